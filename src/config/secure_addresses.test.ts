import { Configuration } from './configuration';
import { ConfigurationError } from './configuration_error';
import { requireSecureAddresses } from './secure_addresses';

type Key = 'appUrl' | 'tripsApiUrl';
const OTHER: Record<Key, Key> = { appUrl: 'tripsApiUrl', tripsApiUrl: 'appUrl' };

function configure(key: Key, value: unknown): void {
  Configuration.set(OTHER[key], 'https://other.example.com/');
  if (value !== undefined) Configuration.set(key, value);
}

describe('requireSecureAddresses', () => {
  it.each<[Key, unknown]>([
    ['appUrl', 'https://api.example.com'],
    ['appUrl', 'HTTPS://API.Example.com:8443/base'],
    ['appUrl', 'http://127.0.0.1:8787'],
    ['appUrl', 'http://127.255.3.4'],
    ['appUrl', 'http://localhost:8787'],
    ['appUrl', 'http://LOCALHOST'],
    ['appUrl', 'http://[::1]:8787'],
    ['tripsApiUrl', undefined],
    ['tripsApiUrl', 'https://trips.example.com/'],
    ['tripsApiUrl', 'http://127.0.0.1:8787/hypertrack/'],
  ])('accepts %s = %p', (key, value) => {
    configure(key, value);
    expect(() => requireSecureAddresses()).not.toThrow();
  });

  it.each<[Key, unknown]>([
    ['appUrl', 'http://api.example.com'],
    ['appUrl', 'http://10.0.0.2:8787'],
    ['appUrl', 'http://128.0.0.1'],
    ['appUrl', 'http://127.0.0.1.example.com'],
    ['appUrl', 'http://localhost.example.com'],
    ['appUrl', 'ftp://127.0.0.1/'],
    ['appUrl', 'ws://127.0.0.1:8787'],
    ['appUrl', 'api.example.com'],
    ['appUrl', 'https://'],
    ['appUrl', ''],
    ['appUrl', undefined],
    ['appUrl', 42],
    ['tripsApiUrl', 'http://v3.api.example.com/'],
    ['tripsApiUrl', 'v3.api.example.com'],
    ['tripsApiUrl', 42],
  ])('refuses %s = %p, naming the key', (key, value) => {
    configure(key, value);
    expect(() => requireSecureAddresses()).toThrow(ConfigurationError);
    expect(() => requireSecureAddresses()).toThrow(`"${key}"`);
  });
});

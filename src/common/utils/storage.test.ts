import { doubles } from '../../../test/support/test_platform';
import { escapeKey, unescapeKey } from '../../platform/secure_store/escape_key';
import { SecureStorage } from './storage';

describe('SecureStorage', () => {
  it('is one shared instance', () => {
    expect(new SecureStorage()).toBe(new SecureStorage());
  });

  it('saves, reads and deletes the token', async () => {
    const storage = new SecureStorage();
    expect(await storage.getToken()).toBeNull();
    await storage.saveToken('abc');
    expect(await storage.getToken()).toBe('abc');
    await storage.deleteToken();
    expect(await storage.getToken()).toBeNull();
  });

  it('deletes a key written with an absent value, and deleting an absent key is fine', async () => {
    const storage = new SecureStorage();
    await storage.write('tripId', 't1');
    await storage.write('tripId', null);
    expect(await storage.read('tripId')).toBeNull();
    await expect(storage.delete('never-stored')).resolves.toBeUndefined();
  });

  it('lets storage failures reach the caller unchanged', async () => {
    const failure = new Error('locked');
    doubles().secureStore.failNext(failure);
    await expect(new SecureStorage().read('token')).rejects.toBe(failure);
  });
});

describe('secure-store key escaping', () => {
  it.each(['token', 'tervin_uuid', 'device_name', 'sentryDSN', 'hyptKey', 'pubKey', 'tripId'])(
    'keeps the plain name %s',
    (key) => {
      expect(escapeKey(key)).toBe(key);
    },
  );

  it.each(['api key', 'a.b', 'clé/ñ', 'x:y=z', '.2E', '日本'])(
    'round-trips %s to a storable key',
    (key) => {
      const stored = escapeKey(key);
      expect(stored).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(unescapeKey(stored)).toBe(key);
    },
  );

  it('gives different names different stored keys', () => {
    expect(escapeKey('a.b')).not.toBe(escapeKey('a b'));
    expect(escapeKey('.2E')).not.toBe(escapeKey('.'));
  });
});

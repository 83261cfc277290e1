import { tripsApiUrl } from '../common/tracking/trips_api_url';
import { Configuration } from './configuration';
import { ConfigurationError } from './configuration_error';

/** The device itself: nothing sent there crosses a network. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function requireSecure(key: string, address: string): void {
  const refusal = `Configuration "${key}" must be an https address in a release build (http only on the loopback), got ${JSON.stringify(address)}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    throw new ConfigurationError(`${refusal}: ${(error as Error).message}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return;
  throw new ConfigurationError(refusal);
}

/**
 * The release build's rule for the two addresses that receive secrets: "appUrl" gets the driver's
 * password and token, "tripsApiUrl" the tracking credential. Each must be https; plain http is
 * accepted only on the loopback (127.0.0.0/8, localhost, [::1]). Fails naming the key.
 */
export function requireSecureAddresses(): void {
  requireSecure('appUrl', Configuration.requireString('appUrl'));
  requireSecure('tripsApiUrl', tripsApiUrl());
}

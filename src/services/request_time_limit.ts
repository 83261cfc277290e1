import { Configuration } from '../config/configuration';
import { ConfigurationError } from '../config/configuration_error';

export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 30;
export const DEFAULT_UPLOAD_TIMEOUT_SECONDS = 120;

/**
 * Seconds a request may take, answer body included, before it is given up as a network failure:
 * the configuration value "requestTimeoutSeconds", or 30 without one.
 */
export function requestTimeLimit(): number {
  return secondsSetting('requestTimeoutSeconds', DEFAULT_REQUEST_TIMEOUT_SECONDS);
}

/**
 * Seconds a photo upload may take: "uploadTimeoutSeconds", or 120 without one. A photo on a slow
 * mobile link takes far longer than a JSON call, and a limit that cuts it off would make the
 * queue upload it again and again as if the network were down.
 */
export function uploadTimeLimit(): number {
  return secondsSetting('uploadTimeoutSeconds', DEFAULT_UPLOAD_TIMEOUT_SECONDS);
}

function secondsSetting(key: string, fallback: number): number {
  const value = Configuration.get(key);
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new ConfigurationError(
      `Configuration "${key}" must be a positive number of seconds, got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

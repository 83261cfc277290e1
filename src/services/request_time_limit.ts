import { Configuration } from '../config/configuration';
import { ConfigurationError } from '../config/configuration_error';

export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 30;

/**
 * Seconds a request may take, answer body included, before it is given up as a network failure:
 * the configuration value "requestTimeoutSeconds", or 30 without one.
 */
export function requestTimeLimit(): number {
  const value = Configuration.get('requestTimeoutSeconds');
  if (value === null || value === undefined) return DEFAULT_REQUEST_TIMEOUT_SECONDS;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new ConfigurationError(
      `Configuration "requestTimeoutSeconds" must be a positive number of seconds, got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

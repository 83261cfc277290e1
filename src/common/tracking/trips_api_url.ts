import { Configuration } from '../../config/configuration';
import { ConfigurationError } from '../../config/configuration_error';

export const DEFAULT_TRIPS_API_URL = 'https://v3.api.hypertrack.com/';

/**
 * Base of the trips API, ending with "/": the configuration value "tripsApiUrl", or the tracking
 * service's own v3 API without one.
 */
export function tripsApiUrl(): string {
  const value = Configuration.get('tripsApiUrl');
  if (value === null || value === undefined) return DEFAULT_TRIPS_API_URL;
  if (typeof value !== 'string' || !/^https?:\/\//.test(value)) {
    throw new ConfigurationError(
      `Configuration "tripsApiUrl" must be an http(s) address, got ${JSON.stringify(value)}`,
    );
  }
  return value.endsWith('/') ? value : `${value}/`;
}

/*
 * Checks how the trips API's base is derived from configuration: the default without a value, a
 * closing slash added only where it lacks, and ConfigurationError for a number, an empty text,
 * another scheme or no scheme.
 */
import { Configuration } from '../../config/configuration';
import { ConfigurationError } from '../../config/configuration_error';
import { DEFAULT_TRIPS_API_URL, tripsApiUrl } from './trips_api_url';

describe('tripsApiUrl', () => {
  it.each<[unknown, string]>([
    [undefined, DEFAULT_TRIPS_API_URL],
    ['http://127.0.0.1:8787/hypertrack/', 'http://127.0.0.1:8787/hypertrack/'],
    ['http://127.0.0.1:8787/hypertrack', 'http://127.0.0.1:8787/hypertrack/'],
  ])('%p gives %p', (value, expected) => {
    // The undefined row sets nothing, which exercises the default.
    if (value !== undefined) Configuration.set('tripsApiUrl', value);
    expect(tripsApiUrl()).toBe(expected);
  });

  it.each([42, '', 'ftp://host/', 'v3.api.example.com'])('refuses %p', (value) => {
    Configuration.set('tripsApiUrl', value);
    expect(() => tripsApiUrl()).toThrow(ConfigurationError);
  });
});

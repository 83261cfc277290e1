import * as Location from 'expo-location';

import type { LocationServicePort } from './location_service_port';

/** A browser's location service is on whenever it offers geolocation; there is no prompt. */
export const webLocationService = {
  isEnabled: () => Location.hasServicesEnabledAsync(),
  async requestEnable() {},
} satisfies LocationServicePort;

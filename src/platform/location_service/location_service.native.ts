import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { debugLog, textOf } from '../debug_log';
import type { LocationServicePort } from './location_service_port';

/** The location service of a phone, through expo-location. */
export const deviceLocationService = {
  isEnabled: () => Location.hasServicesEnabledAsync(),
  async requestEnable() {
    // iOS has no prompt to switch the service on: the driver goes to the settings himself.
    if (Platform.OS !== 'android') return;
    try {
      await Location.enableNetworkProviderAsync();
    } catch (error) {
      // The promise rejects when the driver declines the prompt; the caller reads the status again.
      debugLog(`Location service prompt declined: ${textOf(error)}`);
    }
  },
} satisfies LocationServicePort;

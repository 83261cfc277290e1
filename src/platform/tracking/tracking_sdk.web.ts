import { StandInTrackingSdk } from './stand_in_tracking_sdk';
import type { TrackingSdkPort } from './tracking_sdk_port';

const DEVICE_ID_KEY = 'tracking_device_id';

/**
 * The tracking service's id of this device outlives the app's restarts on a phone; here it
 * outlives reloads. A trip asked for again after a reload must carry the same device, or the
 * repeat under the same idempotency key is another request.
 */
function keptDeviceId(storage: Storage | undefined): string | undefined {
  if (storage === undefined) return undefined;
  const kept = storage.getItem(DEVICE_ID_KEY);
  if (kept !== null) return kept;
  const created = new StandInTrackingSdk().deviceId;
  storage.setItem(DEVICE_ID_KEY, created);
  return created;
}

/** Browsers have no tracking SDK: the stand-in keeps the device's state in memory. */
export function webTrackingSdkOf(storage: Storage | undefined): TrackingSdkPort {
  const sdk = new StandInTrackingSdk();
  const deviceId = keptDeviceId(storage);
  if (deviceId !== undefined) sdk.deviceId = deviceId;
  return sdk;
}

export const webTrackingSdk: TrackingSdkPort = webTrackingSdkOf(globalThis.localStorage);

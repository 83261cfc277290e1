import { HyperTrack } from 'hypertrack-sdk-react-native';

import type { TrackingSdkHandle, TrackingSdkPort } from './tracking_sdk_port';

// The SDK is one static object: the handle only exists so that the app cannot reach it before a
// publishable key was given.
const handle = {
  async setDeviceName(name) {
    HyperTrack.setName(name);
  },
  async setDeviceMetadata(metadata) {
    HyperTrack.setMetadata(metadata);
  },
  getDeviceId: () => HyperTrack.getDeviceId(),
  async start() {
    HyperTrack.setIsTracking(true);
  },
  async stop() {
    HyperTrack.setIsTracking(false);
  },
  subscribeToTrackingState(listener) {
    const subscription = HyperTrack.subscribeToIsTracking((isTracking) =>
      listener(isTracking ? 'tracking' : 'not tracking'),
    );
    return () => subscription.remove();
  },
} satisfies TrackingSdkHandle;

/** The tracking SDK of the phone; it takes the key the server hands out at login. */
export const deviceTrackingSdk = {
  // The SDK has no switch for its own logs; they follow its native build settings.
  async enableDebugLogging() {},
  async initialize(publishableKey) {
    HyperTrack.setDynamicPublishableKey(publishableKey);
    return handle;
  },
} satisfies TrackingSdkPort;

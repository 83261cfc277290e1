import { StandInTrackingSdk } from './stand_in_tracking_sdk';
import type { TrackingSdkPort } from './tracking_sdk_port';

/** Browsers have no tracking SDK: the stand-in keeps the device's state in memory. */
export const webTrackingSdk: TrackingSdkPort = new StandInTrackingSdk();

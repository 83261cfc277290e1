/** What the tracking SDK reports about the device's tracking; printed as is in the log. */
export type TrackingState = 'tracking' | 'not tracking';

/** The SDK once it holds a publishable key: what the app asks of it. */
export interface TrackingSdkHandle {
  setDeviceName(name: string): Promise<void>;
  setDeviceMetadata(metadata: Record<string, string>): Promise<void>;
  getDeviceId(): Promise<string>;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Calls the listener on every change of the tracking state; the result stops the calls. */
  subscribeToTrackingState(listener: (state: TrackingState) => void): () => void;
}

/** The location-tracking SDK on the phone. */
export interface TrackingSdkPort {
  enableDebugLogging(): Promise<void>;
  /** Gives the SDK its publishable key; the handle it yields is the SDK ready to use. */
  initialize(publishableKey: string): Promise<TrackingSdkHandle>;
}

import type { TrackingSdkHandle, TrackingSdkPort, TrackingState } from './tracking_sdk_port';

function newDeviceId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `device-${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/**
 * Where no tracking SDK runs (the web build): keeps the device's name, metadata and tracking
 * flag in memory and reports tracking changes as the SDK would. No location is recorded.
 */
export class StandInTrackingSdk implements TrackingSdkPort, TrackingSdkHandle {
  deviceId = newDeviceId();
  publishableKey: string | null = null;
  deviceName: string | null = null;
  deviceMetadata: Record<string, string> | null = null;
  isTracking = false;
  private readonly _listeners = new Set<(state: TrackingState) => void>();

  async enableDebugLogging(): Promise<void> {}

  async initialize(publishableKey: string): Promise<TrackingSdkHandle> {
    this.publishableKey = publishableKey;
    return this;
  }

  async setDeviceName(name: string): Promise<void> {
    this.deviceName = name;
  }

  async setDeviceMetadata(metadata: Record<string, string>): Promise<void> {
    this.deviceMetadata = { ...metadata };
  }

  async getDeviceId(): Promise<string> {
    return this.deviceId;
  }

  async start(): Promise<void> {
    this._setTracking(true);
  }

  async stop(): Promise<void> {
    this._setTracking(false);
  }

  subscribeToTrackingState(listener: (state: TrackingState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tells every listener the state, as the SDK does on each change. */
  protected emit(state: TrackingState): void {
    for (const listener of [...this._listeners]) listener(state);
  }

  private _setTracking(isTracking: boolean): void {
    if (this.isTracking === isTracking) return;
    this.isTracking = isTracking;
    this.emit(isTracking ? 'tracking' : 'not tracking');
  }
}

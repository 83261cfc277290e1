import { StandInTrackingSdk } from '../../src/platform/tracking/stand_in_tracking_sdk';
import type {
  TrackingSdkHandle,
  TrackingState,
} from '../../src/platform/tracking/tracking_sdk_port';

type Call =
  | 'enableDebugLogging'
  | 'initialize'
  | 'setDeviceName'
  | 'setDeviceMetadata'
  | 'getDeviceId'
  | 'start'
  | 'stop'
  | 'subscribeToTrackingState';

/**
 * The stand-in SDK with a record of every call, in order, and failures on demand:
 * `failNext('start', error)` makes the next call of that name throw.
 */
export class ScriptableTrackingSdk extends StandInTrackingSdk {
  readonly calls: Call[] = [];
  private readonly _failures = new Map<Call, Error>();

  constructor() {
    super();
    this.deviceId = 'device-test-1';
  }

  failNext(call: Call, error: Error): void {
    this._failures.set(call, error);
  }

  /** How many times a call was made. */
  count(call: Call): number {
    return this.calls.filter((made) => made === call).length;
  }

  /** A state change as the SDK would report it on its own. */
  report(state: TrackingState): void {
    this.emit(state);
  }

  private _record(call: Call): void {
    this.calls.push(call);
    const failure = this._failures.get(call);
    if (failure) {
      this._failures.delete(call);
      throw failure;
    }
  }

  override async enableDebugLogging(): Promise<void> {
    this._record('enableDebugLogging');
  }

  override async initialize(publishableKey: string): Promise<TrackingSdkHandle> {
    this._record('initialize');
    return super.initialize(publishableKey);
  }

  override async setDeviceName(name: string): Promise<void> {
    this._record('setDeviceName');
    return super.setDeviceName(name);
  }

  override async setDeviceMetadata(metadata: Record<string, string>): Promise<void> {
    this._record('setDeviceMetadata');
    return super.setDeviceMetadata(metadata);
  }

  override async getDeviceId(): Promise<string> {
    this._record('getDeviceId');
    return super.getDeviceId();
  }

  override async start(): Promise<void> {
    this._record('start');
    return super.start();
  }

  override async stop(): Promise<void> {
    this._record('stop');
    return super.stop();
  }

  override subscribeToTrackingState(listener: (state: TrackingState) => void): () => void {
    this._record('subscribeToTrackingState');
    return super.subscribeToTrackingState(listener);
  }
}

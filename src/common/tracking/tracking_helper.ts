import type { Point } from '../../models/point';
import type { TrackingSdkHandle } from '../../platform/tracking/tracking_sdk_port';
import { platform } from '../../platform/registry';
import { reportError } from '../bug_report/bug_report_helper';
import { Exception } from '../errors/exception';
import { debugLog, textOf } from '../../platform/debug_log';
import { SecureStorage } from '../utils/storage';
import { PermissionHelper } from './permission_helper';
import { TrackingNotInitializedException } from './tracking_not_initialized_exception';
import { TripsClient } from './trips_client';
import { UnexpectedAnswerError } from '../../services/unexpected_answer_error';

const TRIP_ID_KEY = 'tripId';
const DEFAULT_ADDRESS = 'dirección de destino';

/**
 * The one place that talks to the tracking service: device tracking through the SDK on the
 * phone, trips through the trips API. Every operation checks the location permissions first.
 * The SDK is set up lazily and set up again by the next operation when that failed.
 */
export class TrackingHelper {
  private static _instance: TrackingHelper | null = null;

  /** The trip open on the trips API, mirrored in secure storage under "tripId". */
  tripId: string | null = null;
  deviceId = '';
  deviceName = '';
  deviceMetadata: Record<string, string> = {};
  hyperTrack: TrackingSdkHandle | null = null;
  isTracking = false;

  constructor() {
    if (TrackingHelper._instance) return TrackingHelper._instance;
    TrackingHelper._instance = this;
  }

  /** Forgets the shared instance; only the test set-up calls it. */
  static reset(): void {
    TrackingHelper._instance = null;
  }

  /** What the SDK will be told at its set-up; a later call does not reach an SDK already set up. */
  setup(deviceName: string, deviceMetadata: Record<string, string>): void {
    this.deviceName = deviceName;
    this.deviceMetadata = deviceMetadata;
  }

  async start(): Promise<void> {
    if (this.isTracking) return;
    await PermissionHelper.validateLocationPermissions();
    const sdk = await this._sdk();
    await sdk.start();
    this.isTracking = true;
  }

  async end(): Promise<void> {
    await PermissionHelper.validateLocationPermissions();
    const sdk = await this._sdk();
    await sdk.stop();
    this.isTracking = false;
  }

  /**
   * Creates a trip towards the destination, after closing the one still open, and gives its id.
   * The creation goes under `idempotencyKey` when one is given.
   */
  async startTrip(
    orderId: string,
    address: string | null,
    destination: Point,
    idempotencyKey?: string,
  ): Promise<string> {
    await PermissionHelper.validateLocationPermissions();
    if (!this.hyperTrack) await this._initializeHelper();
    await this.start();
    if (this.tripId) {
      try {
        await this.endTrip();
      } catch (error) {
        await reportError(error);
      }
    }
    const body = JSON.stringify({
      device_id: this.deviceId,
      orders: [
        {
          order_id: orderId,
          destination: {
            geometry: { type: 'Point', coordinates: [destination.longitude, destination.latitude] },
            address: address ?? DEFAULT_ADDRESS,
          },
        },
      ],
    });
    const credential = await new SecureStorage().read('hyptKey');
    const response = await TripsClient.createTrip(credential, body, idempotencyKey);
    const status = response.statusCode;
    if (status === 200 || status === 201) {
      // A success that is not the trip's JSON may have created nothing: it is no trip, and the
      // event's task tries again rather than sending it without one.
      let answer: unknown;
      try {
        answer = response.json();
      } catch (error) {
        throw new UnexpectedAnswerError('POST trips', response, error);
      }
      const tripId = member(answer, 'trip_id');
      if (typeof tripId !== 'string') throw new UnexpectedAnswerError('POST trips', response);
      this.tripId = tripId;
      await new SecureStorage().write(TRIP_ID_KEY, tripId);
      return tripId;
    }
    // The first request under this key is still being carried out and may yet open the trip:
    // the event's task asks again under the same key rather than going without the trip.
    if (status === 409) throw new UnexpectedAnswerError('POST trips', response);
    // A refusal: a body that is not JSON fails here with the parser's error.
    const title = textOf(member(response.json(), 'title'));
    if (status === 400 || status === 500) throw new Exception(`Start trip error: ${title}`);
    if (status === 401) throw new Exception('Start trip error: unauthorized');
    throw new Exception(`Unknown error starting trip: ${status}`);
  }

  /** Completes the open trip and gives its id; nothing when none is open. */
  async endTrip(): Promise<string | null> {
    await PermissionHelper.validateLocationPermissions();
    if (!this.hyperTrack) await this._initializeHelper();
    const tripId = this.tripId;
    if (!tripId) return null;
    const credential = await new SecureStorage().read('hyptKey');
    const response = await TripsClient.completeTrip(credential, tripId);
    const status = response.statusCode;
    if (status === 200 || status === 202) {
      // A page in place of the trips API's answer does not close the trip.
      if (!isJsonOrEmpty(response.body)) {
        throw new UnexpectedAnswerError('POST trips complete', response);
      }
      this.tripId = null;
      await new SecureStorage().delete(TRIP_ID_KEY);
      return tripId;
    }
    // The trip stays open here and in storage, so a later end can close it.
    if (status === 401) throw new Exception('End trip error: unauthorized');
    if (status === 404) throw new Exception('End trip error: trip could not be found');
    throw new Exception(`Unknown end trip error ${status}`);
  }

  /** The SDK, set up first when it is not yet; fails when the set-up failed again. */
  private async _sdk(): Promise<TrackingSdkHandle> {
    if (!this.hyperTrack) await this._initializeHelper();
    if (!this.hyperTrack) throw new TrackingNotInitializedException();
    return this.hyperTrack;
  }

  private async _initializeHelper(): Promise<void> {
    await this._loadTripId();
    const sdk = platform('trackingSdk');
    await sdk.enableDebugLogging();
    try {
      const publishableKey = await new SecureStorage().read('pubKey');
      if (publishableKey === null) {
        throw new Exception('No publishable key of the tracking service is stored');
      }
      const handle = await sdk.initialize(publishableKey);
      this.hyperTrack = handle;
      await handle.setDeviceName(this.deviceName);
      await handle.setDeviceMetadata(this.deviceMetadata);
      this.deviceId = await handle.getDeviceId();
      handle.subscribeToTrackingState((state) => debugLog(`Tracking State Change: ${state}`));
    } catch (error) {
      // Swallowed: the next operation tries the set-up again.
      await reportError(error);
    }
  }

  private async _loadTripId(): Promise<void> {
    if (this.tripId) return;
    this.tripId = await new SecureStorage().read(TRIP_ID_KEY);
  }
}

function isJsonOrEmpty(body: string): boolean {
  if (body.trim() === '') return true;
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

function member(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return (value as Record<string, unknown>)[name];
}

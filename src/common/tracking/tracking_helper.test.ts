/*
 * Runs TrackingHelper against a sandbox trips server and test doubles of the platform, then
 * asserts on the requests that arrived, the SDK calls recorded, the crash reports and the secure
 * store. The first group covers device tracking: set-up, permissions, start and end. The second
 * follows a trip from creation to completion, and what each answer does to the trip id, which is
 * held both by the helper and in secure storage. The constructor gives back one shared instance
 * until `reset()`, so several cases call it again just to read the state.
 */
import { HYPERTRACK_KEY, PUBLISHABLE_KEY } from '../../../sandbox/seed';
import { useSandbox } from '../../../test/support/sandbox_server';
import { doubles } from '../../../test/support/test_platform';
import { Configuration } from '../../config/configuration';
import { Point } from '../../models/point';
import { SocketException } from '../../services/socket_exception';
import { UnexpectedAnswerError } from '../../services/unexpected_answer_error';
import { NoPermissionGrantedException } from './no_permission_granted_exception';
import { TrackingHelper } from './tracking_helper';
import { TrackingNotInitializedException } from './tracking_not_initialized_exception';

/**
 * Latitude and longitude differ, so a swapped pair shows up in the request body, where the
 * longitude comes first: [-74.1, 4.6].
 */
const BOGOTA = new Point({ latitude: 4.6, longitude: -74.1 });

describe('TrackingHelper', () => {
  // The describe body runs while the tests are being collected, before any hook or case. Both
  // names are therefore functions, called later from the hooks and cases.
  const { server, log } = useSandbox();

  beforeEach(() => {
    Configuration.set('tripsApiUrl', server().tripsUrl);
    const store = doubles().secureStore.values;
    // The two keys end up in different places: `pubKey` is the one the SDK is initialized with,
    // `hyptKey` the one sent in the Authorization header of the trip requests.
    store.set('pubKey', PUBLISHABLE_KEY);
    store.set('hyptKey', HYPERTRACK_KEY);
  });

  const reports = () => doubles().crashReport.events;
  // The prefix matches both creating and completing a trip, so an empty list proves that neither
  // was sent.
  const tripRequests = () => server().requestsTo('/hypertrack/');

  describe('device tracking', () => {
    it('is one instance, created with tracking off', () => {
      const helper = new TrackingHelper();
      // Compares identity, not content: a second construction must not start over with fresh
      // tracking state.
      expect(new TrackingHelper()).toBe(helper);
      expect(helper).toMatchObject({ isTracking: false, hyperTrack: null, tripId: null });
    });

    it('sets the SDK up at the first operation with the key, name and metadata', async () => {
      const sdk = doubles().trackingSdk;
      const helper = new TrackingHelper();
      helper.setup('Carlos Ramírez', { version: '1.0.0' });
      await helper.start();
      // The whole list is compared in order, so an extra or repeated call fails too. The
      // subscription has to come before `start`, or the change to "tracking" that the log is
      // checked for below could be missed.
      expect(sdk.calls).toEqual([
        'enableDebugLogging',
        'initialize',
        'setDeviceName',
        'setDeviceMetadata',
        'getDeviceId',
        'subscribeToTrackingState',
        'start',
      ]);
      expect(sdk).toMatchObject({
        publishableKey: PUBLISHABLE_KEY,
        deviceName: 'Carlos Ramírez',
        deviceMetadata: { version: '1.0.0' },
      });
      expect(helper.deviceId).toBe(sdk.deviceId);
      expect(helper.isTracking).toBe(true);
      // Plays a state change coming from the SDK itself, without any call to the helper; it
      // reaches the log through the subscription made during set-up.
      sdk.report('not tracking');
      expect(log()).toEqual(
        expect.arrayContaining([
          'Tracking State Change: tracking',
          'Tracking State Change: not tracking',
        ]),
      );
    });

    it('start twice calls the SDK once and checks permissions once', async () => {
      const { trackingSdk, permissions } = doubles();
      const helper = new TrackingHelper();
      await helper.start();
      await helper.start();
      expect(trackingSdk.count('start')).toBe(1);
      expect(trackingSdk.count('initialize')).toBe(1);
      // Counting the permission requests shows that the second start returns before the permission
      // check, not merely before the SDK call; a repeated check would give 2.
      expect(permissions.calls.filter((call) => call === 'request location')).toHaveLength(1);
    });

    it('end while not tracking still checks permissions and stops the SDK', async () => {
      const { trackingSdk, permissions } = doubles();
      await new TrackingHelper().end();
      expect(permissions.calls).toContain('request location');
      expect(trackingSdk.count('stop')).toBe(1);
      expect(new TrackingHelper().isTracking).toBe(false);
    });

    it('start after end starts the SDK again', async () => {
      const sdk = doubles().trackingSdk;
      const helper = new TrackingHelper();
      await helper.start();
      await helper.end();
      await helper.start();
      // Filtering leaves out the set-up calls. The second `start` appears only if `end` cleared
      // the tracking flag, since a start while tracking is on does not reach the SDK.
      expect(sdk.calls.filter((call) => call === 'start' || call === 'stop')).toEqual([
        'start',
        'stop',
        'start',
      ]);
    });

    it('with location refused fails before touching the SDK', async () => {
      const { trackingSdk, permissions } = doubles();
      permissions.set({ location: 'denied' });
      const helper = new TrackingHelper();
      await expect(helper.start()).rejects.toBeInstanceOf(NoPermissionGrantedException);
      await expect(helper.startTrip('order', null, BOGOTA)).rejects.toBeInstanceOf(
        NoPermissionGrantedException,
      );
      // An empty list also excludes the set-up calls, so the permission check has to come before
      // `initialize`, not only before `start`.
      expect(trackingSdk.calls).toEqual([]);
      expect(tripRequests()).toEqual([]);
    });

    it('a failed set-up is reported, fails the operation, and is tried again by the next', async () => {
      const sdk = doubles().trackingSdk;
      sdk.failNext('initialize', new Error('SDK not linked'));
      const helper = new TrackingHelper();
      // The caller gets the general set-up exception, while the SDK's original error goes to the
      // crash report, as the next assertion checks.
      await expect(helper.start()).rejects.toBeInstanceOf(TrackingNotInitializedException);
      expect(reports().map((event) => String(event.error))).toEqual(['Error: SDK not linked']);
      // Staying null after a failure is what lets the next operation try the set-up again; the
      // planned failure covers one call only, so that second `initialize` succeeds.
      expect(helper.hyperTrack).toBeNull();
      await helper.start();
      expect(sdk.count('initialize')).toBe(2);
      expect(helper.isTracking).toBe(true);
    });

    it('without a stored publishable key the set-up is reported and the SDK left alone', async () => {
      doubles().secureStore.values.delete('pubKey');
      await expect(new TrackingHelper().end()).rejects.toBeInstanceOf(
        TrackingNotInitializedException,
      );
      expect(reports()).toHaveLength(1);
      // The key must be read before the SDK is initialized: with none stored, `initialize` is not
      // reached, although the failure is still reported once.
      expect(doubles().trackingSdk.count('initialize')).toBe(0);
    });
  });

  describe('trips', () => {
    it('creates a trip with the headers and body of the trips API and keeps its id', async () => {
      const helper = new TrackingHelper();
      const tripId = await helper.startTrip('labor-uuid', null, BOGOTA);
      const [request] = tripRequests();
      expect(request).toMatchObject({ method: 'POST', path: '/hypertrack/trips/' });
      expect(request.headers).toMatchObject({
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: `Basic ${HYPERTRACK_KEY}`,
      });
      // The null address passed above becomes the fixed text "dirección de destino", and the order
      // id is the first argument unchanged.
      expect(JSON.parse(request.body ?? '')).toEqual({
        device_id: doubles().trackingSdk.deviceId,
        orders: [
          {
            order_id: 'labor-uuid',
            destination: {
              geometry: { type: 'Point', coordinates: [-74.1, 4.6] },
              address: 'dirección de destino',
            },
          },
        ],
      });
      expect(server().state.trips.get(tripId)?.status).toBe('active');
      expect(helper.tripId).toBe(tripId);
      expect(doubles().secureStore.values.get('tripId')).toBe(tripId);
      // Device tracking is on before the trip is created.
      expect(helper.isTracking).toBe(true);
    });

    it('sends the given address', async () => {
      await new TrackingHelper().startTrip('o', 'Calle 100 # 15-20', BOGOTA);
      const body = JSON.parse(tripRequests()[0].body ?? '');
      expect(body.orders[0].destination.address).toBe('Calle 100 # 15-20');
    });

    // Columns are status, the title in the answer, and the expected message. Only 400 and 500 pass
    // the title on: 400 with "Invalid request body" gives "Start trip error: Invalid request
    // body". For 401 the title is ignored, and 403 and 404 show just the status number.
    it.each<[number, string, string]>([
      [400, 'Invalid request body', 'Start trip error: Invalid request body'],
      [500, 'Internal', 'Start trip error: Internal'],
      [401, 'Something else', 'Start trip error: unauthorized'],
      [403, 'Forbidden', 'Unknown error starting trip: 403'],
      [404, 'Not found', 'Unknown error starting trip: 404'],
    ])(
      'a create-trip answer %i fails with "%s"\'s message and stores no trip',
      async (status, title, message) => {
        server().failNext({
          pathPrefix: '/hypertrack/trips',
          status,
          body: JSON.stringify({ title }),
          contentType: 'application/json',
        });
        const helper = new TrackingHelper();
        const failure = helper.startTrip('o', null, BOGOTA);
        // Both assertions await the same promise. Calling `startTrip` again for the second one
        // would send another request, which the single planned failure no longer covers.
        await expect(failure).rejects.toThrow(message);
        await expect(failure).rejects.toHaveProperty('name', 'Exception');
        expect(helper.tripId).toBeNull();
        expect(doubles().secureStore.values.has('tripId')).toBe(false);
      },
    );

    // An unreadable 201 becomes an UnexpectedAnswerError, whereas an unreadable 400 lets the
    // parser's SyntaxError through. The constructor type with `never[]` accepts error classes
    // whatever parameters they take.
    it.each<[number, new (...args: never[]) => Error]>([
      [201, UnexpectedAnswerError],
      [400, SyntaxError],
    ])('a create-trip answer %i that is not JSON fails with %p', async (status, error) => {
      server().failNext({
        pathPrefix: '/hypertrack/trips',
        status,
        body: '<html>gateway</html>',
        contentType: 'text/html',
      });
      const helper = new TrackingHelper();
      await expect(helper.startTrip('o', null, BOGOTA)).rejects.toBeInstanceOf(error);
      expect(helper.tripId).toBeNull();
    });

    it('a create-trip answer 409 (its key still in use) fails as an answer to ask again, not a refusal', async () => {
      server().failNext({
        pathPrefix: '/hypertrack/trips',
        status: 409,
        body: JSON.stringify({ detail: 'Una solicitud con esta clave sigue en curso.' }),
        contentType: 'application/json',
      });
      const helper = new TrackingHelper();
      // The first request under the key may still open the trip: the event must not go without it.
      await expect(helper.startTrip('o', null, BOGOTA, 'key-1')).rejects.toBeInstanceOf(
        UnexpectedAnswerError,
      );
      expect(helper.tripId).toBeNull();
    });

    it('a create-trip answer without "trip_id" fails instead of opening a trip without id', async () => {
      server().failNext({
        pathPrefix: '/hypertrack/trips',
        status: 201,
        body: '{}',
        contentType: 'application/json',
      });
      const helper = new TrackingHelper();
      await expect(helper.startTrip('o', null, BOGOTA)).rejects.toBeInstanceOf(
        UnexpectedAnswerError,
      );
      expect(helper.tripId).toBeNull();
    });

    it('a complete-trip answer 200 that is not JSON keeps the trip open for a later end', async () => {
      const helper = new TrackingHelper();
      const tripId = await helper.startTrip('o', null, BOGOTA);
      // Planned only after the trip exists: the prefix also matches the create request, which
      // would otherwise use up the failure.
      server().failNext({
        pathPrefix: '/hypertrack/trips',
        status: 200,
        body: '<html>portal</html>',
        contentType: 'text/html',
      });
      await expect(helper.endTrip()).rejects.toBeInstanceOf(UnexpectedAnswerError);
      expect(helper.tripId).toBe(tripId);
      await expect(helper.endTrip()).resolves.toBe(tripId);
      expect(helper.tripId).toBeNull();
    });

    it('a dropped connection fails with SocketException and opens no trip', async () => {
      server().failNext({ pathPrefix: '/hypertrack/trips', mode: 'drop' });
      const helper = new TrackingHelper();
      await expect(helper.startTrip('o', null, BOGOTA)).rejects.toBeInstanceOf(SocketException);
      expect(helper.tripId).toBeNull();
    });

    it('closes the open trip before it creates a new one', async () => {
      const helper = new TrackingHelper();
      const first = await helper.startTrip('a', null, BOGOTA);
      const second = await helper.startTrip('b', null, BOGOTA);
      // The completion has to fall between the two creations. Completing a trip removes the stored
      // id, so closing the first one after saving the second would lose the new id.
      expect(tripRequests().map((request) => request.path)).toEqual([
        '/hypertrack/trips/',
        `/hypertrack/trips/${first}/complete`,
        '/hypertrack/trips/',
      ]);
      expect(server().state.trips.get(first)?.status).toBe('completed');
      expect(helper.tripId).toBe(second);
      expect(doubles().secureStore.values.get('tripId')).toBe(second);
    });

    it('reports a failure to close the open trip and creates the new one anyway', async () => {
      // Puts an id in storage that the server does not know, as if left by an earlier run.
      // Starting a trip must look there as well as in memory, and the failed completion is
      // reported rather than thrown.
      doubles().secureStore.values.set('tripId', 'lost-trip');
      const helper = new TrackingHelper();
      const tripId = await helper.startTrip('a', null, BOGOTA);
      expect(reports().map((event) => String(event.error))).toEqual([
        'Exception: End trip error: trip could not be found',
      ]);
      expect(helper.tripId).toBe(tripId);
      expect(doubles().secureStore.values.get('tripId')).toBe(tripId);
    });

    it('endTrip with no open trip completes with nothing and sends nothing', async () => {
      expect(await new TrackingHelper().endTrip()).toBeNull();
      expect(tripRequests()).toEqual([]);
    });

    it('endTrip after a restart takes the trip id from secure storage', async () => {
      const tripId = await new TrackingHelper().startTrip('a', null, BOGOTA);
      // Drops the shared instance but leaves secure storage alone, which imitates an app restart.
      // The new instance has a null id until `endTrip` reads the stored one.
      TrackingHelper.reset();
      const restarted = new TrackingHelper();
      expect(restarted.tripId).toBeNull();
      expect(await restarted.endTrip()).toBe(tripId);
      expect(server().state.trips.get(tripId)?.status).toBe('completed');
      expect(restarted.tripId).toBeNull();
      expect(doubles().secureStore.values.has('tripId')).toBe(false);
      // Completing a trip leaves device tracking as it was.
      expect(restarted.isTracking).toBe(false);
    });

    // A null message marks success. Only 200 and 202 count as completed here; 201 is an error even
    // though it is in the 2xx range.
    it.each<[number, string | null]>([
      [200, null],
      [202, null],
      [201, 'Unknown end trip error 201'],
      [401, 'End trip error: unauthorized'],
      [404, 'End trip error: trip could not be found'],
      [500, 'Unknown end trip error 500'],
    ])('a complete-trip answer %i: %s', async (status, message) => {
      const helper = new TrackingHelper();
      const tripId = await helper.startTrip('a', null, BOGOTA);
      server().failNext({
        pathPrefix: '/hypertrack/trips',
        status,
        body: '',
        contentType: 'text/plain',
      });
      if (message === null) {
        expect(await helper.endTrip()).toBe(tripId);
        expect(doubles().secureStore.values.has('tripId')).toBe(false);
      } else {
        await expect(helper.endTrip()).rejects.toThrow(message);
        // The trip stays open, here and in storage.
        expect(helper.tripId).toBe(tripId);
        expect(doubles().secureStore.values.get('tripId')).toBe(tripId);
      }
    });

    it('escapes a trip id so that it stays one path segment', async () => {
      // Each slash becomes %2F, so the id cannot add path segments. Left as it is, the two ".."
      // would climb out of /hypertrack/trips/ and the request would go to /api/v2/logout/complete.
      doubles().secureStore.values.set('tripId', '../../api/v2/logout');
      await expect(new TrackingHelper().endTrip()).rejects.toThrow('trip could not be found');
      expect(tripRequests().map((request) => request.path)).toEqual([
        '/hypertrack/trips/..%2F..%2Fapi%2Fv2%2Flogout/complete',
      ]);
    });
  });
});

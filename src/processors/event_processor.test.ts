import type { ConnectivityStatus } from '../platform/connectivity/connectivity_port';
import * as fs from 'fs';
import * as path from 'path';

import { useSandbox } from '../../test/support/sandbox_server';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { loadWorkDay, savedEvent, storedLabor } from '../../test/support/sandbox_work_day';
import { testDir } from '../../test/support/temp_dir';
import { doubles } from '../../test/support/test_platform';
import { TrackingHelper } from '../common/tracking/tracking_helper';
import { Configuration } from '../config/configuration';
import { Environment } from '../config/environment';
import { ServiceManager } from '../managers/service_manager';
import type { JsonObject, JsonValue } from '../models/json_value';
import { Point } from '../models/point';
import { SocketException } from '../services/socket_exception';
import { eventContext } from './event_context';
import { EventProcessor } from './event_processor';
import { EventValueError } from './event_value_error';

/** A picture file of the test's folder, with bytes of its own. */
function photo(name: string): string {
  const file = path.join(testDir(), name);
  fs.writeFileSync(file, `picture ${name}`);
  return file;
}

const DESTINATION = JSON.stringify({ latitude: 4.6, longitude: -74.1 });

describe('EventProcessor.processContent', () => {
  const { server } = useSandbox();
  // Labor 2 of the seed: the last leg of service 2, whose end address is the service's.
  const LABOR = 2;

  beforeEach(async () => {
    await loadWorkDay(server());
  });

  /** Runs the step of `key` on an event of the labor holding `data`; the value it leaves. */
  async function step(slug: string, data: JsonObject, key: string): Promise<JsonValue | undefined> {
    const { serviceLabor } = await storedLabor(server(), LABOR);
    const { service } = await eventContext(await savedEvent(serviceLabor, slug, {}));
    const event = await savedEvent(serviceLabor, slug, data);
    const processed = await EventProcessor.processContent(event, serviceLabor, service, key);
    expect(processed).toBe(event);
    return processed.data?.[key];
  }

  const uploads = () => server().state.uploads;
  const urlOf = (index: number) => `${server().url}/uploads/${uploads()[index].key}`;

  it('"photo": uploads the file for the service vehicle and leaves its URL', async () => {
    const { service } = await storedLabor(server(), LABOR);
    const value = await step('pickup', { front_photo: photo('front.jpeg') }, 'front_photo');
    expect(uploads().map((upload) => upload.fileName)).toEqual(['front.jpeg']);
    expect(value).toBe(urlOf(0));
    const [signed] = server().requestsTo('/api/v2/files/signed-url');
    expect(JSON.parse(signed.body ?? '{}').object_name).toBe(service.vehicle?.uuid);
  });

  it('"photo": a path shown from the server loses the server address before upload', async () => {
    const file = photo('again.jpeg');
    Configuration.set('appUrl', server().url);
    const value = await step('pickup', { front_photo: `${server().url}${file}` }, 'front_photo');
    expect(doubles().file.reads).toEqual([file]);
    expect(value).toBe(urlOf(0));
  });

  it('"photo": in the development environment the path stays and nothing is uploaded', async () => {
    Configuration.set('env', Environment.DEVELOP);
    const file = photo('dev.jpeg');
    expect(await step('pickup', { front_photo: file }, 'front_photo')).toBe(file);
    expect(uploads()).toEqual([]);
  });

  it('"photos": uploads each picture in order and leaves the list of URLs', async () => {
    const value = await step(
      'pickup',
      { damage_photos: [photo('a.jpeg'), photo('b.png')] },
      'damage_photos',
    );
    expect(uploads().map((upload) => upload.fileName)).toEqual(['a.jpeg', 'b.png']);
    expect(value).toEqual([urlOf(0), urlOf(1)]);
  });

  it('a key ending in "photo" takes the photo step even when it mentions a trip', async () => {
    expect(await step('pickup', { trip_photo: photo('t.jpeg') }, 'trip_photo')).toBe(urlOf(0));
  });

  it('"start_trip": starts a trip towards the end of the leg and leaves its id', async () => {
    const { service, serviceLabor } = await storedLabor(server(), LABOR);
    const tripId = await step('start-trip', { start_trip: DESTINATION }, 'start_trip');
    // The labor is the service's last leg: it ends at the service's end address.
    expect(server().state.trips.get(String(tripId))).toMatchObject({
      orderId: serviceLabor.uuid,
      address: service.endAddress?.address,
      coordinates: [-74.1, 4.6],
      status: 'active',
    });
  });

  it('"start_trip" of a leg that ends at no known address sends the default one', async () => {
    // Labor 3 is the first leg of service 2; here the next leg has no shop.
    const next = await ServiceLaborManager.getServiceLabor(
      (await storedLabor(server(), 2)).serviceLabor.storageId as string,
    );
    if (next === undefined) throw new Error('labor 2 is not stored');
    next.shop = undefined;
    await ServiceLaborManager._createOrUpdate(next);
    const { serviceLabor } = await storedLabor(server(), 3);
    const event = await savedEvent(serviceLabor, 'start-trip', { start_trip: DESTINATION });
    const { service } = await eventContext(event);
    await EventProcessor.processContent(event, serviceLabor, service, 'start_trip');
    const [trip] = server().state.trips.values();
    expect(trip.address).toBe('dirección de destino');
  });

  it('"end_trip": completes the open trip and leaves its id, or "none" without one', async () => {
    expect(await step('end-trip', { end_trip: 'none' }, 'end_trip')).toBe('none');
    const tripId = await new TrackingHelper().startTrip(
      'order',
      null,
      new Point({ latitude: 4.6, longitude: -74.1 }),
    );
    expect(await step('end-trip', { end_trip: 'none' }, 'end_trip')).toBe(tripId);
    expect(server().state.trips.get(tripId)?.status).toBe('completed');
  });

  it('a key ending in "trip" that is neither start nor end is left with no value', async () => {
    expect(await step('start-trip', { round_trip: DESTINATION }, 'round_trip')).toBeNull();
    expect(server().state.trips.size).toBe(0);
  });

  it('"start_trip" refused by the tracking service while online leaves "none" and reports', async () => {
    server().failNext({
      pathPrefix: '/hypertrack',
      status: 400,
      body: '{"title":"Bad destination"}',
    });
    expect(await step('start-trip', { start_trip: DESTINATION }, 'start_trip')).toBe('none');
    expect(doubles().crashReport.events.map((sent) => String(sent.error))).toEqual([
      'Exception: Start trip error: Bad destination',
    ]);
  });

  it.each<[string, ConnectivityStatus, boolean]>([
    ['on wifi', 'wifi', false],
    ['on mobile data', 'mobile', false],
    ['without any network', 'none', true],
    // A browser only says it is online: the trip is not given up on that.
    ['on a link of no known kind', 'other', true],
  ])('a trip request that gets no answer %s', async (_, link, isRetried) => {
    doubles().connectivity.current = link;
    server().failNext({ pathPrefix: '/hypertrack', mode: 'drop' });
    const outcome = step('start-trip', { start_trip: DESTINATION }, 'start_trip');
    if (isRetried) {
      // Left for the queue to try again once the network is back, not stored as "none".
      await expect(outcome).rejects.toBeInstanceOf(SocketException);
      expect(doubles().crashReport.events).toEqual([]);
    } else {
      expect(await outcome).toBe('none');
      expect(doubles().crashReport.events).toHaveLength(1);
    }
  });

  it('"end_trip" that gets no answer without network is left to the queue too', async () => {
    await new TrackingHelper().startTrip('o', null, new Point({ latitude: 1, longitude: 2 }));
    doubles().connectivity.current = 'none';
    server().failNext({ pathPrefix: '/hypertrack', mode: 'drop' });
    await expect(step('end-trip', { end_trip: 'none' }, 'end_trip')).rejects.toBeInstanceOf(
      SocketException,
    );
    expect(new TrackingHelper().tripId).not.toBeNull();
  });

  it('"feature": creates the feature on the vehicle and leaves the created data', async () => {
    const { service } = await storedLabor(server(), LABOR);
    const feature = {
      featureType: server().state.featureTypes[0].json,
      data: { brand: 'Michelin', pressure: 32 },
    };
    const value = await step('tires', { tires_feature: JSON.stringify(feature) }, 'tires_feature');
    const [created] = server().requestsTo(`/api/v2/vehicles/${service.vehicle?.uuid}/features`);
    expect(created.method).toBe('POST');
    expect(JSON.parse(String(value))).toEqual({ brand: 'Michelin', pressure: 32 });
  });

  it('"general_information": updates the vehicle, here and on the server, and keeps the value', async () => {
    const information = {
      color: 'Rojo',
      year: '2019',
      capacity: 5,
      fuel: 'eLéCtRiCo',
      service: 'público',
      inscription_date: '2020-03-01T00:00:00.000',
    };
    const { service } = await storedLabor(server(), LABOR);
    const yearBefore = service.vehicle?.year;
    const value = await step(
      'car-information',
      { general_information: information },
      'general_information',
    );
    expect(value).toEqual(information);
    const [patch] = server().requestsTo(`/api/v2/vehicles/${service.vehicle?.uuid}`);
    expect(patch.method).toBe('PATCH');
    const sent = JSON.parse(patch.body ?? '{}');
    // Only what the driver may change goes out.
    expect(Object.keys(sent).sort()).toEqual(
      ['capacity', 'color', 'fuel', 'inscriptionDate', 'uuid', 'vehicleServiceType', 'year'].filter(
        (key) => key in sent,
      ),
    );
    expect(sent).toMatchObject({
      color: 'Rojo',
      capacity: 5,
      fuel: 'ELECTRIC',
      vehicleServiceType: 'PUBLIC',
      inscriptionDate: '2020-03-01T00:00:00.000',
    });
    const stored = await ServiceManager.getService(String(service.storageId));
    expect(stored?.vehicle).toMatchObject({ color: 'Rojo', fuel: 'ELECTRIC', capacity: 5 });
    expect(stored?.vehicle?.year).toBe(yearBefore);
  });

  it.each<[string, JsonValue]>([
    ['mileage', 1200],
    ['comments', 'Sin novedad'],
    ['photos_note', 'ninguna'],
    ['checklist', { lights: true }],
  ])('"%s" takes no step and is left as it is', async (key, value) => {
    expect(await step('pickup', { [key]: value }, key)).toEqual(value);
    expect(server().requests).toEqual([]);
  });

  it.each<[string, string, JsonObject]>([
    ['a start of trip that is not JSON', 'start-trip', { start_trip: 'Calle 100' }],
    ['a start of trip that is a JSON list', 'start-trip', { start_trip: '[4.6, -74.1]' }],
    ['a start of trip without a longitude', 'start-trip', { start_trip: '{"latitude": 4.6}' }],
    ['a feature that is not a feature', 'tires', { tires_feature: '{"featureType": 3}' }],
    ['a feature that is not a text', 'tires', { tires_feature: 7 }],
    ['car information that is not an object', 'car-information', { general_information: 'rojo' }],
    [
      'an inscription date that is not a date',
      'car-information',
      { general_information: { inscription_date: 'ayer' } },
    ],
    ['a photo that is not a path', 'pickup', { front_photo: 12 }],
    ['several photos that are not a list', 'pickup', { damage_photos: 'a.jpeg' }],
  ])('%s fails as an ordinary error that names the key', async (_, slug, data) => {
    const key = Object.keys(data)[0];
    const failure = step(slug, data, key);
    await expect(failure).rejects.toBeInstanceOf(EventValueError);
    await expect(failure).rejects.toThrow(`"${key}"`);
    expect(server().requests).toEqual([]);
  });
});

import { Address } from '../../src/models/address';
import { City } from '../../src/models/city';
import { Event } from '../../src/models/event';
import { EventType } from '../../src/models/event_type';
import { Feature } from '../../src/models/feature';
import { FeatureType } from '../../src/models/feature_type';
import { JsonTypeError } from '../../src/models/json_type_error';
import type { JsonObject } from '../../src/models/json_value';
import { Key } from '../../src/models/key';
import { Labor } from '../../src/models/labor';
import { Point } from '../../src/models/point';
import { Service } from '../../src/models/service';
import { ServiceLabor } from '../../src/models/service_labor';
import { Shop } from '../../src/models/shop';
import { Tervin } from '../../src/models/tervin';
import { User } from '../../src/models/user';
import { Vehicle } from '../../src/models/vehicle';
import { VehicleModel } from '../../src/models/vehicle_model';
import {
  serverAddress,
  serverEventType,
  serverLabor,
  serverService,
  serverShop,
  serverTervin,
} from '../fixtures/server_records';

type Kind = {
  name: string;
  fromJson: (json: JsonObject) => { toJson(): JsonObject };
  /** Every member the record writes, in its order after "id" and "uuid". */
  full: JsonObject;
  /** What a record read from nothing but its required members still writes. */
  required?: JsonObject;
  defaults?: JsonObject;
};

const eventType = serverEventType(1);
const featureType = { id: 80, uuid: 'ft-1', name: 'Rayón', slug: 'scratch', schema: {} };

const kinds: Kind[] = [
  {
    name: 'Service',
    fromJson: Service.fromJson,
    full: (({ serviceLabors: _labors, ...rest }) => rest)(serverService()),
  },
  {
    name: 'ServiceLabor',
    fromJson: ServiceLabor.fromJson,
    full: {
      id: 1001,
      uuid: 'sl-1',
      cost: 12500.5,
      price: 30000.5,
      discount: 0,
      data: { brand: true },
      addData: 'Llevar cera',
      scheduleDate: '2024-03-05T14:00:00.000',
      startDate: '2024-03-05T14:05:00.000',
      endDate: '2024-03-05T15:00:00.000',
      labor: serverLabor(),
      tervin: serverTervin(),
      shop: serverShop(),
      startState: 'fetching',
      endState: 'failed',
    },
    defaults: { startState: 'success', endState: 'success' },
  },
  { name: 'Shop', fromJson: Shop.fromJson, full: serverShop() },
  { name: 'Address', fromJson: Address.fromJson, full: { ...serverAddress(1) } },
  { name: 'City', fromJson: City.fromJson, full: { id: 1, uuid: 'c', name: 'Cali', data: {} } },
  {
    name: 'Point',
    fromJson: Point.fromJson,
    full: { id: 2, uuid: 'p', latitude: 4.6, longitude: -74 },
    required: { latitude: 4.6, longitude: -74 },
  },
  {
    name: 'Vehicle',
    fromJson: Vehicle.fromJson,
    full: {
      ...(serverService().vehicle as JsonObject),
      inscriptionDate: '2019-06-01T00:00:00.000',
    },
  },
  {
    name: 'VehicleModel',
    fromJson: VehicleModel.fromJson,
    full: { id: 3, uuid: 'm', name: 'Sandero', brand: 'Renault', vehicleType: 'CAR' },
  },
  { name: 'User', fromJson: User.fromJson, full: serverTervin() },
  { name: 'Tervin', fromJson: Tervin.fromJson, full: serverTervin() },
  { name: 'Labor', fromJson: Labor.fromJson, full: serverLabor() },
  { name: 'EventType', fromJson: EventType.fromJson, full: eventType },
  {
    name: 'Event',
    fromJson: Event.fromJson,
    full: {
      id: 700,
      uuid: 'ev-700',
      eventType,
      executionDate: '2024-03-05T09:10:00.000',
      data: { notes: 'sin novedad' },
      state: 'fetching',
    },
    required: { eventType },
    defaults: { state: 'success' },
  },
  { name: 'FeatureType', fromJson: FeatureType.fromJson, full: featureType },
  {
    name: 'Feature',
    fromJson: Feature.fromJson,
    full: { id: 81, uuid: 'f-1', featureType, data: { side: 'izquierdo' } },
  },
  {
    name: 'Key',
    fromJson: Key.fromJson,
    full: { id: 5, uuid: 'k', name: 'hyptKey', key: 's3cr3t' },
  },
];

/** The same members in the opposite order, so the order written comes from the record. */
function reversed(json: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(json).reverse());
}

function allNull(json: JsonObject): JsonObject {
  return Object.fromEntries(Object.keys(json).map((member) => [member, null]));
}

describe.each(kinds)('$name JSON', ({ fromJson, full, required = {}, defaults = {} }) => {
  it('writes "id", "uuid" and its members in its own order', () => {
    const written = fromJson(reversed(full)).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(full).filter((m) => full[m] !== null));
  });

  it('reads what it writes', () => {
    const written = fromJson(full).toJson();
    expect(fromJson(written).toJson()).toEqual(written);
  });

  it('treats null and missing members alike and never writes them', () => {
    const fromNulls = fromJson({ ...allNull(full), ...required }).toJson();
    const fromMissing = fromJson({ ...required }).toJson();
    expect(fromNulls).toEqual({ ...required, ...defaults });
    expect(JSON.stringify(fromMissing)).toBe(JSON.stringify(fromNulls));
  });

  it('starts with its own members when it has neither id nor uuid, and with {"id"} alone', () => {
    const { id: _id, uuid: _uuid, ...own } = full;
    expect(Object.keys(fromJson(own).toJson())[0]).not.toMatch(/^(id|uuid)$/);
    expect(Object.keys(fromJson({ ...own, id: 7 }).toJson()).slice(0, 2)).not.toContain('uuid');
    expect(fromJson({ ...own, id: 7 }).toJson().id).toBe(7);
  });
});

describe('the JSON text', () => {
  it('is compact, in member order, with local dates and non-ASCII letters unescaped', () => {
    const labor = ServiceLabor.fromJson({
      uuid: 'sl-1',
      cost: '1200.50',
      price: 5000,
      data: { zona: 'Suba', señal: true },
      scheduleDate: '2024-03-05T12:00:00Z',
      tervin: { firstName: 'Andrés' },
    });
    expect(labor.toJsonText()).toBe(
      '{"uuid":"sl-1","cost":1200.5,"price":5000,"data":{"zona":"Suba","señal":true},' +
        '"scheduleDate":"2024-03-05T07:00:00.000","tervin":{"firstName":"Andrés"},' +
        '"startState":"success","endState":"success"}',
    );
  });

  it.each<[string, (text: string) => { toJson(): JsonObject }]>([
    ['Service', Service.fromJsonText],
    ['Feature', Feature.fromJsonText],
    ['Key', Key.fromJsonText],
  ])('%s decodes its own text', (_name, fromJsonText) => {
    expect(fromJsonText('{"id":1,"uuid":"u"}').toJson()).toEqual({ id: 1, uuid: 'u' });
    expect(() => fromJsonText('not json')).toThrow(SyntaxError);
  });
});

describe('a member of the wrong JSON type', () => {
  const service = serverService;
  it.each<[string, () => unknown, string, string[]]>([
    [
      'id as text',
      () => Service.fromJson({ ...service(), id: '101' }),
      'Service',
      ['Service', 'id'],
    ],
    ['uuid as a number', () => Key.fromJson({ uuid: 5 }), 'Key', ['Key', 'uuid']],
    [
      'a nested model name',
      () => Service.fromJson({ ...service(), vehicle: { model: { name: 5 } } }),
      'VehicleModel',
      ['Service', 'vehicle', 'model', 'name'],
    ],
    ['a fractional year', () => Vehicle.fromJson({ year: 2019.5 }), 'Vehicle', ['Vehicle', 'year']],
    [
      'a cost that is no number',
      () => ServiceLabor.fromJson({ cost: 'doce' }),
      'ServiceLabor',
      ['ServiceLabor', 'cost'],
    ],
    [
      'a price as a boolean',
      () => ServiceLabor.fromJson({ price: true }),
      'ServiceLabor',
      ['ServiceLabor', 'price'],
    ],
    [
      'labor data as a list',
      () => ServiceLabor.fromJson({ data: [] }),
      'ServiceLabor',
      ['ServiceLabor', 'data'],
    ],
    [
      'addData of a labor as an object',
      () => ServiceLabor.fromJson({ addData: {} }),
      'ServiceLabor',
      ['ServiceLabor', 'addData'],
    ],
    [
      'a start date that is no date',
      () => ServiceLabor.fromJson({ startDate: 'ayer' }),
      'ServiceLabor',
      ['ServiceLabor', 'startDate'],
    ],
    ['isActive as text', () => Shop.fromJson({ isActive: 'yes' }), 'Shop', ['Shop', 'isActive']],
    [
      'a latitude as text',
      () => Address.fromJson({ point: { latitude: '4', longitude: 1 } }),
      'Point',
      ['Address', 'point', 'latitude'],
    ],
    [
      'a point without longitude',
      () => Point.fromJson({ latitude: 4 }),
      'Point',
      ['Point', 'longitude'],
    ],
    ['city data as text', () => City.fromJson({ data: 'x' }), 'City', ['City', 'data']],
    [
      'eventTypes as an object',
      () => Labor.fromJson({ eventTypes: {} }),
      'Labor',
      ['Labor', 'eventTypes'],
    ],
    [
      'an event type order as text',
      () => Labor.fromJson({ eventTypes: [{ order: '1' }] }),
      'EventType',
      ['Labor', 'eventTypes[0]', 'order'],
    ],
    [
      'mandatory as text',
      () => EventType.fromJson({ mandatory: 'true' }),
      'EventType',
      ['EventType', 'mandatory'],
    ],
    [
      'an event without event type',
      () => Event.fromJson({ uuid: 'e' }),
      'Event',
      ['Event', 'eventType'],
    ],
    [
      'an event state as a number',
      () => Event.fromJson({ eventType, state: 1 }),
      'Event',
      ['Event', 'state'],
    ],
    [
      'an event inside a labor of a service',
      () =>
        Service.fromJson({
          ...service(),
          serviceLabors: [{ uuid: 'sl', events: [{ eventType: { mandatory: 1 } }] }],
        }),
      'EventType',
      ['Service', 'serviceLabors[0]', 'events[0]', 'eventType', 'mandatory'],
    ],
    [
      'a feature type as a list',
      () => Feature.fromJson({ featureType: [] }),
      'Feature',
      ['Feature', 'featureType'],
    ],
    [
      'a schema as text',
      () => FeatureType.fromJson({ schema: '{}' }),
      'FeatureType',
      ['FeatureType', 'schema'],
    ],
    ['an e-mail as a number', () => User.fromJson({ email: 1 }), 'User', ['User', 'email']],
    [
      'a driver name as a boolean',
      () => Tervin.fromJson({ firstName: false }),
      'Tervin',
      ['Tervin', 'firstName'],
    ],
    ['a key value as a number', () => Key.fromJson({ key: 1 }), 'Key', ['Key', 'key']],
  ])('%s makes the whole record unreadable', (_case, read, record, path) => {
    let failure: unknown;
    try {
      read();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonTypeError);
    expect(failure).toMatchObject({ record, member: path[path.length - 1], path });
    expect((failure as Error).message).toContain(path.join('.'));
  });
});

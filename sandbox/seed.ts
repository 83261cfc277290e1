/*
 * Builds the day of data that the sandbox starts from and returns to on a reset, with its dates
 * computed from the moment passed in. Small builders each turn a number and a few values into one
 * JSON record, and buildSeed nests their results: event types into labors, labors into services,
 * and these into a fresh SandboxState. Records are joined by embedding the object itself, so one
 * driver, shop or labor is shared by reference between several services. Numbers are picked by
 * hand and must be unique within a kind, since ids and uuids derive from them.
 */
import type {
  Json,
  JsonObject,
  SandboxState,
  SeedLabor,
  SeedService,
  Stamped,
} from './sandbox_state';
import { formatWireDate } from './wire_date';

export const DRIVER_EMAIL = 'conductor@tervin.test';
export const DRIVER_PASSWORD = 'tervin2024';
/**
 * Used both in the seeded "sentryDSN" key and in the sandbox's sentryDsn getter, so the two name
 * the same key.
 */
export const SENTRY_PUBLIC_KEY = 'publickey';
/**
 * Base64 of two parts joined by a colon, the form that HTTP Basic credentials take.
 */
export const HYPERTRACK_KEY = Buffer.from('sandbox-account:sandbox-secret').toString('base64');
export const PUBLISHABLE_KEY = 'sandbox-publishable-key';

/** Readable fixed uuids: the kind in the first group, the number in the last. */
export function seedUuid(kind: number, n: number): string {
  // Both numbers are written in hexadecimal, so seedUuid(10, 901) gives
  // 0000000a-0000-4000-8000-000000000385. The fixed 4 and 8 are the version and variant digits
  // that make the text a well-formed version 4 uuid, which a strict validator checks.
  return `${kind.toString(16).padStart(8, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/**
 * Records of different kinds reuse the same small numbers (there is a user 1, a labor 1 and a
 * service 1), so the kind is what keeps their uuids apart. Two entries with one value would make
 * uuids collide.
 */
export const KIND = {
  user: 1,
  key: 2,
  labor: 3,
  eventType: 4,
  featureType: 5,
  service: 6,
  serviceLabor: 7,
  vehicle: 8,
  shop: 9,
  address: 10,
  event: 11,
} as const;

/**
 * Works in the local time zone and lets the Date constructor carry a day outside the month: with
 * 31 January, an offset of 1 gives 1 February, and with 1 March, -1 gives the last day of
 * February. Adding to the calendar day instead of adding 24 hours keeps the wall-clock hour across
 * a daylight saving change.
 */
export function at(day: Date, offsetDays: number, hours: number, minutes = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offsetDays, hours, minutes);
}

export function user(n: number, first: string, last: string, extra: JsonObject = {}): JsonObject {
  return {
    id: n,
    uuid: seedUuid(KIND.user, n),
    idNumber: String(1020300400 + n),
    idType: 'CC',
    firstName: first,
    lastName: last,
    email: `${first.toLowerCase()}.${last.toLowerCase().replace(/[^a-z]/g, '')}@tervin.test`,
    phoneNumber: `+57300${String(1000000 + n)}`,
    username: `${first.toLowerCase()}${n}`,
    gender: 'M',
    ...extra,
  };
}

export function address(
  n: number,
  name: string,
  street: string,
  lat: number,
  lng: number,
): JsonObject {
  // Built first and returned later because the detail below is an optional key.
  const json: JsonObject = {
    id: n,
    uuid: seedUuid(KIND.address, n),
    name,
    address: street,
    point: { latitude: lat, longitude: lng },
    city: { name: 'Bogotá', data: { code: 'BOG' } },
  };
  // Even numbers get a detail and odd ones lack the key altogether, so both shapes occur in the
  // seed. As service() numbers its start address n * 10 + 1 and its end address n * 10 + 2, the
  // start goes without and the end has one: address 12 reads "Apartamento 112".
  if (n % 2 === 0) json.addressDetail = `Apartamento ${100 + n}`;
  return json;
}

/**
 * Keeps the address object it is given rather than a copy, and every labor planned at this shop
 * refers to the same shop object.
 */
export function shop(n: number, name: string, addr: JsonObject): JsonObject {
  return {
    id: n,
    uuid: seedUuid(KIND.shop, n),
    name,
    phoneNumber: `+57601${String(2000000 + n)}`,
    addData: { schedule: 'L-V 8:00-18:00' },
    isActive: true,
    address: addr,
  };
}

// Each definition describes the value its field saves into the form data, which the form checks
// against the schema: a start of trip saves its destination's point as JSON text, a feature its
// JSON text.
const PHOTO_DEFINITIONS: JsonObject = {
  photo: { type: 'string', title: 'Foto' },
  multiple_photo: { type: 'array', items: [{ type: 'string' }] },
  start_trip: { type: 'string' },
  end_trip: { type: 'string' },
  feature: { type: 'string' },
  car_information: {
    type: 'object',
    properties: {
      color: { type: 'string', title: 'Color' },
      year: { type: 'integer', title: 'Año', minimum: 1950, maximum: 2100 },
      capacity: { type: 'integer', title: 'Capacidad', minimum: 1 },
      fuel: { type: 'string', title: 'Combustible', enum: ['Gasolina', 'Eléctrico', 'Diesel'] },
      service: { type: 'string', title: 'Servicio', enum: ['Privado', 'Público'] },
      inscription_date: {
        type: 'string',
        title: 'Fecha de matrícula',
        format: 'date-time',
        only_date: true,
      },
    },
  },
};

/**
 * The definitions travel inside each schema because the "$ref" values, such as
 * "#/definitions/photo", resolve within the schema's own document. All schemas point at the one
 * module-level PHOTO_DEFINITIONS object, which a reset doesn't rebuild, so changing it through one
 * schema changes it in all of them and in later seeds. The extra keys come last and can override
 * the standard ones; trip schemas use them to add "main".
 */
function eventSchema(
  draft: '04' | '07',
  properties: JsonObject,
  required: string[],
  extra: JsonObject = {},
): JsonObject {
  return {
    $schema: `http://json-schema.org/draft-${draft}/schema#`,
    type: 'object',
    properties,
    required,
    definitions: PHOTO_DEFINITIONS,
    ...extra,
  };
}

/**
 * The number has to be unique over the event types of both labors, as it makes the uuid, while the
 * order counts from 1 again within each labor.
 */
function eventType(
  n: number,
  name: string,
  slug: string,
  order: number,
  mandatory: boolean,
  schema: JsonObject,
): JsonObject {
  return { id: n, uuid: seedUuid(KIND.eventType, n), name, slug, order, mandatory, schema };
}

/**
 * The position matters: buildSeed takes the uuid of the first entry for tires and of the second
 * for the battery. A new type belongs at the end, or those indexes must change too.
 */
function featureTypes(): JsonObject[] {
  return [
    {
      id: 1,
      uuid: seedUuid(KIND.featureType, 1),
      name: 'Llantas',
      slug: 'tires',
      schema: {
        type: 'object',
        properties: {
          condition: { type: 'string', title: 'Estado', enum: ['Bueno', 'Regular', 'Malo'] },
          pressure: { type: 'number', title: 'Presión (psi)', minimum: 0 },
          notes: { type: 'string', title: 'Observaciones', maxLength: 200 },
        },
        required: ['condition'],
      },
    },
    {
      id: 2,
      uuid: seedUuid(KIND.featureType, 2),
      name: 'Batería',
      slug: 'battery',
      schema: {
        type: 'object',
        properties: {
          brand: { type: 'string', title: 'Marca' },
          voltage: { type: 'number', title: 'Voltaje', exclusiveMinimum: 0 },
          replaced: { type: 'boolean', title: 'Reemplazada' },
        },
        required: ['brand'],
      },
    },
  ];
}

/**
 * Takes the uuids of the two feature types and writes them as "featureUuid" into the matching
 * event schemas, which is the link from an event's field to the schema of the feature it fills in.
 */
function labors(tires: string, battery: string): JsonObject[] {
  // Event type orders are listed out of order on purpose: the app sorts them.
  const wash: JsonObject[] = [
    eventType(
      3,
      'Inicio de viaje',
      'start-trip',
      2,
      true,
      eventSchema(
        '07',
        { start_trip: { $ref: '#/definitions/start_trip', title: 'Viaje al destino' } },
        ['start_trip'],
        { main: 'start_trip' },
      ),
    ),
    eventType(
      1,
      'Recogida del vehículo',
      'pickup',
      1,
      true,
      eventSchema(
        '04',
        {
          front_photo: {
            $ref: '#/definitions/photo',
            title: 'Foto frontal',
            label: 'Foto frontal',
          },
          damage_photos: {
            $ref: '#/definitions/multiple_photo',
            title: 'Daños visibles',
            label: 'Fotos de daños',
          },
          mileage: { type: 'integer', title: 'Kilometraje', minimum: 0 },
          fuel_level: {
            type: 'string',
            title: 'Nivel de combustible',
            enum: ['Reserva', '1/4', '1/2', '3/4', 'Lleno'],
          },
          comments: { type: 'string', title: 'Comentarios', maxLength: 500, default: 'None' },
        },
        ['front_photo', 'mileage'],
      ),
    ),
    eventType(
      5,
      'Estado de llantas',
      'tires',
      4,
      false,
      eventSchema(
        '07',
        {
          tires_feature: {
            $ref: '#/definitions/feature',
            title: 'Llantas',
            featureUuid: tires,
          },
        },
        [],
      ),
    ),
    eventType(
      4,
      'Fin de viaje',
      'end-trip',
      3,
      true,
      eventSchema(
        '07',
        { end_trip: { $ref: '#/definitions/end_trip', title: 'Llegada al destino' } },
        ['end_trip'],
        { main: 'end_trip' },
      ),
    ),
    eventType(
      6,
      'Información del vehículo',
      'car-information',
      5,
      false,
      eventSchema(
        '07',
        {
          general_information: {
            $ref: '#/definitions/car_information',
            title: 'Información general',
          },
        },
        [],
      ),
    ),
    eventType(
      7,
      'Entrega',
      'delivery',
      6,
      true,
      eventSchema(
        '07',
        {
          delivery_photo: { $ref: '#/definitions/photo', title: 'Foto de entrega' },
          clean: { type: 'boolean', title: 'Vehículo limpio' },
          delivered_at: { type: 'string', title: 'Hora de entrega', format: 'date-time' },
          receiver_email: { type: 'string', title: 'Correo de quien recibe', format: 'email' },
          price: { type: 'number', title: 'Valor cobrado', multipleOf: 0.5 },
        },
        ['delivery_photo'],
      ),
    ),
  ];
  // The slugs for starting and ending a trip are the same as in the wash labor, so a slug alone
  // doesn't identify an event type; the numbers go on from 8 to keep the uuids distinct.
  const batteryEvents: JsonObject[] = [
    eventType(
      8,
      'Inicio de viaje',
      'start-trip',
      1,
      true,
      eventSchema(
        '07',
        { start_trip: { $ref: '#/definitions/start_trip', title: 'Viaje al taller' } },
        ['start_trip'],
        { main: 'start_trip' },
      ),
    ),
    eventType(
      9,
      'Cambio de batería',
      'battery-change',
      2,
      true,
      eventSchema(
        '07',
        {
          battery_feature: {
            $ref: '#/definitions/feature',
            title: 'Batería nueva',
            featureUuid: battery,
          },
          old_battery_photo: { $ref: '#/definitions/photo', title: 'Batería retirada' },
          receipt_url: { type: 'string', title: 'Factura', format: 'uri' },
        },
        ['battery_feature'],
      ),
    ),
    eventType(
      10,
      'Fin de viaje',
      'end-trip',
      3,
      true,
      eventSchema('07', { end_trip: { $ref: '#/definitions/end_trip', title: 'Regreso' } }, [
        'end_trip',
      ]),
    ),
  ];
  // buildSeed destructures this array by position, wash first and battery second.
  return [
    {
      id: 1,
      uuid: seedUuid(KIND.labor, 1),
      name: 'Wash and Polish',
      slug: 'wash-and-polish',
      category: 'wash',
      isActive: true,
      schema: { type: 'object', properties: {} },
      eventTypes: wash,
    },
    {
      id: 2,
      uuid: seedUuid(KIND.labor, 2),
      name: 'Battery Change',
      slug: 'battery-change',
      category: 'mechanic',
      isActive: true,
      schema: { type: 'object', properties: {} },
      eventTypes: batteryEvents,
    },
  ];
}

/**
 * Colour, year and registration date follow from the number. Months count from 0, so vehicle 1 is
 * a white one of 2016, registered on 5 March 2016.
 */
export function vehicle(n: number, plate: string, brand: string, name: string): JsonObject {
  return {
    id: n,
    uuid: seedUuid(KIND.vehicle, n),
    plate,
    color: n % 2 === 0 ? 'Rojo' : 'Blanco',
    year: 2015 + n,
    capacity: 5,
    fuel: 'GASOLINE',
    addData: 'Sin observaciones',
    vehicleServiceType: 'PRIVATE',
    isActive: true,
    model: { name, brand, vehicleType: 'CAR' },
    inscriptionDate: formatWireDate(new Date(2015 + n, 2, 5)),
  };
}

/**
 * The input for one labor of a service; serviceLabor turns it into the stored JSON plus a separate
 * list of events.
 */
export interface LaborPlan {
  /**
   * Unique across all services, not just within one, because it becomes the labor's id and uuid.
   * Whether it is even also decides which of the two prices is text.
   */
  n: number;
  when: Date;
  labor: JsonObject;
  /**
   * Null leaves the "tervin" key out of the JSON.
   */
  tervin: JsonObject | null;
  shop?: JsonObject;
  data?: JsonObject;
  started?: Date;
  ended?: Date;
  events?: JsonObject[];
}

/**
 * The events stay beside the JSON instead of inside it, as SeedLabor requires, and default to a
 * new empty list for each labor, so that no two labors share one.
 */
function serviceLabor(plan: LaborPlan): SeedLabor {
  // Each labor carries one amount of each form: labor 1 has the cost 38000.5 as a number and the
  // price "52000.75" as text, labor 2 has the cost "45000.50" as text and the price 60000.25 as a
  // number.
  const json: JsonObject = {
    id: plan.n,
    uuid: seedUuid(KIND.serviceLabor, plan.n),
    // Prices come both as text and as numbers with a fraction, as the server sends them.
    cost: plan.n % 2 === 0 ? '45000.50' : 38000.5,
    price: plan.n % 2 === 0 ? 60000.25 : '52000.75',
    discount: '0.0',
    data: plan.data ?? { upholstery: true, polish: false },
    addData: `Labor ${plan.n}`,
    scheduleDate: formatWireDate(plan.when),
    labor: plan.labor,
  };
  // Optional keys are added only when the plan has a value, so a labor that hasn't started has no
  // "startDate" at all, not a null one.
  if (plan.started) json.startDate = formatWireDate(plan.started);
  if (plan.ended) json.endDate = formatWireDate(plan.ended);
  if (plan.tervin) json.tervin = plan.tervin;
  if (plan.shop) json.shop = plan.shop;
  return { json, events: plan.events ?? [] };
}

/**
 * The schedule date is passed in and not derived from the plans, so the caller has to keep the two
 * consistent. The plans keep the order given: service 2 of buildSeed lists its 11:00 labor before
 * its 9:00 one, while its own date is 9:00.
 */
export function service(
  n: number,
  state: string,
  when: Date,
  car: JsonObject,
  customer: JsonObject,
  ghost: JsonObject | null,
  plans: LaborPlan[],
  updatedAt: Date,
): SeedService {
  // The number spreads the addresses out: service 3 gets address 31 at "Calle 63 # 10-23" and
  // address 32 at "Carrera 10 # 72-13", each shifted by about 0.03 degrees. Shops in buildSeed use
  // addresses 901 to 903, which a service numbered 90 would run into.
  const json: JsonObject = {
    id: n,
    uuid: seedUuid(KIND.service, n),
    state,
    scheduleDate: formatWireDate(when),
    slug: `SRV-${1000 + n}`,
    vehicle: car,
    payingCustomer: customer,
    startAddress: address(n * 10 + 1, 'Casa', `Calle ${60 + n} # 10-2${n}`, 4.65 + n / 100, -74.06),
    endAddress: address(
      n * 10 + 2,
      'Oficina',
      `Carrera ${7 + n} # 72-1${n}`,
      4.66,
      -74.05 - n / 100,
    ),
  };
  if (ghost) json.ghostUser = ghost;
  return { json, labors: plans.map(serviceLabor), updatedAt };
}

/**
 * The event type is embedded as passed, so buildSeed's events hold the whole type object, schema
 * included.
 */
export function executedEvent(n: number, type: Json, executed: Date, data: JsonObject): JsonObject {
  return {
    id: n,
    uuid: seedUuid(KIND.event, n),
    eventType: type,
    executionDate: formatWireDate(executed),
    data,
    state: 'success',
  };
}

/** The seed, with every date relative to the given moment and the DSN pointing at `baseUrl`. */
export function buildSeed(now: Date, baseUrl: string): SandboxState {
  // Needs an absolute URL, since the URL constructor throws on anything else. The host includes a
  // port that isn't the scheme's default, which is why startSandbox seeds only after it is
  // listening and knows its port.
  const host = new URL(baseUrl).host;
  const driver = user(1, 'Carlos', 'Ramírez', { email: DRIVER_EMAIL, username: DRIVER_EMAIL });
  const other = user(2, 'Andrea', 'Gómez');
  const customers = [user(3, 'Lucía', 'Martínez'), user(4, 'Jorge', 'Pérez')];
  const ghost = user(5, 'Mateo', 'Rojas');
  const types = featureTypes();
  // The feature types have to exist before the labors, whose schemas quote their uuids.
  const catalogue = labors(types[0].uuid as string, types[1].uuid as string);
  const [wash, battery] = catalogue;
  // Indexed by place in the array, not by "order" or id: washTypes[1] is the pickup, because the
  // trip start is listed before it. Rearranging the wash events would give the executed event
  // below another type.
  const washTypes = wash.eventTypes as JsonObject[];
  const shops = [
    shop(1, 'Lavadero El Chorro', address(901, 'Lavadero', 'Avenida 68 # 24-10', 4.63, -74.1)),
    shop(2, 'Baterías Willard Centro', address(902, 'Taller', 'Calle 13 # 40-22', 4.61, -74.09)),
    shop(3, 'Parqueadero Calle 72', address(903, 'Parqueadero', 'Calle 72 # 11-40', 4.66, -74.06)),
  ];
  // The local calendar day of the given moment. Labors are placed at fixed hours of it, so a seed
  // made at 23:30 still has its services of today at 7:00, 9:00 and so on, already past.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const cars = [
    vehicle(1, 'ABC123', 'Mazda', 'Mazda 3'),
    vehicle(2, 'XYZ987', 'Renault', 'Duster'),
    vehicle(3, 'JKL456', 'Chevrolet', 'Spark'),
    vehicle(4, 'MNO321', 'Kia', 'Picanto'),
    vehicle(5, 'QRS654', 'Toyota', 'Corolla'),
    vehicle(6, 'TUV789', 'Ford', 'Fiesta'),
  ];
  // A copy, so that a caller changing its own Date later doesn't move the seed. The same object
  // then serves as the update time of every service, labor and feature type; to mark one as
  // changed, give it a new Date instead of altering this one.
  const seededAt = new Date(now.getTime());
  // Labor numbers run from 1 to 12 across the whole list, so an added labor takes the next free
  // one.
  const services: SeedService[] = [
    // Today, done: greyed on the list, events already executed.
    service(
      1,
      'COMPLETED',
      at(day, 0, 7),
      cars[0],
      customers[0],
      null,
      [
        {
          n: 1,
          when: at(day, 0, 7),
          labor: wash,
          tervin: driver,
          shop: shops[0],
          started: at(day, 0, 7, 5),
          ended: at(day, 0, 8, 10),
          events: [
            executedEvent(1, washTypes[1], at(day, 0, 7, 10), {
              front_photo: `${baseUrl}/uploads/vehicle/seed/front.jpeg`,
              mileage: 42000,
            }),
          ],
        },
      ],
      seededAt,
    ),
    // Today, two legs: to the shop and back.
    service(
      2,
      'REQUESTED',
      at(day, 0, 9),
      cars[1],
      customers[1],
      ghost,
      [
        // Every leg with a trip has somewhere to go: the leg before a labor ends at its shop.
        {
          n: 2,
          when: at(day, 0, 11),
          labor: wash,
          tervin: driver,
          shop: shops[2],
          data: { graphite_coating: true },
        },
        { n: 3, when: at(day, 0, 9), labor: wash, tervin: driver, shop: shops[0] },
      ],
      seededAt,
    ),
    // Today, three labors, the middle one assigned to another driver.
    service(
      3,
      'IN_PROGRESS',
      at(day, 0, 13),
      cars[2],
      customers[0],
      null,
      [
        {
          n: 4,
          when: at(day, 0, 13),
          labor: battery,
          tervin: driver,
          shop: shops[1],
          data: { brand: 'Willard', engine: '1.6' },
        },
        { n: 5, when: at(day, 0, 15), labor: battery, tervin: other, shop: shops[0] },
        {
          n: 6,
          when: at(day, 0, 17),
          labor: wash,
          tervin: driver,
          shop: shops[2],
          data: { graphite_coating: true },
        },
      ],
      seededAt,
    ),
    // Today, cancelled by the customer.
    service(
      4,
      'CANCELED',
      at(day, 0, 12),
      cars[3],
      customers[1],
      null,
      [{ n: 7, when: at(day, 0, 12), labor: wash, tervin: driver }],
      seededAt,
    ),
    // Tomorrow.
    service(
      5,
      'REQUESTED',
      at(day, 1, 9),
      cars[4],
      customers[0],
      null,
      [
        { n: 8, when: at(day, 1, 9), labor: battery, tervin: driver, shop: shops[1] },
        {
          n: 9,
          when: at(day, 1, 11),
          labor: wash,
          tervin: driver,
          shop: shops[2],
          data: { graphite_coating: true },
        },
      ],
      seededAt,
    ),
    service(
      6,
      'REQUESTED',
      at(day, 1, 14),
      cars[5],
      customers[1],
      null,
      [{ n: 10, when: at(day, 1, 14), labor: wash, tervin: driver }],
      seededAt,
    ),
    // Outside the working window: the day after tomorrow and yesterday.
    service(
      7,
      'REQUESTED',
      at(day, 2, 10),
      cars[0],
      customers[0],
      null,
      [{ n: 11, when: at(day, 2, 10), labor: wash, tervin: driver }],
      seededAt,
    ),
    service(
      8,
      'COMPLETED',
      at(day, -1, 10),
      cars[1],
      customers[1],
      null,
      [{ n: 12, when: at(day, -1, 10), labor: wash, tervin: driver }],
      seededAt,
    ),
  ];
  // Wraps a catalogue entry with its change time, which for a fresh seed is the seeding moment.
  const stamp = (json: JsonObject): Stamped => ({ json, updatedAt: seededAt });
  // The sets, maps and lists are new on each call, so replacing the state is enough for a reset to
  // drop sessions, uploads and trips. The id counter starts at 1000, above the numbers seeded
  // here, the highest being address 903.
  return {
    seededAt,
    driver: { record: driver, email: DRIVER_EMAIL, password: DRIVER_PASSWORD },
    otherDriver: { record: other, email: other.email as string, password: 'otra-clave' },
    tokens: new Set(),
    tokenDrivers: new Map(),
    keys: [
      {
        id: 1,
        uuid: seedUuid(KIND.key, 1),
        name: 'sentryDSN',
        key: `http://${SENTRY_PUBLIC_KEY}@${host}/1`,
      },
      { id: 2, uuid: seedUuid(KIND.key, 2), name: 'hyptKey', key: HYPERTRACK_KEY },
      { id: 3, uuid: seedUuid(KIND.key, 3), name: 'pubKey', key: PUBLISHABLE_KEY },
    ],
    labors: catalogue.map(stamp),
    featureTypes: types.map(stamp),
    services,
    signedTargets: new Map(),
    uploads: [],
    trips: new Map(),
    envelopes: [],
    nextId: 1000,
  };
}

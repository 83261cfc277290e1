import type { JsonObject, SandboxState, SeedService } from './sandbox_state';
import {
  address,
  at,
  buildSeed,
  executedEvent,
  KIND,
  type LaborPlan,
  seedUuid,
  service,
  shop,
  vehicle,
} from './seed';
import { formatWireDate } from './wire_date';

/** The heavy day's size: the driver's labors today and tomorrow, and the events of each. */
export const HEAVY_LABORS = 40;
/** The three-times-heavier day: today's labors as on the heavy day, tomorrow the other 96. */
export const HEAVIER_LABORS = 3 * HEAVY_LABORS;
export const HEAVY_EVENTS_PER_LABOR = 8;
const LABORS_PER_SERVICE = 2;
const TODAY_SERVICES = 12;
/** Today's first services are already done, each labor with its eight events executed. */
const COMPLETED_SERVICES = 3;

/** The heavy day's plates, one per service: "HVY001" is today's first. */
export function heavyPlate(service: number): string {
  return `HVY${String(service + 1).padStart(3, '0')}`;
}

// The kind's eight steps, each with the form of a standard step of the same slug (the final
// check reuses the pickup's form), so every custom field is on every labor's timeline.
const STEPS: { slug: string; from: string; name: string; mandatory: boolean }[] = [
  { slug: 'pickup', from: 'pickup', name: 'Recogida del vehículo', mandatory: true },
  { slug: 'start-trip', from: 'start-trip', name: 'Inicio de viaje', mandatory: true },
  { slug: 'end-trip', from: 'end-trip', name: 'Fin de viaje', mandatory: true },
  { slug: 'battery-change', from: 'battery-change', name: 'Cambio de batería', mandatory: false },
  { slug: 'tires', from: 'tires', name: 'Estado de llantas', mandatory: false },
  {
    slug: 'car-information',
    from: 'car-information',
    name: 'Información del vehículo',
    mandatory: false,
  },
  { slug: 'final-check', from: 'pickup', name: 'Revisión final', mandatory: false },
  { slug: 'delivery', from: 'delivery', name: 'Entrega', mandatory: true },
];

function heavyKind(standard: JsonObject[]): JsonObject {
  const bySlug = new Map<string, JsonObject>();
  for (const kind of standard) {
    for (const type of kind.eventTypes as JsonObject[]) bySlug.set(type.slug as string, type);
  }
  const eventTypes = STEPS.map((step, i) => {
    const source = bySlug.get(step.from);
    if (!source) throw new Error(`The standard catalogue has no step "${step.from}"`);
    return {
      id: 101 + i,
      uuid: seedUuid(KIND.eventType, 101 + i),
      name: step.name,
      slug: step.slug,
      order: i + 1,
      mandatory: step.mandatory,
      schema: source.schema,
    };
  });
  return {
    id: 3,
    uuid: seedUuid(KIND.labor, 3),
    name: 'Servicio completo',
    slug: 'full-service',
    category: 'wash',
    isActive: true,
    schema: { type: 'object', properties: {} },
    eventTypes,
  };
}

/** What a driver saved for each step, as the server keeps it. */
function savedData(slug: string, n: number, baseUrl: string): JsonObject {
  const photo = `${baseUrl}/uploads/vehicle/seed/front.jpeg`;
  switch (slug) {
    case 'pickup':
    case 'final-check':
      return { front_photo: photo, mileage: 40000 + n, fuel_level: '1/2' };
    case 'start-trip':
      return { start_trip: `trip-${n}` };
    case 'end-trip':
      return { end_trip: `trip-${n}` };
    case 'battery-change':
      return { battery_feature: `feature-${n}`, old_battery_photo: photo };
    case 'tires':
      return { tires_feature: `feature-${n}` };
    case 'car-information':
      return { general_information: { color: 'Rojo', year: 2019 } };
    default:
      return { delivery_photo: photo, clean: true };
  }
}

/**
 * A heavy working day of the seeded driver: 40 labors of eight events each, in 20 services of
 * two labors, 24 today from 06:00 and 16 tomorrow from 07:00. Today's first three services are
 * completed with every event executed; the others are requested and not started. The driver, the
 * keys and the feature types are the standard seed's; the catalogue gains the eight-step kind.
 * With more `labors` (the three-times-heavier day), today stays the same and tomorrow takes the
 * rest, closer together so that they all stay within tomorrow.
 */
export function buildHeavyDay(now: Date, baseUrl: string, labors = HEAVY_LABORS): SandboxState {
  const state = buildSeed(now, baseUrl);
  const kind = heavyKind(state.labors.map((stamped) => stamped.json));
  const eventTypes = kind.eventTypes as JsonObject[];
  const driver = state.driver.record;
  const customers = state.services.slice(0, 2).map((s) => s.json.payingCustomer as JsonObject);
  const shops = [
    shop(11, 'Lavadero La 80', address(911, 'Lavadero', 'Calle 80 # 30-15', 4.68, -74.08)),
    shop(
      12,
      'Autoservicio Norte',
      address(912, 'Taller', 'Autopista Norte # 150-40', 4.74, -74.04),
    ),
  ];
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const services: SeedService[] = [];
  const tomorrowLabors = labors - TODAY_SERVICES * LABORS_PER_SERVICE;
  // From 07:00 to 23:00 at most; 40 minutes apart on the heavy day.
  const tomorrowStep = Math.min(40, Math.floor((16 * 60) / Math.max(1, tomorrowLabors)));
  for (let s = 0; s < labors / LABORS_PER_SERVICE; s++) {
    const isToday = s < TODAY_SERVICES;
    const isCompleted = s < COMPLETED_SERVICES;
    const slot = isToday ? s : s - TODAY_SERVICES;
    const step = isToday ? 35 : tomorrowStep;
    const when = (i: number) =>
      at(day, isToday ? 0 : 1, isToday ? 6 : 7, (slot * LABORS_PER_SERVICE + i) * step);
    const car = {
      ...vehicle(100 + s, heavyPlate(s), 'Renault', 'Sandero'),
      year: 2012 + (s % 12),
      inscriptionDate: formatWireDate(new Date(2012 + (s % 12), 2, 5)),
    };
    const plans: LaborPlan[] = Array.from({ length: LABORS_PER_SERVICE }, (_, i) => {
      const n = 101 + s * LABORS_PER_SERVICE + i;
      const scheduled = when(i);
      const plan: LaborPlan = {
        n,
        when: scheduled,
        labor: kind,
        tervin: driver,
        shop: i === 0 ? shops[s % shops.length] : undefined,
      };
      if (isCompleted) {
        const minute = (k: number) => new Date(scheduled.getTime() + k * 60_000);
        plan.started = minute(2);
        plan.ended = minute(30);
        plan.events = eventTypes.map((type, k) =>
          executedEvent(
            100 + (n - 101) * HEAVY_EVENTS_PER_LABOR + k,
            type,
            minute(3 + k * 3),
            savedData(type.slug as string, n, baseUrl),
          ),
        );
      }
      return plan;
    });
    services.push(
      service(
        20 + s,
        isCompleted ? 'COMPLETED' : 'REQUESTED',
        when(0),
        car,
        customers[s % customers.length],
        null,
        plans,
        state.seededAt,
      ),
    );
  }
  state.labors.push({ json: kind, updatedAt: state.seededAt });
  state.services = services;
  return state;
}

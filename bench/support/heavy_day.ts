import { dayAfterTomorrow, today } from '../../src/common/utils/time_utils';
import { Event } from '../../src/models/event';
import type { JsonObject } from '../../src/models/json_value';
import { Labor } from '../../src/models/labor';
import { Service } from '../../src/models/service';
import { EventManager } from '../../src/managers/event_manager';
import { LaborManager } from '../../src/managers/labor_manager';
import { ServiceLaborManager } from '../../src/managers/service_labor_manager';
import { ServiceManager } from '../../src/managers/service_manager';
import { serverTervin } from '../../test/fixtures/server_records';

// A heavy working day of one driver, as the server would send it: 60 services of 3 labors
// each, today and tomorrow, over 3 labor kinds of 5 event types; some events filled.

export const SERVICES = 60;
export const LABORS_PER_SERVICE = 3;
export const EVENT_TYPES_PER_KIND = 5;
const KINDS = ['Wash and Polish', 'Battery Change', 'Inspection'];

const driver = serverTervin();

/** A form schema of a realistic size: a photo, a few texts, a choice and a check. */
function formSchema(step: number): JsonObject {
  return {
    $schema: 'http://json-schema.org/draft-07/schema#',
    type: 'object',
    required: ['front_photo', 'notes'],
    properties: {
      front_photo: { type: 'string', title: `Foto frontal ${step}` },
      back_photo: { type: 'string', title: `Foto trasera ${step}` },
      notes: { type: 'string', title: 'Observaciones', maxLength: 500 },
      fuel_level: { type: 'string', enum: ['vacío', '1/4', '1/2', '3/4', 'lleno'] },
      has_damage: { type: 'boolean', title: '¿Tiene daños?' },
      mileage: { type: 'integer', minimum: 0 },
    },
  };
}

export function catalogue(): Labor[] {
  return KINDS.map((name, kind) =>
    Labor.fromJson({
      id: 20 + kind,
      uuid: `lab-${kind}`,
      name,
      slug: `kind-${kind}`,
      category: 'SERVICE',
      isActive: true,
      schema: { type: 'object' },
      eventTypes: Array.from({ length: EVENT_TYPES_PER_KIND }, (_, i) => ({
        id: 300 + kind * 10 + i,
        uuid: `lab-${kind}-et-${i + 1}`,
        name: `Paso ${i + 1}`,
        slug: `step-${i + 1}`,
        order: i + 1,
        mandatory: i < 3,
        schema: formSchema(i + 1),
      })),
    }),
  );
}

function address(n: number): JsonObject {
  return {
    id: 400 + n,
    uuid: `adr-${n}`,
    name: `Dirección ${n}`,
    address: `Calle ${n} # 10-20`,
    addressDetail: `Apto ${n}01`,
    point: { latitude: 4.65 + n / 1000, longitude: -74.05 - n / 1000 },
    city: { id: 1, uuid: 'cty-bog', name: 'Bogotá', data: { zone: 'norte' } },
  };
}

function laborJson(service: number, i: number, kind: Labor, at: Date): JsonObject {
  const n = service * LABORS_PER_SERVICE + i;
  return {
    id: 1000 + n,
    uuid: `sl-${n}`,
    cost: '12500.50',
    price: 30000.5,
    discount: '0',
    data: { brand: true, polish: false, additional_comments: 'Cliente pide cera' },
    addData: 'Llevar cera',
    scheduleDate: at.toISOString(),
    labor: kind.toJson(),
    tervin: driver,
    // Every third labor has no shop, so some legs have no address.
    shop:
      n % 3 === 2
        ? null
        : {
            id: 60 + n,
            uuid: `shop-${n}`,
            name: `Taller ${n}`,
            phoneNumber: '6011234567',
            isActive: true,
            address: address(n),
          },
    events: [],
  };
}

/** The day's services, freshly read from their JSON as a fetch would give them. */
export function services(kinds: readonly Labor[]): Service[] {
  const start = today().getTime();
  const span = dayAfterTomorrow().getTime() - start;
  return Array.from({ length: SERVICES }, (_, s) => {
    // Spread over today and tomorrow from 01:00, each service's labors an hour apart, the last
    // one ending before the window does.
    const hour = 3_600_000;
    const first =
      start + hour + Math.floor(((span - (LABORS_PER_SERVICE + 1) * hour) * s) / SERVICES);
    return Service.fromJson({
      id: 100 + s,
      uuid: `svc-${s}`,
      state: 'SCHEDULED',
      scheduleDate: new Date(first).toISOString(),
      slug: `svc-${s}`,
      vehicle: {
        id: 7 + s,
        uuid: `veh-${s}`,
        plate: `ABC${String(s).padStart(3, '0')}`,
        color: 'Rojo',
        year: 2019,
        model: { id: 3, uuid: 'mod-1', name: 'Sandero', brand: 'Renault', vehicleType: 'CAR' },
      },
      payingCustomer: { id: 50 + s, uuid: `usr-${s}`, firstName: 'María', lastName: 'Peña' },
      startAddress: address(9000 + s),
      endAddress: address(9500 + s),
      serviceLabors: Array.from({ length: LABORS_PER_SERVICE }, (_, i) =>
        laborJson(s, i, kinds[(s + i) % kinds.length], new Date(first + i * hour)),
      ),
    });
  });
}

/**
 * Stores the catalogue and the day through the app's own write path, then fills the first two
 * events of every other labor as the driver would.
 */
export async function seedHeavyDay(): Promise<void> {
  const kinds = catalogue();
  await LaborManager.update(kinds);
  await ServiceManager.updateServices(services(kinds));
  for (let n = 0; n < SERVICES * LABORS_PER_SERVICE; n += 2) {
    const labor = await ServiceLaborManager.getServiceLabor(`sl-${n}`);
    const kind = kinds.find((k) => k.storageId === labor?.labor?.storageId);
    for (const eventType of (kind?.eventTypes ?? []).slice(0, 2)) {
      const event = Event.empty(labor!, eventType);
      event.data = { front_photo: `file:///fotos/${n}.jpg`, notes: 'Sin novedad', mileage: 42000 };
      await EventManager.create(event);
    }
  }
}

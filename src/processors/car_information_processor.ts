import { ServiceManager } from '../managers/service_manager';
import { parseIsoDate } from '../models/dates';
import type { JsonObject, JsonValue } from '../models/json_value';
import type { Service } from '../models/service';
import { Vehicle } from '../models/vehicle';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';
import { VehicleService } from '../services/vehicle_service';
import { EventValueError } from './event_value_error';
import { vehicleOf } from './vehicle_of';

const FUELS: Readonly<Record<string, string>> = {
  GASOLINA: 'GASOLINE',
  ELÉCTRICO: 'ELECTRIC',
  DIESEL: 'DIESEL',
};

const SERVICE_TYPES: Readonly<Record<string, string>> = {
  PRIVADO: 'PRIVATE',
  PÚBLICO: 'PUBLIC',
};

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fromTable(
  table: Readonly<Record<string, string>>,
  value: JsonValue | undefined,
  current: string | undefined,
): string | undefined {
  if (typeof value !== 'string') return current;
  const key = value.toUpperCase();
  return Object.hasOwn(table, key) ? table[key] : current;
}

/**
 * The car information of an event: it changes the service's vehicle on the server and in the
 * local store; the value itself goes to the server as it was entered.
 */
export class CarInformationProcessor {
  static async process(map: JsonValue | undefined, service: Service): Promise<void> {
    if (!isObject(map)) throw new EventValueError('se esperaba un objeto');
    const vehicle = CarInformationProcessor._mergeVehicle(
      map,
      vehicleOf(service, 'the car information'),
    );
    service.vehicle = vehicle;
    const partial = Vehicle.fromJson(vehicle.partialJson());
    const updated = await new VehicleService().update(partial);
    // Without the server's copy the vehicle may not have changed there: the step is not done.
    if (updated === undefined) throw new UnexpectedAnswerError('PATCH Vehicle');
    service.vehicle = updated;
    await ServiceManager.createOrUpdate(service);
  }

  /** Takes the entries that have a value of the right kind; the others leave the field as it was. */
  static _mergeVehicle(map: JsonObject, vehicle: Vehicle): Vehicle {
    const has = (key: string) => map[key] !== undefined && map[key] !== null;
    if (has('color') && typeof map.color === 'string') vehicle.color = map.color;
    if (has('year') && Number.isInteger(map.year)) vehicle.year = map.year as number;
    if (has('capacity') && Number.isInteger(map.capacity))
      vehicle.capacity = map.capacity as number;
    if (has('fuel')) vehicle.fuel = CarInformationProcessor._resolveFuel(map.fuel, vehicle.fuel);
    if (has('service')) {
      vehicle.vehicleServiceType = CarInformationProcessor._resolveServiceType(
        map.service,
        vehicle.vehicleServiceType,
      );
    }
    if (has('inscription_date')) {
      vehicle.inscriptionDate = CarInformationProcessor._resolveInscriptionDate(
        map.inscription_date,
        vehicle.inscriptionDate,
      );
    }
    return vehicle;
  }

  static _resolveFuel(
    value: JsonValue | undefined,
    current: string | undefined,
  ): string | undefined {
    return fromTable(FUELS, value, current);
  }

  static _resolveServiceType(
    value: JsonValue | undefined,
    current: string | undefined,
  ): string | undefined {
    return fromTable(SERVICE_TYPES, value, current);
  }

  /** A text is read as an ISO 8601 date-time in local time; one that is not fails the step. */
  static _resolveInscriptionDate(
    value: JsonValue | undefined,
    current: Date | undefined,
  ): Date | undefined {
    if (typeof value !== 'string') return current;
    return EventValueError.decoding('una fecha ISO 8601 en "inscription_date"', () =>
      parseIsoDate(value),
    );
  }
}

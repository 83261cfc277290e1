import { Exception } from '../common/errors/exception';
import { Feature } from '../models/feature';
import type { JsonValue } from '../models/json_value';
import { encodeJson } from '../models/json_writer';
import type { Service } from '../models/service';
import { VehicleService } from '../services/vehicle_service';
import type { Creation } from './creation';
import { EventValueError } from './event_value_error';
import { vehicleOf } from './vehicle_of';

/** A vehicle feature of an event: created on the server, replaced by the created data. */
export class FeatureProcessor {
  static async process(
    value: JsonValue | undefined,
    service: Service,
    creating: Creation,
  ): Promise<string> {
    if (typeof value !== 'string')
      throw new EventValueError('se esperaba el JSON de una característica');
    const feature = EventValueError.decoding('el JSON de una característica', () =>
      Feature.fromJsonText(value),
    );
    const vehicle = vehicleOf(service, 'a vehicle feature');
    const created = await creating((key) =>
      new VehicleService().createFeature(feature, vehicle, key),
    );
    if (!created) throw new Exception('El servidor no devolvió la característica creada');
    return encodeJson(created.data ?? null);
  }
}

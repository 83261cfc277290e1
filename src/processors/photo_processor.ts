import { Configuration } from '../config/configuration';
import { Environment } from '../config/environment';
import type { JsonValue } from '../models/json_value';
import type { Service } from '../models/service';
import { FileService } from '../services/file_service';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';
import { type Creation, sendAtOnce } from './creation';
import { EventValueError } from './event_value_error';
import { vehicleOf } from './vehicle_of';

/**
 * One picture of an event: uploaded for the service's vehicle and replaced by its URL. The local
 * file of each upload that succeeded is added to `uploaded`; the caller removes it once the URL
 * is stored in place of the path. The target's request goes under the key `creating` gives.
 */
export class PhotoProcessor {
  static async process(
    value: JsonValue | undefined,
    service: Service,
    uploaded: string[] = [],
    creating: Creation = sendAtOnce,
  ): Promise<string> {
    if (typeof value !== 'string') {
      throw new EventValueError('se esperaba la ruta de una foto');
    }
    if (Configuration.get('env') === Environment.DEVELOP) return value;
    // A picture shown from the server carries the server's address; the file is what follows.
    const path = value.split(Configuration.requireString('appUrl')).join('');
    const vehicle = vehicleOf(service, 'a photo');
    const url = await creating((key) => new FileService().uploadVehicleFile(path, vehicle, key));
    // Without a target the picture went nowhere: the key is not done, its path stays.
    if (url === undefined) throw new UnexpectedAnswerError('POST SignedUrl');
    uploaded.push(path);
    return url;
  }
}

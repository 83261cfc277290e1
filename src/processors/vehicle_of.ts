import { MissingRecordError } from '../managers/missing_record_error';
import type { Service } from '../models/service';
import type { Vehicle } from '../models/vehicle';

/** The vehicle of the service, which photos, features and car information all belong to. */
export function vehicleOf(service: Service, neededBy: string): Vehicle {
  if (!service.vehicle) throw new MissingRecordError('Vehicle', undefined, neededBy);
  return service.vehicle;
}

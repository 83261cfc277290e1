import { MissingRecordError } from '../managers/missing_record_error';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { ServiceManager } from '../managers/service_manager';
import type { Event } from '../models/event';
import type { Service } from '../models/service';
import type { ServiceLabor } from '../models/service_labor';

/** The stored labor of an event and the labor's service with its labors, which its steps need. */
export async function eventContext(
  event: Event,
): Promise<{ serviceLabor: ServiceLabor; service: Service }> {
  const neededBy = `the event ${event.storageId ?? ''}`;
  const laborId = event.serviceLaborId;
  const serviceLabor =
    laborId === undefined ? undefined : await ServiceLaborManager.getServiceLabor(laborId);
  if (!serviceLabor) throw new MissingRecordError('ServiceLabor', laborId, neededBy);
  const serviceId = serviceLabor.serviceId;
  const service = serviceId === undefined ? undefined : await ServiceManager.getService(serviceId);
  if (!service) throw new MissingRecordError('Service', serviceId, neededBy);
  // A stored service comes without its labors; the end address of a leg is found among them.
  service.serviceLabors = await ServiceLaborManager.getFromService(service);
  return { serviceLabor, service };
}

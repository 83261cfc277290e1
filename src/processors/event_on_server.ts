import { Exception } from '../common/errors/exception';
import { today, tomorrow } from '../common/utils/time_utils';
import { TervinManager } from '../managers/tervin_manager';
import type { Event } from '../models/event';
import type { Service } from '../models/service';
import type { ServiceLabor } from '../models/service_labor';
import { textPart } from '../models/text_part';
import { ServiceService } from '../services/service_service';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';

/**
 * Whether the server already holds the event: its labor, as the services answer lists it with
 * the event's service named in "service_list", has an executed event of the event's type. Asked
 * over the day of the labor, which the answer's window must contain.
 */
export async function serverHoldsEvent(
  event: Event,
  serviceLabor: ServiceLabor,
  service: Service,
): Promise<boolean> {
  const driver = (await TervinManager.getCurrentTervin()) ?? serviceLabor.tervin;
  if (!driver) throw new Exception('User is not properly configured in the application');
  const day = serviceLabor.scheduleDate ?? new Date();
  const services = await new ServiceService().getServices(
    driver,
    null,
    today(day),
    tomorrow(day),
    textPart(service.uuid),
  );
  if (services === undefined) throw new UnexpectedAnswerError('GET Services');
  const labor = services
    .find((listed) => listed.uuid === service.uuid)
    ?.serviceLabors?.find((listed) => listed.uuid === serviceLabor.uuid);
  return (labor?.events ?? []).some(
    (held) => held.eventType.uuid === event.eventType.uuid && held.executionDate !== undefined,
  );
}

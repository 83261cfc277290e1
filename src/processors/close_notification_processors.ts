import { OwnedFiles } from '../common/utils/storage/owned_files';
import { Event } from '../models/event';
import { ServiceLabor } from '../models/service_labor';
import type { Task } from '../models/task';
import { EventService } from '../services/event_service';
import { ServiceLaborService } from '../services/service_labor_service';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';
import { eventContext } from './event_context';
import { EventProcessor } from './event_processor';
import { TaskPayload } from './task_payload';

// The resend of a failed task from its notification: only the server calls are repeated, once.
// The local states of the labor and the event, and the task's step flags, stay as they are.

/** Resends a labor's start or end. */
export async function updateServiceLabor(task: Task): Promise<Task> {
  const serviceLabor = ServiceLabor.fromJson(TaskPayload.jsonObject(task));
  const remote = await new ServiceLaborService().update(serviceLabor);
  if (remote === undefined) throw new UnexpectedAnswerError('PATCH ServiceLabor');
  return task;
}

/** Resends an event, running first the steps of the keys it had not finished. */
export async function createEvent(task: Task): Promise<void> {
  let event = Event.fromEntity(TaskPayload.entityRow(task));
  const keys = Object.keys(event.data ?? {});
  const { serviceLabor, service } = await eventContext(event);
  const uploaded: string[] = [];
  for (const key of keys) {
    if (task.subTasks.get(key) !== false) continue;
    event = await EventProcessor.processContent(event, serviceLabor, service, key, uploaded);
  }
  const created = await new EventService().createEvent(event);
  if (created === undefined) throw new UnexpectedAnswerError('POST Event');
  // The notification keeps the paths until the resend succeeded: a failed one uploads again.
  await OwnedFiles.removePictures(uploaded);
}

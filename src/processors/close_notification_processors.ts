import { reportError } from '../common/bug_report/bug_report_helper';
import { OwnedFiles } from '../common/utils/storage/owned_files';
import { EventManager } from '../managers/event_manager';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { Event } from '../models/event';
import { ServiceLabor } from '../models/service_labor';
import type { Task } from '../models/task';
import { EventService } from '../services/event_service';
import { ServiceLaborService } from '../services/service_labor_service';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';
import { eventContext } from './event_context';
import { serverHoldsEvent } from './event_on_server';
import { EventProcessor } from './event_processor';
import { type Creation, sendAtOnce } from './creation';
import { EVENT_IN_FLIGHT, type KeepTask, sendInFlight, sendWithKey } from './in_flight';
import { TaskPayload } from './task_payload';

// The resend of a failed task from its notification: the server calls are repeated once, without
// the queue's retries, its tracking or its step flags. Once the server has taken the task, the
// labor's start or end, or the event, is marked as a send by the queue marks it: a delivered
// item never stays shown as failed. A failed resend changes nothing here.

/** Resends a labor's start or end. */
export async function updateServiceLabor(task: Task): Promise<Task> {
  const serviceLabor = ServiceLabor.fromJson(TaskPayload.jsonObject(task));
  const remote = await new ServiceLaborService().update(serviceLabor);
  if (remote === undefined) throw new UnexpectedAnswerError('PATCH ServiceLabor');
  await markDelivered(() =>
    task.type === 'UPDATE_END_DATE'
      ? ServiceLaborManager.updateSuccessEnd(remote)
      : ServiceLaborManager.updateSuccessStart(remote),
  );
  return task;
}

/**
 * Resends an event, running first the steps of the keys it had not finished. Every creation goes
 * under its step's kept key (stored through `keep` before the first request when the task had
 * none), so a resend repeated after a lost answer is the same request again; the event's own
 * POST also leaves its in-flight mark there, so the next resend looks it up first.
 */
export async function createEvent(task: Task, keep: KeepTask = keepNowhere): Promise<void> {
  let event = Event.fromEntity(TaskPayload.entityRow(task));
  const keys = Object.keys(event.data ?? {});
  const { serviceLabor, service } = await eventContext(event);
  const uploaded: string[] = [];
  for (const key of keys) {
    if (task.subTasks.get(key) !== false) continue;
    const creating: Creation = EventProcessor.createsRecord(key)
      ? (send) => sendWithKey(task, key, send, keep)
      : sendAtOnce;
    event = await EventProcessor.processContent(
      event,
      serviceLabor,
      service,
      key,
      uploaded,
      creating,
    );
  }
  // A task given up with its POST in flight may have reached the server: it is looked up first.
  const held =
    task.inFlight === EVENT_IN_FLIGHT &&
    (await serverHoldsEvent(event, serviceLabor, service, task.inFlightSince));
  if (!held) {
    const posted = event;
    const created = await sendInFlight(
      task,
      EVENT_IN_FLIGHT,
      (key) => new EventService().createEvent(posted, key),
      keep,
    );
    if (created === undefined) throw new UnexpectedAnswerError('POST Event');
  }
  const sent = event;
  await markDelivered(() => EventManager.updateStateToSuccess(sent));
  // The notification keeps the paths until the resend succeeded: a failed one uploads again.
  await OwnedFiles.removePictures(uploaded);
}

/** For a caller that keeps no copy of the task: its keys last for this one resend. */
const keepNowhere: KeepTask = async () => {};

/**
 * The server has the task by now: a failure to write the mark is reported, never turned into a
 * failed resend, which would keep the notification and have the driver send it a second time.
 */
async function markDelivered(mark: () => Promise<unknown>): Promise<void> {
  try {
    await mark();
  } catch (error) {
    await reportError(error);
  }
}

import { reportError } from '../common/bug_report/bug_report_helper';
import { debugLog } from '../platform/debug_log';
import { OwnedFiles } from '../common/utils/storage/owned_files';
import { EventManager } from '../managers/event_manager';
import { TaskManager } from '../managers/task_manager';
import { Event } from '../models/event';
import type { Task } from '../models/task';
import { EventService } from '../services/event_service';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';
import { type Creation, sendAtOnce } from './creation';
import { eventContext } from './event_context';
import { serverHoldsEvent } from './event_on_server';
import { EventProcessor } from './event_processor';
import { EVENT_IN_FLIGHT, sendInFlight } from './in_flight';
import { TaskPayload } from './task_payload';
import { TaskProcessor } from './task_processor';

/**
 * "CREATE_EVENT": prepares the event's data key by key (photos, trips, features, car
 * information), then sends it. Each finished key is written into the task and stored before the
 * next one, so a retry or a restart never repeats a finished step. The requests that create a
 * record go out under the task's in-flight mark; an event whose last POST may have reached the
 * server is looked up first and not posted again when the server holds it.
 */
export class CreateEventProcessor extends TaskProcessor {
  async process(task: Task): Promise<Task> {
    let event = Event.fromEntity(TaskPayload.entityRow(task));
    const keys = Object.keys(event.data ?? {});
    try {
      const { serviceLabor, service } = await eventContext(event);
      for (const key of keys) {
        if (task.subTasks.get(key) !== false) continue;
        const uploaded: string[] = [];
        event = await EventProcessor.processContent(
          event,
          serviceLabor,
          service,
          key,
          uploaded,
          creatingUnder(task, key),
        );
        task.subTasks.set(key, true);
        task.object = event.toEntity();
        if (task.inFlight === key) task.inFlight = undefined;
        task.idempotencyKeys.delete(key);
        await TaskManager.update(task);
        // Only now does no stored task name the files: a retry resumes after this key.
        await OwnedFiles.removePictures(uploaded);
      }
      const held =
        task.inFlight === EVENT_IN_FLIGHT &&
        (await serverHoldsEvent(event, serviceLabor, service, task.inFlightSince));
      if (held) {
        debugLog(`Event ${event.storageId ?? ''} was already on the server; not posted again`);
      } else {
        const sent = event;
        const created = await sendInFlight(task, EVENT_IN_FLIGHT, (key) =>
          new EventService().createEvent(sent, key),
        );
        // Only the event's own answer is a delivery; any other success may have stored nothing.
        if (created === undefined) throw new UnexpectedAnswerError('POST Event');
      }
      await EventManager.updateStateToSuccess(event);
      return task;
    } catch (error) {
      if (error instanceof SocketException) throw error;
      if (error instanceof InvalidTokenException) {
        await markFailed(event);
        throw error;
      }
      if (task.attempts > 1) throw error;
      // Reported here and once more, as fatal, by the queue when it gives the task up.
      await reportError(error);
      await markFailed(event);
      throw error;
    }
  }
}

/**
 * A step that creates something (a feature, a trip, a picture's target) goes out under the
 * task's mark and the step's key. It cannot be looked up (the services answer lists none of
 * them), so a marked one is sent again under the same key; a feature, the one a server that
 * ignores keys would keep twice, is logged.
 */
function creatingUnder(task: Task, key: string): Creation {
  if (!EventProcessor.createsRecord(key)) return sendAtOnce;
  if (task.inFlight === key && key.endsWith('feature')) {
    debugLog(
      `The feature of "${key}" may already be on the vehicle; it is sent again with its key`,
    );
  }
  return (send) => sendInFlight(task, key, send);
}

/** The failure that ended the task is what the queue must see, even if marking fails too. */
async function markFailed(event: Event): Promise<void> {
  try {
    await EventManager.updateStateToFailed(event);
  } catch (markError) {
    await reportError(markError);
  }
}

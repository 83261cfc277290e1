import { reportError } from '../common/bug_report/bug_report_helper';
import { OwnedFiles } from '../common/utils/storage/owned_files';
import { EventManager } from '../managers/event_manager';
import { TaskManager } from '../managers/task_manager';
import { Event } from '../models/event';
import type { Task } from '../models/task';
import { EventService } from '../services/event_service';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';
import { eventContext } from './event_context';
import { EventProcessor } from './event_processor';
import { TaskPayload } from './task_payload';
import { TaskProcessor } from './task_processor';

/**
 * "CREATE_EVENT": prepares the event's data key by key (photos, trips, features, car
 * information), then sends it. Each finished key is written into the task and stored before the
 * next one, so a retry or a restart never repeats a finished step.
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
        event = await EventProcessor.processContent(event, serviceLabor, service, key, uploaded);
        task.subTasks.set(key, true);
        task.object = event.toEntity();
        await TaskManager.update(task);
        // Only now does no stored task name the files: a retry resumes after this key.
        await OwnedFiles.removePictures(uploaded);
      }
      // Only the event's own answer is a delivery; any other success may have stored nothing.
      const created = await new EventService().createEvent(event);
      if (created === undefined) throw new UnexpectedAnswerError('POST Event');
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

/** The failure that ended the task is what the queue must see, even if marking fails too. */
async function markFailed(event: Event): Promise<void> {
  try {
    await EventManager.updateStateToFailed(event);
  } catch (markError) {
    await reportError(markError);
  }
}

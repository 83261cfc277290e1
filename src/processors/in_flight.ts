import { reportError } from '../common/bug_report/bug_report_helper';
import { TaskManager } from '../managers/task_manager';
import type { Task } from '../models/task';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { StatusException } from '../services/status_exception';
import { EventValueError } from './event_value_error';

/** The mark of an event's own creation; a vehicle feature's mark is its data key. */
export const EVENT_IN_FLIGHT = 'event';

/**
 * An answer that proves the server wrote nothing: a refusal of the request or of the token, or a
 * value refused before anything was sent. No answer, a server error (5xx) or a success that
 * could not be read may each have been applied.
 */
function provesNotApplied(error: unknown): boolean {
  if (error instanceof InvalidTokenException || error instanceof EventValueError) return true;
  return error instanceof StatusException && error.isRefusal;
}

/**
 * Sends one creation under the task's in-flight mark. The mark is stored before the request, so
 * a task that comes back with it (after a restart, or a retry) knows the server may hold the
 * record already. A failure that proves nothing was written clears it again. After a success it
 * stays until the task's next write or the removal of its row: a task whose row outlived its
 * success must still look before it creates the record again.
 */
export async function sendInFlight<T>(
  task: Task,
  creation: string,
  send: () => Promise<T>,
): Promise<T> {
  if (task.inFlight !== creation) {
    task.inFlight = creation;
    task.inFlightSince = Date.now();
    await TaskManager.update(task);
  }
  try {
    return await send();
  } catch (error) {
    if (provesNotApplied(error)) await clearInFlight(task);
    throw error;
  }
}

/** A mark left standing only costs a look-up later, so a failure to clear it is reported. */
async function clearInFlight(task: Task): Promise<void> {
  task.inFlight = undefined;
  task.inFlightSince = undefined;
  try {
    await TaskManager.update(task);
  } catch (error) {
    await reportError(error);
  }
}

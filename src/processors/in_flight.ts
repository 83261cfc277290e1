import { reportError } from '../common/bug_report/bug_report_helper';
import { TaskManager } from '../managers/task_manager';
import { EVENT_STEP } from '../models/creating_step';
import type { Task } from '../models/task';
import { randomUuid } from '../platform/random_uuid';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { StatusException } from '../services/status_exception';
import { UploadRefusedError } from '../services/upload_refused_error';
import { EventValueError } from './event_value_error';

/** The mark of an event's own creation; a step's mark is its data key. */
export const EVENT_IN_FLIGHT = EVENT_STEP;

/** Stores the task where it is kept: its row in the queue, its notification for a resend. */
export type KeepTask = (task: Task) => Promise<void>;

const keepRow: KeepTask = (task) => TaskManager.update(task);

/** "Still carrying out the first request under this key": it may yet be written. */
const KEY_IN_USE = 409;

/**
 * An answer that proves the server wrote nothing: a refusal of the request or of the token, a
 * picture the storage target refused, or a value refused before anything was sent. No answer, a
 * server error (5xx), a 409 for a key still in use or a success that could not be read may each
 * have been applied.
 */
function provesNotApplied(error: unknown): boolean {
  if (error instanceof InvalidTokenException || error instanceof EventValueError) return true;
  if (error instanceof UploadRefusedError) return true;
  return error instanceof StatusException && error.isRefusal && error.statusCode !== KEY_IN_USE;
}

/**
 * Sends one creation under the task's in-flight mark and the step's idempotency key. Mark and key
 * are stored together before the request, so a task that comes back with the mark (after a
 * restart, or a retry) knows the server may hold the record already, and sends the same key
 * again. A failure that proves nothing was written clears the mark and drops the key: a server
 * may keep a refusal under its key, and the next try should be a new request. After a success the
 * mark stays until the task's next write or the removal of its row: a task whose row outlived
 * its success must still look before it creates the record again.
 */
export async function sendInFlight<T>(
  task: Task,
  creation: string,
  send: (idempotencyKey: string) => Promise<T>,
  keep: KeepTask = keepRow,
): Promise<T> {
  let key = task.idempotencyKeys.get(creation);
  if (task.inFlight !== creation || key === undefined) {
    // A mark an older build stored keeps its (unknown) time; only the key is added to it.
    if (task.inFlight !== creation) {
      task.inFlight = creation;
      task.inFlightSince = Date.now();
    }
    if (key === undefined) {
      key = randomUuid();
      task.idempotencyKeys.set(creation, key);
    }
    await keep(task);
  }
  return sendUnder(task, creation, key, send, keep, true);
}

/**
 * Sends one creation under the step's idempotency key without moving the in-flight mark: the
 * resend of a notification runs its unfinished steps again on every resend, and the mark must
 * stay on the event, which is looked up before it is posted. The key is stored before the
 * request when the step has none yet.
 */
export async function sendWithKey<T>(
  task: Task,
  step: string,
  send: (idempotencyKey: string) => Promise<T>,
  keep: KeepTask,
): Promise<T> {
  let key = task.idempotencyKeys.get(step);
  if (key === undefined) {
    key = randomUuid();
    task.idempotencyKeys.set(step, key);
    await keep(task);
  }
  return sendUnder(task, step, key, send, keep, false);
}

async function sendUnder<T>(
  task: Task,
  step: string,
  key: string,
  send: (idempotencyKey: string) => Promise<T>,
  keep: KeepTask,
  isMarked: boolean,
): Promise<T> {
  try {
    return await send(key);
  } catch (error) {
    if (provesNotApplied(error)) await forget(task, step, keep, isMarked);
    throw error;
  }
}

/** A mark or key left standing only costs a look-up or a replay later: a failure is reported. */
async function forget(task: Task, step: string, keep: KeepTask, isMarked: boolean): Promise<void> {
  if (isMarked) {
    task.inFlight = undefined;
    task.inFlightSince = undefined;
  }
  task.idempotencyKeys.delete(step);
  try {
    await keep(task);
  } catch (error) {
    await reportError(error);
  }
}

import { SecureStorage } from '../common/utils/storage';
import { SESSION_FREE_OWNER, Task } from '../models/task';

const ENTRY_PREFIX = 'ended_session_token_';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The logout of a session that ended without one (the server refused a request): its token may
 * still be live on the server, so it is closed there when the network allows. The token waits in
 * the secure storage under an entry of its own, never in the tasks table, and the task names that
 * entry; it runs under any later session, since it sends nothing with that session's token.
 */
export class EndedSessionLogout {
  /** Keeps the token aside and gives the task that closes it. */
  static async task(token: string): Promise<Task> {
    const task = new Task('LOGOUT', { attempts: 1, notify: false, tervinUuid: SESSION_FREE_OWNER });
    const entry = `${ENTRY_PREFIX}${task.time}`;
    await new SecureStorage().write(entry, token);
    task.object = { tokenEntry: entry };
    return task;
  }

  /** The secure-storage entry of the ended session's token, for such a logout; else undefined. */
  static entryOf(task: Task): string | undefined {
    if (task.type !== 'LOGOUT' || !isObject(task.object)) return undefined;
    const entry = task.object.tokenEntry;
    return typeof entry === 'string' && entry.startsWith(ENTRY_PREFIX) ? entry : undefined;
  }

  /** Whether the task closes an ended session rather than the one in use. */
  static isEndedSessionLogout(task: Task): boolean {
    return EndedSessionLogout.entryOf(task) !== undefined;
  }
}

import { EVENT_STEP, stepCreates } from '../../models/creating_step';
import { debugLog, textOf } from '../../platform/debug_log';
import type { SqliteStatements } from '../../platform/sqlite/sqlite_port';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object a text holds; undefined for anything else. */
function mapIn(text: unknown): JsonMap | undefined {
  if (typeof text !== 'string') return undefined;
  const value: unknown = JSON.parse(text);
  return isMap(value) ? value : undefined;
}

/** The keys of the event's data, in order, from the task's payload (the event's row). */
function dataKeys(task: JsonMap): string[] {
  const row = mapIn(task.object);
  const event = row === undefined ? undefined : mapIn(row.content);
  return event !== undefined && isMap(event.data) ? Object.keys(event.data) : [];
}

/**
 * The step of an event task that an older build may have had in flight when it stopped: steps
 * run in the order of the data's keys and each is recorded done before the next, so it is the
 * first key not done when that one creates something, or the event itself once every key is
 * done. Undefined when the step under way creates nothing.
 */
function stepUnderWay(task: JsonMap): string | undefined {
  const flags = mapIn(task.subTasks) ?? {};
  const pending = dataKeys(task).find((key) => flags[key] === false);
  if (pending === undefined) return EVENT_STEP;
  return stepCreates(pending) ? pending : undefined;
}

/**
 * Marks the creations an older build may have sent without reading the answer, so the current
 * one looks the event up (or sends the step with a key) before creating it again. Builds before
 * the mark stored none; the build before this one marked only the event and features, and
 * before each request, so a task's mark is kept and only a task without one gets it.
 * A notification's resend runs its unfinished steps again and never records them done, so an
 * older resend may have posted its event whatever its flags say: its event is marked.
 * Rows that do not decode are left as they are (the queue reports them): an upgrade must not
 * fail on one of them.
 */
export async function markOldCreations(db: SqliteStatements): Promise<void> {
  for (const row of await db.queryAll('SELECT time, content FROM tasks')) {
    await rewrite(db, 'tasks', row.time, row.content, (task) => {
      if (task.type !== 'CREATE_EVENT' || typeof task.inFlight === 'string') return false;
      const step = stepUnderWay(task);
      if (step === undefined) return false;
      task.inFlight = step;
      return true;
    });
  }
  for (const row of await db.queryAll('SELECT time, content FROM notification')) {
    await rewrite(db, 'notification', row.time, row.content, (notification) => {
      const task = mapIn(notification.rawObject);
      if (task?.type !== 'CREATE_EVENT' || task.inFlight === EVENT_STEP) return false;
      task.inFlight = EVENT_STEP;
      notification.rawObject = JSON.stringify(task);
      return true;
    });
  }
}

async function rewrite(
  db: SqliteStatements,
  table: 'tasks' | 'notification',
  time: unknown,
  content: unknown,
  mark: (content: JsonMap) => boolean,
): Promise<void> {
  let changed: JsonMap | undefined;
  try {
    const decoded = mapIn(content);
    if (decoded !== undefined && mark(decoded)) changed = decoded;
  } catch (error) {
    debugLog(`Upgrade: ${table} row ${textOf(time)} left unmarked: ${textOf(error)}`);
    return;
  }
  if (changed === undefined || typeof time !== 'number') return;
  await db.run(`UPDATE ${table} SET content = ? WHERE time = ?`, [JSON.stringify(changed), time]);
}

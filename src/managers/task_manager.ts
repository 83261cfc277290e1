import { reportError } from '../common/bug_report/bug_report_helper';
import type { EntityRow } from '../models/entity_row';
import { Task } from '../models/task';
import type { Transaction } from '../persistence/db/db_manager';
import { ownerOf } from '../persistence/owner_column';
import { TaskPersistence } from '../persistence/task_persistence';
import { debugLog, textOf } from '../platform/debug_log';

/** A stored task row that does not decode: it stays in the table and is never run. */
export type UnreadableTask = {
  /** The row's key, which orders it among the others. */
  time: number;
  /** The driver the row belongs to (its own column, readable whatever its content). */
  tervinUuid?: string;
  /** The task type, when the content is JSON that names one. */
  type?: string;
};

/** The rows already reported, by key and content: each is reported once, not at every read. */
let reported = new Set<string>();

/** The type a row's content names, if it is JSON that names one. */
function typeNamedBy(content: unknown): string | undefined {
  if (typeof content !== 'string') return undefined;
  try {
    const json: unknown = JSON.parse(content);
    if (typeof json !== 'object' || json === null) return undefined;
    const type = (json as { type?: unknown }).type;
    return typeof type === 'string' ? type : undefined;
  } catch {
    // Not JSON at all: it names nothing.
    return undefined;
  }
}

/** The tasks table. */
export class TaskManager {
  /** Forgets which rows were reported. Tests only. */
  static reset(): void {
    reported = new Set();
  }

  /**
   * Every task that decodes, in table order; with `owners`, only the tasks that belong to one of
   * them. A row that does not decode is reported (the first time it is read, not at every read)
   * and left in the table, so that one bad row neither blocks the tasks behind it nor loses its
   * data; with `unreadable`, such rows are added to it, since they wait as much as the others.
   */
  static async getAll(owners?: readonly string[], unreadable?: UnreadableTask[]): Promise<Task[]> {
    const persistence = new TaskPersistence();
    const rows =
      owners === undefined ? await persistence.readAllRows() : await persistence.readRowsOf(owners);
    const tasks: Task[] = [];
    for (const row of rows) {
      try {
        tasks.push(persistence.fromObject(row));
      } catch (error) {
        unreadable?.push({
          time: Number(row.time),
          tervinUuid: ownerOf(row),
          type: typeNamedBy(row.content),
        });
        await TaskManager._reportOnce(row, error);
      }
    }
    return tasks;
  }

  /**
   * Fails with the database's error when a task with the same time is stored. With `tx`, inside
   * that transaction.
   */
  static async create(task: Task, tx?: Transaction): Promise<void> {
    await new TaskPersistence(tx).create(task);
  }

  static async update(task: Task): Promise<void> {
    await new TaskPersistence().update(task);
  }

  static async delete(task: Task, tx?: Transaction): Promise<void> {
    await new TaskPersistence(tx).delete(task.time);
  }

  private static async _reportOnce(row: EntityRow, error: unknown): Promise<void> {
    const key = `${textOf(row.time)}\n${textOf(row.content)}`;
    if (reported.has(key)) return;
    reported.add(key);
    debugLog(`Skipping task row ${textOf(row.time)}: ${textOf(error)}`);
    await reportError(error, {
      additionalInfo: `tasks row ${textOf(row.time)}: ${textOf(row.content)}`,
    });
  }
}

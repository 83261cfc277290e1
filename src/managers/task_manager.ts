import { reportError } from '../common/bug_report/bug_report_helper';
import { Task } from '../models/task';
import type { Transaction } from '../persistence/db/db_manager';
import { TaskPersistence } from '../persistence/task_persistence';
import { debugLog, textOf } from '../platform/debug_log';

/** The tasks table. */
export class TaskManager {
  /**
   * Every task that decodes, in table order; with `owners`, only the tasks that belong to one of
   * them. A row that does not decode is reported and left in the table, so that one bad row
   * neither blocks the tasks behind it nor loses its data.
   */
  static async getAll(owners?: readonly string[]): Promise<Task[]> {
    const persistence = new TaskPersistence();
    const rows =
      owners === undefined ? await persistence.readAllRows() : await persistence.readRowsOf(owners);
    const tasks: Task[] = [];
    for (const row of rows) {
      try {
        tasks.push(persistence.fromObject(row));
      } catch (error) {
        debugLog(`Skipping task row ${textOf(row.time)}: ${textOf(error)}`);
        await reportError(error, {
          additionalInfo: `tasks row ${textOf(row.time)}: ${textOf(row.content)}`,
        });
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
}

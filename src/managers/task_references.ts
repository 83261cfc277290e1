import type { EntityRow } from '../models/entity_row';
import { Event } from '../models/event';
import type { JsonObject } from '../models/json_value';
import { LocalNotification } from '../models/local_notification';
import { ServiceLabor } from '../models/service_labor';
import { Task, taskFromJson } from '../models/task';
import type { Transaction } from '../persistence/db/db_manager';
import { LocalNotificationPersistence } from '../persistence/local_notification_persistence';
import { TaskPersistence } from '../persistence/task_persistence';
import { debugLog, textOf } from '../platform/debug_log';

/** What the stored tasks are still to send: the labors of starts and ends, and the events. */
export type QueuedWork = {
  starts: ReadonlySet<string>;
  ends: ReadonlySet<string>;
  events: ReadonlySet<string>;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The service labors that work not yet done still needs: the labor of each stored start, end and
 * event task, and of each failed-task notification (its card and its resend read the labor and
 * its service). A task or notification that does not decode names nothing: the queue skips such
 * a task and such a notification cannot be resent.
 */
export class TaskReferences {
  /** The storage ids of the labors referred to. */
  static async laborKeys(): Promise<Set<string>> {
    const keys = new Set<string>();
    for (const row of await new TaskPersistence().readAllRows()) {
      TaskReferences._add(keys, `tasks row ${textOf(row.time)}`, () => Task.fromEntity(row));
    }
    for (const row of await new LocalNotificationPersistence().readAllRows()) {
      TaskReferences._add(keys, `notification row ${textOf(row.time)}`, () =>
        taskFromJson(LocalNotification.fromEntity(row).rawObject),
      );
    }
    return keys;
  }

  /**
   * The keys of what the stored tasks (of every driver) still have to send: the labor of each
   * start and end task, and the event of each event task. With `tx`, read inside it.
   */
  static async queued(tx?: Transaction): Promise<QueuedWork> {
    const starts = new Set<string>();
    const ends = new Set<string>();
    const events = new Set<string>();
    for (const row of await new TaskPersistence(tx).readAllRows()) {
      try {
        const task = Task.fromEntity(row);
        const key = TaskReferences._sentKeyOf(task);
        if (key === undefined) continue;
        if (task.type === 'UPDATE_START_DATE') starts.add(key);
        else if (task.type === 'UPDATE_END_DATE') ends.add(key);
        else events.add(key);
      } catch (error) {
        debugLog(`tasks row ${textOf(row.time)} names nothing queued: ${textOf(error)}`);
      }
    }
    return { starts, ends, events };
  }

  /** The labor a task's payload names, or undefined for the types that name none. */
  static laborKeyOf(task: Task): string | undefined {
    switch (task.type) {
      case 'UPDATE_START_DATE':
      case 'UPDATE_END_DATE':
        if (!isObject(task.object)) throw new TypeError('the payload is not a labor');
        return ServiceLabor.fromJson(task.object as JsonObject).storageId;
      case 'CREATE_EVENT':
        if (!isObject(task.object)) throw new TypeError('the payload is not an event row');
        return Event.fromEntity(task.object as EntityRow).serviceLaborId;
      default:
        return undefined;
    }
  }

  /** The key of what the task sends: the labor of a start or end, the event of an event task. */
  private static _sentKeyOf(task: Task): string | undefined {
    if (task.type !== 'CREATE_EVENT') return TaskReferences.laborKeyOf(task);
    if (!isObject(task.object)) throw new TypeError('the payload is not an event row');
    return Event.fromEntity(task.object as EntityRow).storageId;
  }

  private static _add(keys: Set<string>, where: string, decode: () => Task): void {
    let key: string | undefined;
    try {
      key = TaskReferences.laborKeyOf(decode());
    } catch (error) {
      debugLog(`${where} names no labor: ${textOf(error)}`);
      return;
    }
    if (key !== undefined) keys.add(key);
  }
}

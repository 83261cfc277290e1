import type { EntityRow } from '../models/entity_row';
import { Event } from '../models/event';
import type { JsonObject } from '../models/json_value';
import { LocalNotification } from '../models/local_notification';
import { ServiceLabor } from '../models/service_labor';
import { Task, taskFromJson } from '../models/task';
import { LocalNotificationPersistence } from '../persistence/local_notification_persistence';
import { TaskPersistence } from '../persistence/task_persistence';
import { debugLog, textOf } from '../platform/debug_log';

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

import type { EntityRow } from '../models/entity_row';
import { LocalNotification } from '../models/local_notification';
import { type Task, taskFromJson } from '../models/task';
import { LocalNotificationPersistence } from '../persistence/local_notification_persistence';
import { TaskPersistence } from '../persistence/task_persistence';
import { debugLog, textOf } from '../platform/debug_log';
import { ServiceLaborManager } from './service_labor_manager';
import { TaskReferences } from './task_references';

/**
 * Work stored before drivers were told apart, on a phone where nobody was logged in then, has no
 * owner: no session sends or lists it. At a login, the rows among it whose labor is assigned to
 * the driver become his. The rest (a row naming no labor, or another driver's labor) stays as it
 * is: sending it under this driver's token could send someone else's work.
 */
export class UnownedWork {
  /** How many rows became the driver's. */
  static async claim(tervinUuid: string): Promise<number> {
    let claimed = 0;
    const tasks = new TaskPersistence();
    for (const row of await tasks.readUnownedRows()) {
      const task = UnownedWork._decode(row, () => tasks.fromObject(row));
      if (task === undefined || !(await UnownedWork._isHis(task, tervinUuid))) continue;
      task.tervinUuid = tervinUuid;
      await tasks.update(task);
      claimed += 1;
    }
    const notifications = new LocalNotificationPersistence();
    for (const row of await notifications.readUnownedRows()) {
      const notification = UnownedWork._decode(row, () => notifications.fromObject(row));
      if (notification === undefined) continue;
      const task = UnownedWork._decode(row, () => taskFromJson(notification.rawObject));
      if (task === undefined || !(await UnownedWork._isHis(task, tervinUuid))) continue;
      await notifications.update(
        new LocalNotification(notification.rawObject, notification.type, notification.time, {
          tervinUuid,
          message: notification.message,
        }),
      );
      claimed += 1;
    }
    if (claimed > 0) debugLog(`Gave ${claimed} stored rows without owner to the driver`);
    return claimed;
  }

  private static async _isHis(task: Task, tervinUuid: string): Promise<boolean> {
    const key = UnownedWork._decode(undefined, () => TaskReferences.laborKeyOf(task));
    if (key === undefined) return false;
    const labor = await ServiceLaborManager.getServiceLabor(key);
    return labor?.tervin?.uuid === tervinUuid;
  }

  /** The decoded value, or undefined for a row that does not decode (it stays as it is). */
  private static _decode<T>(row: EntityRow | undefined, decode: () => T): T | undefined {
    try {
      return decode();
    } catch (error) {
      debugLog(`Row ${textOf(row?.time)} without owner left as it is: ${textOf(error)}`);
      return undefined;
    }
  }
}

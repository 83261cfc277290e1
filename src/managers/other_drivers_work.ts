import { LocalNotification } from '../models/local_notification';
import { SESSION_FREE_OWNER, type Task, taskFromJson } from '../models/task';
import { LocalNotificationPersistence } from '../persistence/local_notification_persistence';
import { TaskPersistence } from '../persistence/task_persistence';
import { debugLog, textOf } from '../platform/debug_log';
import { TaskReferences } from './task_references';

/**
 * Whether work of another driver waits on this phone: a start, an end or an event that his
 * session had not sent (queued, or failed and kept), which waits for his next login.
 */
export class OtherDriversWork {
  static async isWaiting(tervinUuid: string): Promise<boolean> {
    // Only the others' rows are read: on most phones there are none.
    const mine = [tervinUuid, SESSION_FREE_OWNER];
    const tasks = new TaskPersistence();
    for (const row of await tasks.readRowsNotOf(mine)) {
      if (OtherDriversWork._namesLabor(() => tasks.fromObject(row))) return true;
    }
    for (const row of await new LocalNotificationPersistence().readRowsNotOf(mine)) {
      const decode = () => taskFromJson(LocalNotification.fromEntity(row).rawObject);
      if (OtherDriversWork._namesLabor(decode)) return true;
    }
    return false;
  }

  /** Work on a labor; a row that does not decode is no one's work the driver could be told of. */
  private static _namesLabor(decode: () => Task): boolean {
    try {
      return TaskReferences.laborKeyOf(decode()) !== undefined;
    } catch (error) {
      debugLog(`Another driver's row names no labor: ${textOf(error)}`);
      return false;
    }
  }
}

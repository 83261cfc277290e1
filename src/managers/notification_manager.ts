import { reportError } from '../common/bug_report/bug_report_helper';
import { LocalNotification, notificationTimeStamp } from '../models/local_notification';
import { type Task, taskFromJson, taskToJson } from '../models/task';
import type { Transaction } from '../persistence/db/db_manager';
import { LocalNotificationPersistence } from '../persistence/local_notification_persistence';
import { debugLog, textOf } from '../platform/debug_log';
import { TaskTypes } from '../task_queue/task_types';
import { NoResendError } from './no_resend_error';

/** The failed-task notifications. */
export class NotificationManager {
  /**
   * Keeps the failed task for its driver (the task's owner), with the server's own words for the
   * refusal when there are some; inside `tx` when given.
   */
  static async create(
    task: Task,
    options: { message?: string; tx?: Transaction } = {},
  ): Promise<void> {
    await new LocalNotificationPersistence(options.tx).create(
      new LocalNotification(taskToJson(task), task.type, undefined, {
        tervinUuid: task.tervinUuid,
        message: options.message,
      }),
    );
  }

  /** Oldest first; with a driver's uuid, only his. */
  static async loadNotifications(tervinUuid?: string): Promise<LocalNotification[]> {
    const persistence = new LocalNotificationPersistence();
    const notifications =
      tervinUuid === undefined
        ? await persistence.readAllByTime()
        : await persistence.readOfByTime(tervinUuid);
    // Stamps after a restart stay clear of the stored ones, even if the clock stepped back.
    for (const notification of notifications) notificationTimeStamp.observe(notification.time);
    return notifications;
  }

  /**
   * The notification a give-up made of this task (the same task time in its kept JSON), or
   * undefined; among the notifications of the task's driver.
   */
  static async ofTask(task: Task): Promise<LocalNotification | undefined> {
    const persistence = new LocalNotificationPersistence();
    const notifications =
      task.tervinUuid === undefined
        ? await persistence.readAllByTime()
        : await persistence.readOfByTime(task.tervinUuid);
    return notifications.find((notification) => {
      try {
        return taskFromJson(notification.rawObject).time === task.time;
      } catch (error) {
        debugLog(`Notification ${notification.time} keeps no readable task: ${textOf(error)}`);
        return false;
      }
    });
  }

  /**
   * Runs the failed task's server calls once more, outside the queue and without retries, then
   * removes the notification. Any failure (no network included) fails the resend and keeps it.
   */
  static async resend(notification: LocalNotification): Promise<void> {
    const task = taskFromJson(notification.rawObject);
    const processor = TaskTypes.onlyRemoteProcessors.get(notification.type);
    if (!processor) throw new NoResendError(notification.type);
    await processor(task, (changed) => NotificationManager.keepTask(notification, changed));
    try {
      await NotificationManager.delete(notification);
    } catch (error) {
      // The task did reach the server: the resend succeeded, the stale notification is reported.
      debugLog(`Resent notification ${notification.time} could not be deleted: ${textOf(error)}`);
      await reportError(error);
    }
  }

  /**
   * Stores the notification's task as a resend changed it (its idempotency keys, its in-flight
   * mark), so the next resend sends the same keys and looks before it posts again.
   */
  static async keepTask(notification: LocalNotification, task: Task): Promise<void> {
    await new LocalNotificationPersistence().updateContent(
      new LocalNotification(taskToJson(task), notification.type, notification.time, {
        message: notification.message,
      }),
    );
  }

  static async delete(notification: LocalNotification): Promise<void> {
    await new LocalNotificationPersistence().delete(notification.time);
  }
}

import { LocalNotification, notificationTimeStamp } from '../models/local_notification';
import { type Task, taskToJson } from '../models/task';
import { LocalNotificationPersistence } from '../persistence/local_notification_persistence';

/** The failed-task notifications. */
export class NotificationManager {
  static async create(task: Task): Promise<void> {
    await new LocalNotificationPersistence().create(
      new LocalNotification(taskToJson(task), task.type),
    );
  }

  /** Oldest first. */
  static async loadNotifications(): Promise<LocalNotification[]> {
    const notifications = await new LocalNotificationPersistence().readAllByTime();
    // Stamps after a restart stay clear of the stored ones, even if the clock stepped back.
    for (const notification of notifications) notificationTimeStamp.observe(notification.time);
    return notifications;
  }

  static async delete(notification: LocalNotification): Promise<void> {
    await new LocalNotificationPersistence().delete(notification.time);
  }
}

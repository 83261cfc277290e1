import { reportError } from '../common/bug_report/bug_report_helper';
import { Exception } from '../common/errors/exception';
import { MissingRecordError } from '../managers/missing_record_error';
import { NotificationManager } from '../managers/notification_manager';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { ServiceManager } from '../managers/service_manager';
import { Event } from '../models/event';
import { type LocalNotification, localNotificationToJson } from '../models/local_notification';
import type { Service } from '../models/service';
import { ServiceLabor } from '../models/service_labor';
import { taskFromJson } from '../models/task';
import { textPart } from '../models/text_part';
import { TaskPayload } from '../processors/task_payload';
import { BaseViewModel } from './base_view_model';

/** What a notification's card says: what failed to reach the server, and for which service. */
export type NotificationContent = { title: string; additionalInfo: string };

/** A notification of a task type that never becomes one. */
export class UnknownNotificationError extends Error {
  constructor(readonly type: string) {
    super(`No content for a "${type}" notification`);
    this.name = 'UnknownNotificationError';
  }
}

const VERBS: Readonly<Record<string, string>> = {
  UPDATE_START_DATE: 'comenzar',
  UPDATE_END_DATE: 'finalizar',
};

async function laborOf(storageId: string | undefined, neededBy: string): Promise<ServiceLabor> {
  const labor =
    storageId === undefined ? undefined : await ServiceLaborManager.getServiceLabor(storageId);
  if (labor === undefined) throw new MissingRecordError('ServiceLabor', storageId, neededBy);
  return labor;
}

async function serviceOf(labor: ServiceLabor, neededBy: string): Promise<Service> {
  const service =
    labor.serviceId === undefined ? undefined : await ServiceManager.getService(labor.serviceId);
  if (service === undefined) throw new MissingRecordError('Service', labor.serviceId, neededBy);
  return service;
}

/** The failed tasks kept as notifications: their cards, their resend and their deletion. */
export class NotificationViewModel extends BaseViewModel {
  /** The card's texts, from the task kept in the notification and the local stores. */
  async getContent(notification: LocalNotification): Promise<NotificationContent> {
    try {
      return await this._content(notification);
    } catch (error) {
      void reportError(error, {
        additionalInfo: notification.rawObject,
      });
      throw error;
    }
  }

  private async _content(notification: LocalNotification): Promise<NotificationContent> {
    const task = taskFromJson(notification.rawObject);
    const neededBy = `the notification ${notification.time}`;
    if (task.type === 'CREATE_EVENT') {
      const event = Event.fromEntity(TaskPayload.entityRow(task));
      const labor = await laborOf(event.serviceLaborId, neededBy);
      const service = await serviceOf(labor, neededBy);
      return {
        title: `No se pudo enviar el evento: ${textPart(event.eventType.name)}`,
        additionalInfo: `Servicio #${textPart(service.id)}\nPlaca: ${textPart(service.vehicle?.plate)}`,
      };
    }
    const verb = VERBS[task.type];
    if (verb === undefined) throw new UnknownNotificationError(task.type);
    // The task carries the labor's key, not its service's: the stored labor links the two.
    const sent = ServiceLabor.fromJson(TaskPayload.jsonObject(task));
    const service = await serviceOf(await laborOf(sent.storageId, neededBy), neededBy);
    return {
      title: `No se pudo ${verb} el servicio #${textPart(service.id)}`,
      additionalInfo: `Placa: ${textPart(service.vehicle?.plate)}`,
    };
  }

  /** Sends the task again, once; on success the notification goes, on failure it stays. */
  async resendNotification(notification: LocalNotification): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await NotificationManager.resend(notification);
      void this.global.refreshNotifications().catch(reportError);
      // The resend marked the labor or the event delivered: the timeline shows it so.
      void this.global.refreshServices().catch(reportError);
      this.loading = false;
    } catch (error) {
      await reportError(error, {
        additionalInfo: localNotificationToJson(notification),
      });
      this.error = error;
      this.loading = false;
    }
  }

  /** Discards the notification; the bug-report service keeps a trace of the discarded task. */
  async deleteNotification(notification: LocalNotification): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await NotificationManager.delete(notification);
    } catch (error) {
      // The deletion's own failure is shown, and the overlay lifted: the notification stays.
      await reportError(error, {
        additionalInfo: localNotificationToJson(notification),
      });
      this.error = error;
      this.loading = false;
      return;
    }
    const removed = new Exception('Notification was removed manually');
    await reportError(removed, {
      additionalInfo: localNotificationToJson(notification),
    });
    void this.global.refreshNotifications().catch(reportError);
    this.loading = false;
  }
}

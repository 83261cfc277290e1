import { settle, untilQueueRests } from '../../test/support/waiting';
import { useSandbox } from '../../test/support/sandbox_server';
import { savedEvent, storedLabor } from '../../test/support/sandbox_work_day';
import { loadSessionDay } from '../../test/support/session_day';
import { doubles } from '../../test/support/test_platform';
import { NotificationManager } from '../managers/notification_manager';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { LocalNotification, localNotificationToJson } from '../models/local_notification';
import type { ServiceLabor } from '../models/service_labor';
import { Task } from '../models/task';
import { ServicePersistence } from '../persistence/service_persistence';
import { textOf } from '../platform/debug_log';
import { GlobalViewModel } from './global_view_model';
import { NotificationViewModel } from './notification_view_model';

describe('NotificationViewModel', () => {
  const { server } = useSandbox();
  let global: GlobalViewModel;
  let viewModel: NotificationViewModel;

  beforeEach(async () => {
    global = new GlobalViewModel();
    viewModel = new NotificationViewModel(global);
    await loadSessionDay(server(), global);
  });

  afterEach(() => untilQueueRests());

  /** A notification of the task, as the queue leaves one when it gives the task up. */
  async function notified(task: Task): Promise<LocalNotification> {
    task.attempts = 0;
    // As the queue stamps every task it takes in.
    task.tervinUuid = global.driverUuid;
    await NotificationManager.create(task);
    const notifications = await NotificationManager.loadNotifications();
    return notifications[notifications.length - 1];
  }

  /** The failed task of labor 2 of the seed (service 2, plate XYZ987) of the given type. */
  async function failedTask(type: string): Promise<Task> {
    const { serviceLabor } = await storedLabor(server(), 2);
    if (type === 'CREATE_EVENT') {
      const event = await savedEvent(serviceLabor, 'pickup', { mileage: 30 });
      return Task.withSubTasks(event.toEntity(), ['mileage']);
    }
    const recorded = await (type === 'UPDATE_START_DATE'
      ? ServiceLaborManager.setStart(serviceLabor)
      : ServiceLaborManager.setEnd(serviceLabor));
    return new Task(type, { object: recorded.toTaskObject() });
  }

  const reports = () =>
    doubles().crashReport.events.map((event) => ({
      error: textOf(event.error),
      additionalInfo: event.extra.additionalInfo,
    }));

  describe('getContent', () => {
    it.each([
      [
        'CREATE_EVENT',
        'No se pudo enviar el evento: Recogida del vehículo',
        'Servicio #2\nPlaca: XYZ987',
      ],
      ['UPDATE_START_DATE', 'No se pudo comenzar el servicio #2', 'Placa: XYZ987'],
      ['UPDATE_END_DATE', 'No se pudo finalizar el servicio #2', 'Placa: XYZ987'],
    ])('says what a failed %s was about', async (type, title, additionalInfo) => {
      const notification = await notified(await failedTask(type));
      expect(await viewModel.getContent(notification)).toEqual({ title, additionalInfo });
      expect(reports()).toEqual([]);
    });

    it.each<[string, () => Promise<LocalNotification>]>([
      [
        'a task that no longer decodes',
        async () => new LocalNotification('{"type": 1', 'UPDATE_START_DATE'),
      ],
      [
        'a labor gone from the phone',
        async () => {
          const notification = await notified(await failedTask('UPDATE_END_DATE'));
          await ServiceLaborManager.delete((await storedLabor(server(), 2)).serviceLabor);
          return notification;
        },
      ],
      [
        "an event's labor gone from the phone",
        async () => {
          const notification = await notified(await failedTask('CREATE_EVENT'));
          await ServiceLaborManager.delete((await storedLabor(server(), 2)).serviceLabor);
          return notification;
        },
      ],
      [
        'a service gone from the phone',
        async () => {
          const notification = await notified(await failedTask('UPDATE_START_DATE'));
          const { service } = await storedLabor(server(), 2);
          await new ServicePersistence().delete(String(service.storageId));
          return notification;
        },
      ],
      ['a type that never becomes a notification', () => notified(new Task('GET_SERVICES'))],
    ])('fails on %s and reports it with the task kept', async (_, make) => {
      const notification = await make();
      await expect(viewModel.getContent(notification)).rejects.toThrow();
      await settle();
      expect(reports()).toEqual([
        { error: expect.any(String), additionalInfo: notification.rawObject },
      ]);
    });
  });

  describe('resendNotification', () => {
    it('sends the task again, then reloads the list without it', async () => {
      const notification = await notified(await failedTask('UPDATE_START_DATE'));
      await global.refreshNotifications();
      await viewModel.resendNotification(notification);
      expect(viewModel.loading).toBe(false);
      expect(viewModel.error).toBeNull();
      expect(server().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        `PATCH /api/v2/service-labors/${(await storedLabor(server(), 2)).serviceLabor.uuid}`,
      ]);
      await settle();
      expect(global.notifications).toEqual([]);
      expect(reports()).toEqual([]);
    });

    it.each<[string, (labor: ServiceLabor) => string | undefined]>([
      ['UPDATE_START_DATE', (labor) => labor.startState],
      ['UPDATE_END_DATE', (labor) => labor.endState],
      ['CREATE_EVENT', (labor) => labor.events?.find((e) => e.eventType.slug === 'pickup')?.state],
    ])(
      'of a %s shows the item delivered once it went, and as it was after a failure',
      async (type, markOf) => {
        const notification = await notified(await failedTask(type));
        await global.refreshServices();
        const shown = () =>
          markOf(global.services.find((s) => s.serviceLabor.id === 2)!.serviceLabor);
        const before = shown();
        expect(before).toBe('fetching');

        server().failNext({ status: 500 });
        await viewModel.resendNotification(notification);
        await settle();
        expect(shown()).toBe(before);

        await viewModel.resendNotification(notification);
        await settle();
        expect(shown()).toBe('success');
      },
    );

    it('that fails keeps the notification and shows the failure, reported with the notification', async () => {
      const notification = await notified(await failedTask('UPDATE_START_DATE'));
      await global.refreshNotifications();
      server().failNext({ mode: 'drop' });
      await viewModel.resendNotification(notification);
      expect(viewModel.loading).toBe(false);
      expect(textOf(viewModel.error)).toMatch(/SocketException/);
      expect(reports()).toEqual([
        { error: textOf(viewModel.error), additionalInfo: localNotificationToJson(notification) },
      ]);
      expect(await NotificationManager.loadNotifications()).toEqual([notification]);
      expect(global.notifications).toEqual([notification]);
    });
  });

  describe('deleteNotification', () => {
    it('deletes it and reports the discarded task before the list is reloaded', async () => {
      const notification = await notified(await failedTask('CREATE_EVENT'));
      const reportsAtReload: number[] = [];
      global.addListener(() => reportsAtReload.push(reports().length));
      await viewModel.deleteNotification(notification);
      expect(viewModel.loading).toBe(false);
      await settle();
      expect(reports()).toEqual([
        {
          error: 'Exception: Notification was removed manually',
          additionalInfo: localNotificationToJson(notification),
        },
      ]);
      expect(reportsAtReload).toEqual([1]);
      expect(global.notifications).toEqual([]);
      expect(await NotificationManager.loadNotifications()).toEqual([]);
      expect(server().requests).toEqual([]);
    });

    it('whose deletion fails lifts the overlay and shows the failure', async () => {
      const notification = await notified(await failedTask('UPDATE_END_DATE'));
      doubles().sqlite.withFile('tervin_driver.db', (db) => db.exec('DROP TABLE notification'));
      const loading: boolean[] = [];
      viewModel.addListener(() => loading.push(viewModel.loading));
      await viewModel.deleteNotification(notification);
      expect(loading.at(-1)).toBe(false);
      expect(textOf(viewModel.error)).toMatch(/no such table/);
      expect(reports().map((r) => r.additionalInfo)).toEqual([
        localNotificationToJson(notification),
      ]);
    });
  });
});

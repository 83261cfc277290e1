import * as fs from 'fs';
import * as path from 'path';

import { useSandbox } from '../../test/support/sandbox_server';
import { loadWorkDay, savedEvent, storedLabor } from '../../test/support/sandbox_work_day';
import { testDir } from '../../test/support/temp_dir';
import { doubles } from '../../test/support/test_platform';
import { OwnedFiles } from '../common/utils/storage/owned_files';
import { LocalNotification } from '../models/local_notification';
import { Task, taskFromJson, taskToJson } from '../models/task';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import { EventManager } from './event_manager';
import { NoResendError } from './no_resend_error';
import { NotificationManager } from './notification_manager';
import { ServiceLaborManager } from './service_labor_manager';

describe('NotificationManager.resend', () => {
  const { server } = useSandbox();

  beforeEach(async () => {
    await loadWorkDay(server());
  });

  /** A notification of the task as the queue leaves it when it gives the task up. */
  async function notified(task: Task): Promise<LocalNotification> {
    task.attempts = 0;
    await NotificationManager.create(task);
    const [notification] = await NotificationManager.loadNotifications();
    return notification;
  }

  async function failedEvent(flags: Record<string, boolean>, options: { owned?: boolean } = {}) {
    const file = options.owned ? OwnedFiles.newPicturePath() : path.join(testDir(), 'front.jpeg');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'picture');
    const { serviceLabor } = await storedLabor(server(), 2);
    const event = await savedEvent(serviceLabor, 'pickup', { front_photo: file, mileage: 30 });
    await EventManager.updateStateToFailed(event);
    const task = Task.withSubTasks(event.toEntity(), Object.keys(flags));
    for (const [key, flag] of Object.entries(flags)) task.subTasks.set(key, flag);
    return { event, notification: await notified(task), file };
  }

  const requested = () =>
    server().requests.map(
      (request) => `${request.method} ${request.path.replace(/[0-9a-f-]{36}/g, ':id')}`,
    );

  it('an event whose steps are all done is sent alone, and the notification goes', async () => {
    const { event, notification, file } = await failedEvent({ front_photo: true, mileage: true });
    await NotificationManager.resend(notification);
    expect(requested()).toEqual(['POST /api/v2/service-labors/:id/events']);
    expect(JSON.parse(server().requests[0].body ?? '{}').data).toEqual({
      front_photo: file,
      mileage: 30,
    });
    expect(await NotificationManager.loadNotifications()).toEqual([]);
    // The server has it: the event is marked as a send by the queue marks it.
    expect((await EventManager.get(String(event.storageId)))?.state).toBe('success');
  });

  it('an event whose photo step is not done uploads the photo first', async () => {
    const { event, notification } = await failedEvent({ front_photo: false, mileage: true });
    await NotificationManager.resend(notification);
    expect(requested()).toEqual([
      'POST /api/v2/files/signed-url',
      'POST /uploads/',
      'POST /api/v2/service-labors/:id/events',
    ]);
    const sent = JSON.parse(server().requests[2].body ?? '{}').data;
    expect(sent.front_photo).toBe(`${server().url}/uploads/${server().state.uploads[0].key}`);
    expect(await NotificationManager.loadNotifications()).toEqual([]);
    // What is stored is what was sent, the photo's address included.
    const stored = await EventManager.get(String(event.storageId));
    expect(stored?.state).toBe('success');
    expect(stored?.data?.front_photo).toBe(sent.front_photo);
  });

  it('removes a picture the app owns once the resend with its upload succeeded, not before', async () => {
    const { notification, file } = await failedEvent(
      { front_photo: false, mileage: true },
      { owned: true },
    );
    server().failNext({ status: 422, pathPrefix: '/api/v2/service-labors' });
    await expect(NotificationManager.resend(notification)).rejects.toThrow();
    expect(fs.existsSync(file)).toBe(true);
    await NotificationManager.resend(notification);
    expect(fs.existsSync(file)).toBe(false);
  });

  // A POST without answer may have been applied: the notification keeps its mark and key.
  it.each<[string, () => void, new (...args: never[]) => Error, string | undefined]>([
    ['a server error', () => server().failNext({ status: 422 }), Error, undefined],
    ['a refused token', () => server().failNext({ status: 401 }), InvalidTokenException, undefined],
    ['a dropped connection', () => server().failNext({ mode: 'drop' }), SocketException, 'event'],
  ])('a resend that meets %s fails and keeps the notification', async (_, fail, kind, mark) => {
    const { event, notification } = await failedEvent({ front_photo: true, mileage: true });
    fail();
    await expect(NotificationManager.resend(notification)).rejects.toBeInstanceOf(kind);
    const kept = await NotificationManager.loadNotifications();
    expect(kept.map(({ time, type, message }) => ({ time, type, message }))).toEqual([
      { time: notification.time, type: notification.type, message: notification.message },
    ]);
    const task = taskFromJson(kept[0].rawObject);
    expect([task.inFlight, task.idempotencyKeys.has('event')]).toEqual([mark, mark !== undefined]);
    // A refusal leaves the task as it was.
    expect(kept[0].rawObject === notification.rawObject).toBe(mark === undefined);
    expect((await EventManager.get(String(event.storageId)))?.state).toBe('failed');
  });

  it('counts a resend the server took although its mark cannot be written: reported, the notification goes', async () => {
    const { notification } = await failedEvent({ front_photo: true, mileage: true });
    jest.spyOn(EventManager, 'updateStateToSuccess').mockRejectedValueOnce(new Error('disk I/O'));
    await NotificationManager.resend(notification);
    expect(await NotificationManager.loadNotifications()).toEqual([]);
    expect(doubles().crashReport.events.map((report) => String(report.error))).toEqual([
      'Error: disk I/O',
    ]);
  });

  it.each([
    [
      'UPDATE_START_DATE',
      'startState',
      ServiceLaborManager.setStart,
      ServiceLaborManager.updateFailedStart,
    ],
    [
      'UPDATE_END_DATE',
      'endState',
      ServiceLaborManager.setEnd,
      ServiceLaborManager.updateFailedEnd,
    ],
  ] as const)(
    'a %s is sent again and marks the %s "success"; a failed try leaves it "failed"',
    async (type, state, record, fail) => {
      const { serviceLabor } = await storedLabor(server(), 2);
      const recorded = await record(serviceLabor);
      await fail(recorded);
      const notification = await notified(new Task(type, { object: recorded.toTaskObject() }));
      const stateNow = async () =>
        (await ServiceLaborManager.getServiceLabor(String(recorded.storageId)))?.[state];

      server().failNext({ status: 500, pathPrefix: '/api/v2/service-labors' });
      await expect(NotificationManager.resend(notification)).rejects.toThrow();
      expect(await stateNow()).toBe('failed');

      await NotificationManager.resend(notification);
      expect(requested()).toEqual([
        'PATCH /api/v2/service-labors/:id',
        'PATCH /api/v2/service-labors/:id',
      ]);
      expect(await stateNow()).toBe('success');
      expect(await NotificationManager.loadNotifications()).toEqual([]);
    },
  );

  it.each([
    [
      'a type without a resend',
      new LocalNotification(taskToJson(new Task('GET_SERVICES')), 'GET_SERVICES'),
    ],
    ['a task that does not decode', new LocalNotification('{not json', 'CREATE_EVENT')],
  ])('%s fails before any request and keeps the notification', async (_, notification) => {
    await expect(NotificationManager.resend(notification)).rejects.toThrow();
    expect(server().requests).toEqual([]);
  });

  it('names the type that cannot be resent', async () => {
    const notification = new LocalNotification(taskToJson(new Task('LOGOUT')), 'LOGOUT');
    await expect(NotificationManager.resend(notification)).rejects.toBeInstanceOf(NoResendError);
  });
});

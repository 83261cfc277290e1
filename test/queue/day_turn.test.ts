/*
 * Plays midnight on the fake clock: each test prepares work in the evening of one day, moves the
 * clock into the next and runs GET_SERVICES, the synchronisation that drops old services. It then
 * checks that records still needed by a queued task, by a labor not yet ended or by a kept
 * notification survive, and that they go, where a test follows it that far, once nothing needs
 * them. The clock has to be set before the server is reset and the driver logs in, so that the
 * seeded day and the clock agree.
 */
import { EventManager } from '../../src/managers/event_manager';
import { NotificationManager } from '../../src/managers/notification_manager';
import { ServiceLaborManager } from '../../src/managers/service_labor_manager';
import { ServiceManager } from '../../src/managers/service_manager';
import { TaskManager } from '../../src/managers/task_manager';
import { TaskReferences } from '../../src/managers/task_references';
import { TervinManager } from '../../src/managers/tervin_manager';
import type { LocalNotification } from '../../src/models/local_notification';
import type { ServiceLabor } from '../../src/models/service_labor';
import { Task, taskFromJson } from '../../src/models/task';
import { SocketException } from '../../src/services/socket_exception';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { collectResults, useQueueTimers } from '../support/queue_harness';
import { advance, settle, untilQueueRests } from '../support/waiting';
import { useSandbox } from '../support/sandbox_server';
import { savedEvent, storedLabor } from '../support/sandbox_work_day';
import { doubles } from '../support/test_platform';

// Midnight on a driver's phone: the first synchronisation of the new day finds yesterday's
// services old, while work of yesterday is still queued or kept as a notification.
describe('the turn of the day', () => {
  const { server } = useSandbox();
  // Half a minute before midnight, local time. Advancing by 30 seconds reaches 00:00:00, and
  // adding 60_000 ms gives 00:00:30 of the new day.
  const evening = new Date();
  evening.setHours(23, 59, 30, 0);

  beforeEach(async () => {
    useQueueTimers();
    jest.setSystemTime(evening);
    // The seed's today is the evening's day; labor 6 and its whole service are today's.
    server().reset();
    await TervinManager.login(server().driver.email, server().driver.password);
    await new TaskQueue().addTask(refresh());
    await rest();
    // Forgets the requests of the login and the first synchronisation, so that later counts hold
    // only those of the test.
    server().clearRequests();
  });

  afterEach(() => jest.useRealTimers());

  // A function, because each synchronisation needs a new task. A single attempt makes an error
  // from the server final at once.
  const refresh = () => new Task('GET_SERVICES', { attempts: 1, notify: false });

  async function rest(): Promise<void> {
    await untilQueueRests();
    await settle();
  }

  /** The records a notification's card is made of: the labor its task names and its service. */
  async function cardRecords(notification: LocalNotification) {
    // Looks the records up afresh at each call, starting from the task stored in the notification.
    // If the labor or its service was dropped, the fields come back undefined and the comparison
    // with labor 6 fails.
    const key = TaskReferences.laborKeyOf(taskFromJson(notification.rawObject));
    const labor = key === undefined ? undefined : await ServiceLaborManager.getServiceLabor(key);
    const serviceKey = labor?.serviceId;
    const service =
      serviceKey === undefined ? undefined : await ServiceManager.getService(serviceKey);
    return { labor: labor?.id, plate: service?.vehicle?.plate };
  }

  it('delivers once an event queued behind a synchronisation that runs after midnight', async () => {
    const { serviceLabor } = await storedLabor(server(), 6);
    const event = await savedEvent(serviceLabor, 'pickup', { mileage: 10 });
    const results = collectResults();
    // The refresh finds no network before midnight and waits out its pause into the new day.
    server().failNext({ mode: 'drop', count: 1, pathPrefix: '/api/v2/services' });
    // Added first, so the event waits behind it. The dropped prefix '/api/v2/services' doesn't
    // match '/api/v2/service-labors/', so only the synchronisation loses its connection.
    await new TaskQueue().addTask(refresh());
    await new TaskQueue().addTask(Task.withSubTasks(event.toEntity(), ['mileage']));
    await rest();
    await advance(30_000);
    await rest();

    // Makes sure that the retry ran on the new day; without this the test could pass without
    // crossing midnight.
    expect(new Date().getDate()).not.toBe(evening.getDate());
    // The synchronisation has one attempt and still runs twice: a lost connection publishes a
    // result but doesn't end the task. The event comes last, so the order of the queue held
    // through the pause.
    expect(results.map((result) => [result.task.type, result.error])).toEqual([
      ['GET_SERVICES', expect.any(SocketException)],
      ['GET_SERVICES', null],
      ['CREATE_EVENT', null],
    ]);
    const sent = server().requestsTo(`/api/v2/service-labors/${serviceLabor.uuid}/events`);
    expect(sent).toHaveLength(1);
    expect((await EventManager.get(String(event.storageId)))?.state).toBe('success');
    expect(await NotificationManager.loadNotifications()).toEqual([]);
    expect(await TaskManager.getAll()).toEqual([]);
    // The list shows the new day only; the next synchronisation drops what nothing needs now.
    const listed = await ServiceManager.getAllServices();
    // Hidden from the list is not the same as deleted. The first synchronisation ran while the
    // event was still queued and needed its labor; the one below finds nothing queued and removes
    // it.
    expect(listed.map((entry) => entry.serviceLabor.uuid)).not.toContain(serviceLabor.uuid);
    await new TaskQueue().addTask(refresh());
    await rest();
    expect(await ServiceLaborManager.getServiceLabor(String(serviceLabor.storageId))).toBe(
      undefined,
    );
  });

  it('keeps a labor started before midnight, with nothing queued, until the driver ends it', async () => {
    const { serviceLabor } = await storedLabor(server(), 6);
    const key = String(serviceLabor.storageId);
    const results = collectResults();
    await new TaskQueue().addTask(
      new Task('UPDATE_START_DATE', {
        object: (await ServiceLaborManager.setStart(serviceLabor)).toTaskObject(),
      }),
    );
    await rest();
    // With no task left, a queued task can't be the reason why the labor is kept below.
    expect(await TaskManager.getAll()).toEqual([]);

    // The first synchronisations of the new day find the service old, and keep it.
    jest.setSystemTime(new Date(evening.getTime() + 60_000));
    // Twice, since a labor that survives one synchronisation could still be dropped by the next.
    for (let n = 0; n < 2; n++) {
      await new TaskQueue().addTask(refresh());
      await rest();
    }
    expect(new Date().getDate()).not.toBe(evening.getDate());
    const started = await ServiceLaborManager.getServiceLabor(key);
    // Start delivered and no end date: this is the state that keeps the old labor.
    expect([started?.startState, started?.endDate]).toEqual(['success', undefined]);
    expect(await ServiceManager.getService(String(started?.serviceId))).toBeDefined();
    // Still listed, so its screen stays open and it can be ended.
    const listed = await ServiceManager.getAllServices();
    expect(listed.map((entry) => entry.serviceLabor.storageId)).toContain(key);

    // The end is set on the labor as read back after midnight, so it also shows that the kept
    // record can still be used.
    await new TaskQueue().addTask(
      new Task('UPDATE_END_DATE', {
        object: (await ServiceLaborManager.setEnd(started as ServiceLabor)).toTaskObject(),
      }),
    );
    await rest();
    // Reduces each request to the names of its date fields, which tells a start from an end
    // without comparing times.
    const sides = server()
      .requestsTo(`/api/v2/service-labors/${serviceLabor.uuid}`)
      .map((request) =>
        Object.keys(JSON.parse(request.body ?? '{}')).filter((k) => k.endsWith('Date')),
      );
    // The second request carries the start date again together with the end date.
    expect(sides).toEqual([['startDate'], ['startDate', 'endDate']]);
    // Ended and delivered: the next synchronisation lets the old service go.
    await new TaskQueue().addTask(refresh());
    // The end is delivered and nothing is queued, so the labor no longer has a reason to stay.
    await rest();
    expect(await ServiceLaborManager.getServiceLabor(key)).toBeUndefined();
    expect(results.map((result) => [result.task.type, result.error])).toEqual([
      ['UPDATE_START_DATE', null],
      ['GET_SERVICES', null],
      ['GET_SERVICES', null],
      ['UPDATE_END_DATE', null],
      ['GET_SERVICES', null],
    ]);
  });

  // The task is made by a function, because it needs the labor stored in beforeEach. The last
  // column is the request expected when the notification is sent again.
  it.each<[string, (labor: ServiceLabor) => Promise<Task>, string]>([
    [
      'a failed event',
      async (labor) =>
        Task.withSubTasks((await savedEvent(labor, 'pickup', { mileage: 10 })).toEntity(), [
          'mileage',
        ]),
      'POST /events',
    ],
    [
      'a failed end',
      async (labor) =>
        new Task('UPDATE_END_DATE', {
          object: (await ServiceLaborManager.setEnd(labor)).toTaskObject(),
        }),
      'PATCH',
    ],
  ])(
    'keeps %s of yesterday showing its card after midnight, and resends it',
    async (_case, makeTask, sentAs) => {
      // One hour earlier, 22:59:30. The three pauses of 30 seconds below then end around 23:01, so
      // the task fails for good while it is still yesterday.
      jest.setSystemTime(new Date(evening.getTime() - 60 * 60_000));
      const { serviceLabor, service } = await storedLabor(server(), 6);
      // The prefix covers both the event's POST and the end's PATCH, and three refusals use up all
      // the attempts, which turns the task into a notification.
      server().failNext({ status: 422, count: 3, pathPrefix: '/api/v2/service-labors' });
      await new TaskQueue().addTask(await makeTask(serviceLabor));
      for (let attempt = 0; attempt < 3; attempt++) {
        await rest();
        await advance(30_000);
      }
      const [notification] = await NotificationManager.loadNotifications();
      expect(await cardRecords(notification)).toEqual({
        labor: 6,
        plate: service.vehicle?.plate,
      });

      jest.setSystemTime(new Date(evening.getTime() + 60_000));
      await new TaskQueue().addTask(refresh());
      await rest();
      expect(new Date().getDate()).not.toBe(evening.getDate());
      // The same notification as before midnight, but its labor and service are read again, so
      // this fails if the synchronisation dropped either.
      expect(await cardRecords(notification)).toEqual({
        labor: 6,
        plate: service.vehicle?.plate,
      });

      // Leaves out the three refused tries, so that the list below holds only the resend.
      server().clearRequests();
      await NotificationManager.resend(notification);
      await settle();
      // An event gives 'POST /events'. An end gives 'PATCH ' with a trailing space, which the trim
      // below removes.
      const sent = server()
        .requestsTo(`/api/v2/service-labors/${serviceLabor.uuid}`)
        .map((request) => `${request.method} ${request.path.endsWith('/events') ? '/events' : ''}`);
      expect(sent.map((line) => line.trim())).toEqual([sentAs]);
      expect(await NotificationManager.loadNotifications()).toEqual([]);
      // A resend whose labor or service had gone would be reported under this name, so its absence
      // shows that the records were found.
      expect(doubles().crashReport.events.map((sentReport) => sentReport.error)).not.toContainEqual(
        expect.objectContaining({ name: 'MissingRecordError' }),
      );
    },
  );
});

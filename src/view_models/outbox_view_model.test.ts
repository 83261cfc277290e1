import { useQueueTimers } from '../../test/support/queue_harness';
import { settle, untilQueueRests } from '../../test/support/waiting';
import { useSandbox } from '../../test/support/sandbox_server';
import { savedEvent, storedLabor } from '../../test/support/sandbox_work_day';
import { loadSessionDay } from '../../test/support/session_day';
import { seedRows, tableRows } from '../../test/support/table_rows';
import { doubles } from '../../test/support/test_platform';
import { CONTACT_ADMIN_TEXT } from '../common/utils/driver_text';
import { dayTimeFormat } from '../common/utils/day_time_format';
import { Configuration } from '../config/configuration';
import { listenQueue } from '../wiring/queue_listener';
import { createViewModels, type ViewModels } from '../wiring/view_model_context';
import { NotificationManager } from '../managers/notification_manager';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { TaskManager } from '../managers/task_manager';
import { Task } from '../models/task';
import { TaskQueue } from '../task_queue/task_queue';
import {
  logoutQuestionText,
  pendingCountText,
  UNKNOWN_LABOR_TEXT,
  UNREADABLE_TASK_DETAIL,
  UNREADABLE_TASK_TEXT,
} from './outbox_view_model';

describe('pendingCountText and logoutQuestionText', () => {
  it.each<[number, string | undefined, string | undefined]>([
    [0, undefined, undefined],
    [
      1,
      '1 pendiente por enviar',
      'Tiene 1 pendiente por enviar. Se enviará antes de cerrar la sesión. ¿Desea cerrar sesión?',
    ],
    [
      3,
      '3 pendientes por enviar',
      'Tiene 3 pendientes por enviar. Se enviarán antes de cerrar la sesión. ¿Desea cerrar sesión?',
    ],
  ])('with %i waiting: %p', (count, line, question) => {
    expect(pendingCountText(count)).toBe(line);
    expect(logoutQuestionText(count)).toBe(question);
  });

  it.each<[number, number, string]>([
    [
      1,
      1,
      'Tiene 1 pendiente por enviar. 1 no se puede leer: queda guardado en el teléfono y no se enviará. ¿Desea cerrar sesión?',
    ],
    [
      3,
      1,
      'Tiene 3 pendientes por enviar. Se enviarán antes de cerrar la sesión. 1 no se puede leer: queda guardado en el teléfono y no se enviará. ¿Desea cerrar sesión?',
    ],
    [
      3,
      2,
      'Tiene 3 pendientes por enviar. Se enviará antes de cerrar la sesión. 2 no se pueden leer: quedan guardados en el teléfono y no se enviarán. ¿Desea cerrar sesión?',
    ],
  ])(
    'with %i waiting, %i of them unreadable, the logout says which are not sent',
    (count, unreadable, question) => {
      expect(logoutQuestionText(count, unreadable)).toBe(question);
    },
  );
});

describe('OutboxViewModel', () => {
  const { server } = useSandbox();
  let models: ViewModels;
  let stops: (() => void)[];

  beforeEach(async () => {
    Configuration.set('queueSleepTime', 30);
    models = createViewModels();
    await loadSessionDay(server(), models.global);
    stops = [models.outbox.follow(), listenQueue(models)];
    useQueueTimers();
  });

  afterEach(async () => {
    server().clearFailures();
    jest.advanceTimersByTime(30_000);
    jest.useRealTimers();
    await untilQueueRests();
    for (const stop of stops) stop();
    models.services.dispose();
  });

  /** Lets the queue and the sandbox finish what the last step started, the clock standing. */
  async function rest(): Promise<void> {
    await settle();
    await untilQueueRests();
    await settle();
  }

  async function passTime(ms: number): Promise<void> {
    jest.advanceTimersByTime(ms);
    await rest();
  }

  /**
   * Labor 2 of the seed started and ended and its pickup filled, each with its task, as the
   * screens store them; the synchronisation and a logout of an ended session queued beside.
   */
  async function queueDriversWork() {
    const { serviceLabor, service } = await storedLabor(server(), 2);
    const queue = new TaskQueue();
    await queue.addTaskWith(async (tx) => {
      const started = await ServiceLaborManager.setStart(serviceLabor, tx);
      return new Task('UPDATE_START_DATE', { object: started.toTaskObject() });
    });
    await queue.addTask(new Task('GET_SERVICES', { notify: false, attempts: 1 }));
    const event = await savedEvent(serviceLabor, 'pickup', { mileage: 1200 });
    await queue.addTask(Task.withSubTasks(event.toEntity(), ['mileage']));
    await queue.addTaskWith(async (tx) => {
      const ended = await ServiceLaborManager.setEnd(serviceLabor, tx);
      return new Task('UPDATE_END_DATE', { object: ended.toTaskObject() });
    });
    const labor = `Placa: ${service.vehicle?.plate} · Programada: ${dayTimeFormat.time(serviceLabor.scheduleDate ?? new Date(0))}`;
    return { labor, plate: service.vehicle?.plate };
  }

  const since = (time: number) =>
    `En espera desde: ${dayTimeFormat.numericDayAndTime(new Date(time))}`;

  it("lists the driver's actions in queue order, without the synchronisation or the logout", async () => {
    server().failNext({ count: 1000, mode: 'drop' });
    const { labor, plate } = await queueDriversWork();
    expect(plate).toBe('XYZ987');
    await rest();
    await models.outbox.refresh();

    const { outbox } = models;
    const waiting = new TaskQueue().tasks.filter((task) => task.type !== 'GET_SERVICES');
    expect(outbox.count).toBe(3);
    expect(outbox.countText).toBe('3 pendientes por enviar');
    expect(outbox.items).toEqual([
      {
        time: waiting[0].time,
        title: 'Inicio de labor',
        labor,
        since: since(waiting[0].time),
        // The head was tried: a dropped connection says so, with its time, and uses no attempt.
        lastError: 'Sin conexión con el servidor',
        lastErrorTime: expect.stringMatching(/^\d{1,2}:\d{2} [AP]M$/),
      },
      {
        time: waiting[1].time,
        title: 'Recogida del vehículo',
        labor,
        since: since(waiting[1].time),
      },
      { time: waiting[2].time, title: 'Fin de labor', labor, since: since(waiting[2].time) },
    ]);
    // Only the head was tried; the others have nothing to say yet about why they wait.
    expect(outbox.items.map((item) => item.lastError)).toEqual([
      'Sin conexión con el servidor',
      undefined,
      undefined,
    ]);
    expect(waiting[0].attempts).toBe(3);
  });

  it('follows the queue live: each item sent leaves the list, down to nothing once online', async () => {
    server().failNext({ count: 1000, mode: 'drop' });
    await queueDriversWork();
    await rest();
    await models.outbox.refresh();
    const counts: number[] = [];
    models.outbox.addListener(() => counts.push(models.outbox.count));

    server().clearFailures();
    await passTime(30_000);

    expect(models.outbox.count).toBe(0);
    expect(models.outbox.countText).toBeUndefined();
    expect(models.outbox.items).toEqual([]);
    // One step down at a time, as each task's row went.
    expect([...new Set(counts)]).toEqual([2, 1, 0]);
  });

  it("keeps the failed attempt's Spanish text with the task, in its stored row too, never the server's developer words", async () => {
    server().failNext({
      count: 1,
      status: 500,
      pathPrefix: '/api/v2/service-labors/',
      body: 'TypeError: Cannot read properties of undefined at /srv/app.js:12',
      contentType: 'text/plain',
    });
    await queueDriversWork();
    await rest();
    await models.outbox.refresh();

    const [first] = models.outbox.items;
    expect(first.title).toBe('Inicio de labor');
    expect(first.lastError).toBe(CONTACT_ADMIN_TEXT);
    const stored = await TaskManager.getAll();
    expect(stored[0].attempts).toBe(2);
    expect(stored[0].lastError).toBe(CONTACT_ADMIN_TEXT);
    expect(models.outbox.count).toBe(3);

    // The next try succeeds: the start leaves the list, the others go after it.
    await passTime(30_000);
    expect(models.outbox.items).toEqual([]);
  });

  it('drops an item given up after its last attempt', async () => {
    server().failNext({ count: 1000, status: 500, pathPrefix: '/api/v2/service-labors/' });
    const { serviceLabor } = await storedLabor(server(), 2);
    await new TaskQueue().addTaskWith(async (tx) => {
      const started = await ServiceLaborManager.setStart(serviceLabor, tx);
      return new Task('UPDATE_START_DATE', { object: started.toTaskObject(), attempts: 1 });
    });
    await rest();
    await models.outbox.refresh();

    expect(models.outbox.count).toBe(0);
    expect(models.global.notifications).toHaveLength(1);
  });

  it('offline, a logout behind waiting actions lifts its overlay and goes once they are sent', async () => {
    server().failNext({ count: 1000, mode: 'drop', pathPrefix: '/api/v2/service-labors/' });
    await queueDriversWork();
    await rest();

    await models.services.logout();
    await rest();
    // As a logout alone that cannot reach the server: the driver keeps working meanwhile.
    expect(models.services.loading).toBe(false);
    expect(models.global.session).toBeDefined();
    expect(server().requestsTo('/api/v2/logout')).toEqual([]);

    server().clearFailures();
    await passTime(30_000);
    expect(models.outbox.count).toBe(0);
    expect(server().requestsTo('/api/v2/logout')).toHaveLength(1);
    expect(models.global.session).toBeUndefined();
  });

  it('counts a stored row of his that does not decode, lists it last, never sends it, and reports it once', async () => {
    server().failNext({ count: 1000, mode: 'drop', pathPrefix: '/api/v2/service-labors/' });
    const tervinUuid = models.global.driverUuid ?? 'no session';
    const broken = Date.now() - 60_000;
    await seedRows('tasks', [
      { time: broken, content: '{"type":"UPDATE_START_DATE","object":', tervinUuid },
      // The app's own work, or another driver's: not his to be told of.
      {
        time: broken + 1,
        content: JSON.stringify({ type: 'GET_SERVICES', attempts: 'x' }),
        tervinUuid,
      },
      { time: broken + 2, content: '{', tervinUuid: 'someone-else' },
    ]);
    const { labor } = await queueDriversWork();
    await new TaskQueue().loadQueue();
    await rest();
    await models.outbox.refresh();

    const { outbox } = models;
    expect(outbox.count).toBe(4);
    expect(outbox.countText).toBe('4 pendientes por enviar');
    expect(outbox.items.map((item) => item.title)).toEqual([
      'Inicio de labor',
      'Recogida del vehículo',
      'Fin de labor',
      UNREADABLE_TASK_TEXT,
    ]);
    expect(outbox.items[3]).toEqual({
      time: broken,
      title: 'Pendiente que no se puede leer',
      labor: UNREADABLE_TASK_DETAIL,
      since: since(broken),
      isUnreadable: true,
    });
    expect(outbox.items[0].labor).toBe(labor);
    expect(outbox.logoutQuestion).toBe(
      'Tiene 4 pendientes por enviar. Se enviarán antes de cerrar la sesión. 1 no se puede leer: queda guardado en el teléfono y no se enviará. ¿Desea cerrar sesión?',
    );

    server().clearFailures();
    await passTime(30_000);
    await new TaskQueue().loadQueue();
    await rest();
    await models.outbox.refresh();

    expect(outbox.count).toBe(1);
    expect(outbox.countText).toBe('1 pendiente por enviar');
    expect(outbox.items.map((item) => item.title)).toEqual([UNREADABLE_TASK_TEXT]);
    expect((await tableRows('tasks')).map((row) => row.time)).toEqual([
      broken,
      broken + 1,
      broken + 2,
    ]);
    // Read by every reload, reported once; the one of the app's own work is reported too.
    const reported = doubles().crashReport.events.map((event) => event.extra.additionalInfo);
    expect(reported.filter((info) => info?.startsWith(`tasks row ${broken}:`))).toHaveLength(1);
  });

  it('still says what waits when its labor is no longer on the phone', async () => {
    server().failNext({ count: 1000, mode: 'drop' });
    await new TaskQueue().addTask(
      new Task('UPDATE_END_DATE', { object: { uuid: 'gone', storageId: 'gone' }, attempts: 1 }),
    );
    await rest();
    await models.outbox.refresh();

    expect(models.outbox.items).toEqual([
      expect.objectContaining({ title: 'Fin de labor', labor: UNKNOWN_LABOR_TEXT }),
    ]);
  });
});

describe('ServicesViewModel.logout with actions waiting', () => {
  const { server } = useSandbox();
  let models: ViewModels;
  let stops: (() => void)[];

  beforeEach(async () => {
    Configuration.set('queueSleepTime', 0.05);
    models = createViewModels();
    await loadSessionDay(server(), models.global);
    stops = [models.outbox.follow(), listenQueue(models)];
  });

  afterEach(async () => {
    await untilQueueRests();
    for (const stop of stops) stop();
    models.services.dispose();
  });

  it('sends them first, and still logs out after they are given up', async () => {
    // Both found stored at start-up, and both refused on their one attempt.
    server().failNext({ count: 2, status: 500, pathPrefix: '/api/v2/service-labors/' });
    const { serviceLabor } = await storedLabor(server(), 2);
    const tervinUuid = models.global.driverUuid;
    const started = await ServiceLaborManager.setStart(serviceLabor);
    await TaskManager.create(
      new Task('UPDATE_START_DATE', { object: started.toTaskObject(), attempts: 1, tervinUuid }),
    );
    const ended = await ServiceLaborManager.setEnd(started);
    await TaskManager.create(
      new Task('UPDATE_END_DATE', { object: ended.toTaskObject(), attempts: 1, tervinUuid }),
    );
    const queue = new TaskQueue();
    await queue.loadQueue();
    expect(models.outbox.logoutQuestion).toContain('Tiene 2 pendientes por enviar');

    await models.services.logout();
    await untilQueueRests();
    await settle();

    const order = server()
      .requests.filter((r) => r.method === 'PATCH' || r.path === '/api/v2/logout')
      .map((r) => (r.path === '/api/v2/logout' ? 'logout' : 'labor'));
    expect(order).toEqual(['labor', 'labor', 'logout']);
    expect(models.global.session).toBeUndefined();
    expect(models.services.loading).toBe(false);
    expect(await TaskManager.getAll()).toEqual([]);
    // The refused start and end are kept for the driver to resend after his next login.
    expect(await NotificationManager.loadNotifications()).toHaveLength(2);
  });
});

import type { RecordedRequest } from '../../sandbox/request_log';
import { KIND, seedUuid } from '../../sandbox/seed';
import { Configuration } from '../../src/config/configuration';
import { listenQueue } from '../../src/wiring/queue_listener';
import { createViewModels, type ViewModels } from '../../src/wiring/view_model_context';
import { ServiceLaborManager } from '../../src/managers/service_labor_manager';
import { TaskManager } from '../../src/managers/task_manager';
import { Task } from '../../src/models/task';
import { TaskQueue } from '../../src/task_queue/task_queue';
import type { Subscription } from '../../src/task_queue/broadcast';
import { settle, untilQueueRests } from '../support/waiting';
import { loadWorkDay, storedLabor } from '../support/sandbox_work_day';
import { useSandbox } from '../support/sandbox_server';
import { doubles } from '../support/test_platform';

const DRIVER_1 = seedUuid(KIND.user, 1);
const DRIVER_2 = seedUuid(KIND.user, 2);
// The seed's service-labor uuids: labor 2 is the first driver's alone (service 2, plate XYZ987).
const LABOR_2 = seedUuid(KIND.serviceLabor, 2);
const REFUSAL = 'Esta labor fue asignada a otro conductor.';

describe('driver sessions on one phone', () => {
  const { server } = useSandbox();
  let models: ViewModels;
  let listening: Subscription;

  beforeEach(() => {
    models = createViewModels();
    listening = listenQueue(models);
  });

  afterEach(async () => {
    listening();
    models.services.dispose();
    await untilQueueRests();
  });

  /** Until the queue rests and the listener has handled what it published. */
  async function quiet(): Promise<void> {
    for (let round = 0; round < 3; round += 1) {
      await untilQueueRests();
      await settle();
    }
  }

  /** Logs the driver in as the login screen does, then synchronises as the services screen does. */
  async function logIn(driver: { email: string; password: string }): Promise<string> {
    models.login.email = driver.email;
    models.login.password = driver.password;
    await models.login.login();
    expect(models.login.error).toBeNull();
    await quiet();
    await models.services.requestServices();
    await quiet();
    return String(await tokenOfSession());
  }

  async function tokenOfSession(): Promise<string | undefined> {
    return doubles().secureStore.values.get('token');
  }

  /** Starts the labor as the service-labor screen does: stored as sending, then queued. */
  async function start(laborUuid: string): Promise<void> {
    const entry = models.global.services.find((s) => s.serviceLabor.uuid === laborUuid);
    if (!entry) throw new Error(`Labor ${laborUuid} is not listed`);
    const updated = await ServiceLaborManager.setStart(entry.serviceLabor);
    await new TaskQueue().addTask(
      new Task('UPDATE_START_DATE', { object: updated.toTaskObject() }),
    );
  }

  const sentWith = (request: RecordedRequest) => request.headers.authorization?.slice(6);
  const startsOf = (laborUuid: string) =>
    server()
      .requestsTo(`/api/v2/service-labors/${laborUuid}`)
      .filter((r) => r.method === 'PATCH');
  const plates = () => models.global.services.map((s) => s.vehicle?.plate);

  it('gives a task refused right after a new login up as a notification, and logs the refused session out', async () => {
    const firstToken = await logIn(server().driver);
    server().failNext({
      count: 10,
      status: 403,
      method: 'PATCH',
      pathPrefix: `/api/v2/service-labors/${LABOR_2}`,
      body: JSON.stringify({ detail: REFUSAL }),
      contentType: 'application/json',
    });

    await start(LABOR_2);
    await quiet();

    // A refusal in the session the task was queued in still ends that session...
    expect(models.global.session).toBeUndefined();
    // ...which closes its token on the server instead of leaving it live.
    const logouts = server().requestsTo('/api/v2/logout');
    expect(logouts.map(sentWith)).toEqual([firstToken]);
    expect(server().state.tokens.has(firstToken)).toBe(false);
    expect((await TaskManager.getAll()).map((task) => task.type)).toEqual(['UPDATE_START_DATE']);

    const secondToken = await logIn(server().driver);

    expect(models.global.session?.tervin?.uuid).toBe(DRIVER_1);
    expect(startsOf(LABOR_2).map(sentWith)).toEqual([firstToken, secondToken]);
    expect(await TaskManager.getAll()).toEqual([]);
    expect(models.global.notifications.map((n) => [n.type, n.message])).toEqual([
      ['UPDATE_START_DATE', REFUSAL],
    ]);
    // The new session is not ended, nor logged out.
    expect(server().requestsTo('/api/v2/logout')).toHaveLength(1);
    expect(server().state.tokens.has(secondToken)).toBe(true);

    // Once the office sorts it out, the driver resends it.
    server().clearFailures();
    await models.notification.resendNotification(models.global.notifications[0]);
    await quiet();
    expect(models.notification.error).toBeNull();
    expect(startsOf(LABOR_2).map(sentWith)).toEqual([firstToken, secondToken, secondToken]);
    expect(models.global.notifications).toEqual([]);
  });

  it("keeps each driver's work and day his own: sent under his token, shown to him alone", async () => {
    const firstToken = await logIn(server().driver);
    const firstDay = plates();
    expect(firstDay).toEqual(expect.arrayContaining(['XYZ987', 'JKL456']));
    // The session ends (its token revoked) with the start still to send.
    server().state.tokens.delete(firstToken);
    await start(LABOR_2);
    await quiet();
    expect(models.global.session).toBeUndefined();
    const pending = await TaskManager.getAll();
    expect(pending.map((task) => [task.type, task.tervinUuid])).toEqual([
      ['UPDATE_START_DATE', DRIVER_1],
    ]);

    const secondToken = await logIn(server().otherDriver);

    expect(models.global.session?.tervin?.uuid).toBe(DRIVER_2);
    // Nothing of the first driver's went out under her token.
    expect(startsOf(LABOR_2).map(sentWith)).toEqual([firstToken]);
    // Her day is the one service she shares; none of his own services shows.
    expect([...new Set(plates())]).toEqual(['JKL456']);
    expect(models.global.notifications).toEqual([]);
    expect(models.global.hasOtherDriversWork).toBe(true);
    expect(await TaskManager.getAll()).toHaveLength(1);

    await models.services.logout();
    await quiet();
    expect(models.global.session).toBeUndefined();
    expect(server().state.tokens.has(secondToken)).toBe(false);

    const thirdToken = await logIn(server().driver);

    expect(startsOf(LABOR_2).map(sentWith)).toEqual([firstToken, thirdToken]);
    expect(await TaskManager.getAll()).toEqual([]);
    expect(models.global.hasOtherDriversWork).toBe(false);
    expect(plates()).toEqual(firstDay);
  });

  it('gives work stored without owner to the driver whose labor it is, at his login', async () => {
    // As an upgrade leaves a phone on which nobody was logged in: the day and two starts, unowned.
    await loadWorkDay(server());
    for (const n of [2, 5]) {
      const { serviceLabor } = await storedLabor(server(), n);
      const updated = await ServiceLaborManager.setStart(serviceLabor);
      await TaskManager.create(new Task('UPDATE_START_DATE', { object: updated.toTaskObject() }));
    }

    const token = await logIn(server().driver);

    expect(startsOf(LABOR_2).map(sentWith)).toEqual([token]);
    // Her start is not his to send: it waits, without owner, and he is told of it.
    expect(startsOf(seedUuid(KIND.serviceLabor, 5))).toEqual([]);
    expect((await TaskManager.getAll()).map((task) => task.tervinUuid)).toEqual([undefined]);
    expect(models.global.hasOtherDriversWork).toBe(true);
  });

  it("sends an ended session's logout during the next one, with the ended token only", async () => {
    Configuration.set('queueSleepTime', 1);
    const firstToken = await logIn(server().driver);
    // The session ends while the logout cannot reach the server.
    server().failNext({ count: 1000, mode: 'drop', pathPrefix: '/api/v2/logout' });
    server().state.tokens.delete(firstToken);
    await start(LABOR_2);
    await quiet();
    expect(models.global.session).toBeUndefined();

    const secondToken = await logIn(server().otherDriver);
    server().clearFailures();
    await until(() =>
      server()
        .requestsTo('/api/v2/logout')
        .some((r) => !r.injected),
    );

    await quiet();
    const sent = server()
      .requestsTo('/api/v2/logout')
      .filter((r) => !r.injected);
    expect(sent.map(sentWith)).toEqual([firstToken]);
    expect(models.global.session?.tervin?.uuid).toBe(DRIVER_2);
    expect(await tokenOfSession()).toBe(secondToken);
    expect(server().state.tokens.has(secondToken)).toBe(true);
  });
});

/** Waits, in real time, until the condition holds: a retry after a real pause is awaited. */
async function until(condition: () => boolean, limitMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error('Not in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

import * as fs from 'fs';
import * as path from 'path';

import { TaskManager } from '../../src/managers/task_manager';
import { Task } from '../../src/models/task';
import { DBManager } from '../../src/persistence/db/db_manager';
import { QueueLeasePersistence } from '../../src/persistence/queue_lease_persistence';
import { webBackgroundTask } from '../../src/platform/background_task/background_task.web';
import { bindPlatform } from '../../src/platform/registry';
import {
  BACKGROUND_MINIMUM_MINUTES,
  BACKGROUND_SENDING_TASK,
  sendInBackground,
  setUpBackgroundSending,
} from '../../src/task_queue/background_sending';
import { LEASE_MS, QUEUE_LEASE_NAME } from '../../src/task_queue/queue_lease';
import { LEASE_RETRY_MS, TaskQueue } from '../../src/task_queue/task_queue';
import { TaskTypes } from '../../src/task_queue/task_types';
import { kill, type Life, startLife, within } from '../support/child_life';
import { deferred, useQueueTimers } from '../support/queue_harness';
import { settle, untilTrue } from '../support/waiting';
import { useSandbox } from '../support/sandbox_server';
import { loadLoggedInDay } from '../support/sandbox_work_day';
import { testDir } from '../support/temp_dir';
import { doubles } from '../support/test_platform';
import { arrivals, ProbeProcessor } from './probe_processor';

const CHILD = path.join(__dirname, 'lease_child.ts');
const TASKS = 4;

describe('background sending', () => {
  const { server } = useSandbox();
  let driverUuid = '';
  let laborUuid = '';
  const children: Life[] = [];

  beforeEach(async () => {
    driverUuid = String((await loadLoggedInDay(server())).storageId);
    laborUuid = String(server().state.services[0].labors[0].json.uuid);
  });

  afterEach(async () => {
    for (const life of children.splice(0)) await kill(life);
    jest.useRealTimers();
  });

  /** The driver's unsent work, stored as the app left it when the driver locked his phone. */
  async function storeTasks(beforeRequest?: (task: Task) => void | Promise<void>): Promise<void> {
    TaskTypes.processors.set('PROBE', new ProbeProcessor(laborUuid, beforeRequest));
    for (let n = 0; n < TASKS; n++) {
      await TaskManager.create(new Task('PROBE', { object: { n }, tervinUuid: driverUuid }));
    }
    server().clearRequests();
  }

  const sent = () => arrivals(server().requests);
  const left = async () => (await TaskManager.getAll()).length;
  const lease = () => new QueueLeasePersistence().read(QUEUE_LEASE_NAME);
  /**
   * The clock `after` the end of the lease a killed runtime left (its clock ran on meanwhile);
   * negative: before it.
   */
  const lapseLease = async (after = 0) => {
    const left = await lease();
    expect(left).toBeDefined();
    jest.setSystemTime((left?.expiresAt ?? 0) + after);
  };

  /** Another runtime of the app, started on this test's database. */
  async function otherRuntime(role: 'foreground' | 'background'): Promise<Life> {
    // The child opens the same file; this process lets it go first.
    await DBManager.reset();
    const token = String(doubles().secureStore.values.get('token'));
    const life = startLife(CHILD, [testDir(), server().url, token, driverUuid, laborUuid, role]);
    children.push(life);
    expect(await within(30_000, () => life.next('HOLDING'))).toBe('HOLDING');
    return life;
  }

  it('is set up at start-up with the 15-minute floor and a lease for every runner', () => {
    setUpBackgroundSending();

    expect(doubles().backgroundTask.registered).toEqual([
      { name: BACKGROUND_SENDING_TASK, minimumMinutes: BACKGROUND_MINIMUM_MINUTES },
    ]);
    expect(doubles().backgroundTask.defined.has(BACKGROUND_SENDING_TASK)).toBe(true);
    expect(TaskQueue.lease).not.toBeNull();
  });

  it('sends the stored tasks in order when the system wakes the app, and gives the lease back', async () => {
    setUpBackgroundSending();
    await storeTasks();

    expect(await doubles().backgroundTask.wake(BACKGROUND_SENDING_TASK)).toBe('success');

    expect(sent()).toEqual([0, 1, 2, 3]);
    expect(await left()).toBe(0);
    expect(await lease()).toBeUndefined();
  });

  it('stops at the end of its budget after the task in progress, leaving the rest stored', async () => {
    useQueueTimers();
    setUpBackgroundSending();
    // The second task takes longer than what is left of the budget.
    await storeTasks((task) => {
      if ((task.object as { n: number }).n === 1) jest.advanceTimersByTime(25_000);
    });

    expect(await sendInBackground()).toBe('sent');

    expect(sent()).toEqual([0, 1]);
    expect(await left()).toBe(TASKS - 2);
    expect(await lease()).toBeUndefined();
    expect(new TaskQueue().state).toBe('idle');
    // Nothing starts after the stop, however long the phone then sleeps.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(sent()).toEqual([0, 1]);

    // The driver opens the app again: the rest leaves from there, each task once.
    doubles().appState.comeToForeground();
    await untilTrue(async () => (await left()) === 0);
    expect(sent()).toEqual([0, 1, 2, 3]);
  });

  it("ends the pause of this runtime's queue after a connection failure and sends", async () => {
    useQueueTimers();
    setUpBackgroundSending();
    await storeTasks();
    server().failNext({ mode: 'drop' });
    const queue = new TaskQueue();
    await queue.loadQueue({ tervinUuid: driverUuid });
    await untilTrue(() => queue.state === 'sleeping');

    expect(await sendInBackground()).toBe('sent');

    expect(sent()).toEqual([0, 1, 2, 3]);
    expect(await left()).toBe(0);
  });

  it('stops at the first connection failure: the next wake or the app retries it', async () => {
    useQueueTimers();
    setUpBackgroundSending();
    await storeTasks();
    server().failNext({ mode: 'drop' });

    expect(await sendInBackground()).toBe('sent');

    expect(sent()).toEqual([]);
    expect(await left()).toBe(TASKS);
    expect(await lease()).toBeUndefined();
  });

  it('does nothing without a stored session, not even take the lease', async () => {
    setUpBackgroundSending();
    await storeTasks();
    doubles().secureStore.values.delete('token');
    doubles().sqlite.resetCounts();

    expect(await sendInBackground()).toBe('no session');

    expect(sent()).toEqual([]);
    expect(doubles().sqlite.statements.filter((sql) => sql.includes('queue_lease'))).toEqual([]);
  });

  it('sends nothing while the app in front runs the queue in another runtime, and runs once that runtime was killed and its lease ended a lease length ago', async () => {
    setUpBackgroundSending();
    await storeTasks();
    const front = await otherRuntime('foreground');
    useQueueTimers();

    expect(await sendInBackground()).toBe('queue busy');
    expect(await kill(front)).toBe(true);
    await lapseLease(-1);
    expect(await sendInBackground()).toBe('queue busy');
    // Just ended by the clock, which may have been put forward under a runner still renewing it.
    await lapseLease();
    expect(await sendInBackground()).toBe('queue busy');
    expect(sent()).toEqual([]);

    await lapseLease(LEASE_MS);
    expect(await sendInBackground()).toBe('sent');
    expect(sent()).toEqual([0, 1, 2, 3]);
  }, 60_000);

  it('sends nothing while the app in front runs the queue in this runtime', async () => {
    setUpBackgroundSending();
    await storeTasks(() => new Promise<void>(() => undefined));
    await new TaskQueue().loadQueue({ tervinUuid: driverUuid });

    expect(await sendInBackground()).toBe('queue busy');
    expect(sent()).toEqual([]);
  });

  it.each([
    ['gives the lease back', 'released'],
    ['is killed and its lease lapses', 'killed'],
  ] as const)(
    'keeps the app in front waiting while a background run holds the lease, until it %s',
    async (_how, ending) => {
      useQueueTimers();
      setUpBackgroundSending();
      await storeTasks();
      const background = await otherRuntime('background');
      await new TaskQueue().loadQueue({ tervinUuid: driverUuid });

      // The app in front asks again and again, sends nothing and drops nothing.
      for (let retry = 0; retry < 3; retry++) {
        jest.advanceTimersByTime(LEASE_RETRY_MS);
        await settle();
      }
      expect(sent()).toEqual([]);
      expect(new TaskQueue().tasks).toHaveLength(TASKS);

      if (ending === 'released') {
        fs.writeFileSync(path.join(testDir(), 'go'), '');
        expect(await within(30_000, () => background.next('DONE sent'))).toBe('DONE sent');
      } else {
        expect(await kill(background)).toBe(true);
        jest.advanceTimersByTime(LEASE_RETRY_MS);
        await settle();
        expect(sent()).toEqual([]);
        await lapseLease(LEASE_MS);
      }
      await untilTrue(async () => {
        jest.advanceTimersByTime(LEASE_RETRY_MS);
        return (await left()) === 0;
      });

      // Each task once, whichever runner sent it.
      expect(sent()).toEqual([0, 1, 2, 3]);
    },
    60_000,
  );

  it.each([
    ['frozen past the lapse', 2 * LEASE_MS],
    ['with its clock put forward by two minutes', 120_000],
  ])(
    'runs none of the tasks a background run sent while the app in front was %s between two tasks',
    async (_how, jump) => {
      useQueueTimers();
      setUpBackgroundSending();
      await storeTasks();
      // The app in front sends the first task and stops right after its row went.
      const thaw = deferred();
      let isStopped = false;
      doubles().sqlite.afterEachStatement = async (sql) => {
        if (isStopped || !sql.startsWith('DELETE FROM tasks')) return;
        isStopped = true;
        await thaw.promise;
      };
      await new TaskQueue().loadQueue({ tervinUuid: driverUuid });
      await untilTrue(() => isStopped);
      doubles().sqlite.afterEachStatement = null;
      expect(sent()).toEqual([0]);

      // Its lease no longer looks renewed: a wake of the system in another runtime takes it.
      jest.setSystemTime(Date.now() + jump);
      const background = await otherRuntime('background');
      fs.writeFileSync(path.join(testDir(), 'go'), '');
      expect(await within(30_000, () => background.next('DONE sent'))).toBe('DONE sent');
      // Its budget ends after one task.
      expect(sent()).toEqual([0, 1]);

      thaw.resolve();
      await untilTrue(async () => (await left()) === 0);

      // Each task once: the one the other runner sent is not sent again from here.
      expect(sent()).toEqual([0, 1, 2, 3]);
    },
    60_000,
  );

  it('leaves the lease to the app in front that still sends, with the clock put forward by 40 s', async () => {
    useQueueTimers();
    setUpBackgroundSending();
    const release = deferred();
    // The first task takes a while: its request waits.
    await storeTasks(async (task) => {
      if ((task.object as { n: number }).n === 0) await release.promise;
    });
    await new TaskQueue().loadQueue({ tervinUuid: driverUuid });
    await untilTrue(() => new TaskQueue().state === 'running');

    jest.setSystemTime(Date.now() + 40_000);
    await DBManager.reset();
    const token = String(doubles().secureStore.values.get('token'));
    const wake = startLife(CHILD, [
      testDir(),
      server().url,
      token,
      driverUuid,
      laborUuid,
      'background',
    ]);
    children.push(wake);

    expect(await within(30_000, () => wake.next('DONE queue busy'))).toBe('DONE queue busy');
    release.resolve();
    await untilTrue(async () => (await left()) === 0);

    expect(sent()).toEqual([0, 1, 2, 3]);
  }, 60_000);

  it('takes over, within a lease length, the lease a killed app left before the clock was set back an hour', async () => {
    useQueueTimers();
    setUpBackgroundSending();
    await storeTasks();
    const front = await otherRuntime('foreground');
    expect(await kill(front)).toBe(true);
    // The phone's clock is set back an hour: the lease's end lies an hour ahead.
    jest.setSystemTime(Date.now() - 3_600_000);
    const isHeldHere = async () => (await lease())?.holder === TaskQueue.lease?.holder;

    await new TaskQueue().loadQueue({ tervinUuid: driverUuid });
    // Its end lies an hour ahead; watched unchanged for a lease length, the lease goes all the same.
    let waited = 0;
    while (!(await isHeldHere()) && waited <= LEASE_MS + 2 * LEASE_RETRY_MS) {
      expect(sent()).toEqual([]);
      jest.advanceTimersByTime(LEASE_RETRY_MS);
      waited += LEASE_RETRY_MS;
      await settle(1);
    }
    // The killed app's own task stays stored for its driver.
    await untilTrue(() => sent().length === TASKS);

    expect(waited).toBeGreaterThanOrEqual(LEASE_MS);
    expect(waited).toBeLessThanOrEqual(LEASE_MS + 2 * LEASE_RETRY_MS);
    expect(sent()).toEqual([0, 1, 2, 3]);
  }, 60_000);

  it('registers nothing on the web, where the queue runs without a lease', async () => {
    bindPlatform({ backgroundTask: webBackgroundTask });
    setUpBackgroundSending();
    await storeTasks();
    doubles().sqlite.resetCounts();

    await new TaskQueue().loadQueue({ tervinUuid: driverUuid });
    await untilTrue(async () => (await left()) === 0);

    expect(TaskQueue.lease).toBeNull();
    expect(doubles().backgroundTask.registered).toEqual([]);
    expect(doubles().sqlite.statements.filter((sql) => sql.includes('queue_lease'))).toEqual([]);
  });
});

import { GivenUpElsewhereException } from '../common/errors/given_up_elsewhere_exception';
import { driverText } from '../common/utils/driver_text';
import { NotificationManager } from '../managers/notification_manager';
import { TaskManager } from '../managers/task_manager';
import { Task } from '../models/task';
import { QueueLeasePersistence } from '../persistence/queue_lease_persistence';
import {
  collectResults,
  deferred,
  ScriptedProcessor,
  useQueueTimers,
} from '../../test/support/queue_harness';
import { recordReports } from '../../test/support/recorded_reports';
import { doubles } from '../../test/support/test_platform';
import { advance, settle, until, untilQueueRests } from '../../test/support/waiting';
import { LEASE_MS, LEASE_RENEW_MS, QUEUE_LEASE_NAME, QueueLease } from './queue_lease';
import { LEASE_RETRY_MS, TaskQueue } from './task_queue';

const stored = () => new QueueLeasePersistence().read(QUEUE_LEASE_NAME);

/** Whether the runner got the lease (a take or a renewal). */
const takes = async (lease: QueueLease) => (await lease.take()) !== null;

describe('the queue lease', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('is held by one runner at a time, taken again by its holder, and free once released', async () => {
    const front = new QueueLease('front');
    const background = new QueueLease('background');

    expect(await takes(front)).toBe(true);
    expect(await takes(background)).toBe(false);
    expect(await takes(front)).toBe(true);
    expect((await stored())?.holder).toBe('front');

    await background.release();
    expect((await stored())?.holder).toBe('front');
    await front.release();
    expect(await stored()).toBeUndefined();
    expect(await takes(background)).toBe(true);
    await background.release();
  });

  it.each([
    ['just before its end', false, LEASE_MS - 1],
    // The clock may just have been put forward under a runner that still renews it.
    ['at its end by the clock', false, LEASE_MS],
    ['a lease length after its end', false, 2 * LEASE_MS - 1],
    ['more than a lease length after its end', true, 2 * LEASE_MS],
  ])(
    'left by a runner killed while holding it, seen %s, is taken at first sight: %s',
    async (_when, taken, after) => {
      const killed = new QueueLease('killed');
      expect(await takes(killed)).toBe(true);
      killed.stopRenewing();

      jest.setSystemTime(Date.now() + after);

      expect(await takes(new QueueLease('next'))).toBe(taken);
    },
  );

  it.each([
    ['the clock set back an hour', -3_600_000],
    ['the clock left alone', 0],
  ])(
    'left by a runner killed while holding it, goes to a runner that watched it unchanged for a lease length, with %s',
    async (_clock, shift) => {
      const killed = new QueueLease('killed');
      expect(await takes(killed)).toBe(true);
      killed.stopRenewing();
      jest.setSystemTime(Date.now() + shift);
      const next = new QueueLease('next');

      expect(await takes(next)).toBe(false);
      jest.advanceTimersByTime(LEASE_MS - 1);
      expect(await takes(next)).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await takes(next)).toBe(true);
      expect((await stored())?.holder).toBe('next');
      await next.release();
    },
  );

  it.each([
    ['put forward by 40 s', 40_000],
    ['put forward by 50 s', 50_000],
    ['set back an hour', -3_600_000],
  ])(
    'is never taken from a runner that still renews it, with the clock %s',
    async (_how, shift) => {
      const front = new QueueLease('front');
      const background = new QueueLease('background');
      expect(await takes(front)).toBe(true);

      jest.setSystemTime(Date.now() + shift);
      for (let look = 0; look < (3 * LEASE_MS) / LEASE_RENEW_MS; look++) {
        expect(await takes(background)).toBe(false);
        await jest.advanceTimersByTimeAsync(LEASE_RENEW_MS);
      }

      expect(await takes(background)).toBe(false);
      expect((await stored())?.holder).toBe('front');
      await front.release();
    },
  );

  it('counts one generation for each new holder, none for a renewal, and keeps counting across releases', async () => {
    const front = new QueueLease('front');
    const background = new QueueLease('background');

    const first = await front.take();
    expect(first).toEqual({ generation: 1, isAfterOthers: true });
    front.caughtUp(first!);
    expect(await front.take()).toEqual({ generation: 1, isAfterOthers: false });
    await front.release();
    // Its own release and take again: nobody else held it.
    expect(await front.take()).toEqual({ generation: 2, isAfterOthers: false });
    await front.release();

    expect((await background.take())?.generation).toBe(3);
    await background.release();

    expect(await front.take()).toEqual({ generation: 4, isAfterOthers: true });
    await front.release();
  });

  it.each([
    ['gave it back before this runtime woke', true],
    ['still holds it when this runtime wakes', false],
  ] as const)(
    'tells a holder whose runtime was frozen past the lapse that the other runner, which %s, held it',
    async (_how, isReleased) => {
      const front = new QueueLease('front');
      const hold = await front.take();
      front.caughtUp(hold!);
      // Frozen: no renewal runs while the clock goes on past the lapse.
      jest.setSystemTime(Date.now() + 2 * LEASE_MS);
      const background = new QueueLease('background');
      expect(await takes(background)).toBe(true);
      if (isReleased) await background.release();

      // The runtime wakes: its renewal comes due first.
      await jest.advanceTimersByTimeAsync(LEASE_RENEW_MS);
      if (!isReleased) {
        expect(await front.take()).toBeNull();
        await background.release();
      }

      expect((await front.take())?.isAfterOthers).toBe(true);
      await front.release();
    },
  );

  it('is renewed while held, so a long task keeps it past the lapse, and not after its release', async () => {
    const front = new QueueLease('front');
    expect(await takes(front)).toBe(true);
    const first = (await stored())?.expiresAt ?? 0;

    for (let renewal = 1; renewal <= 4; renewal++) {
      await jest.advanceTimersByTimeAsync(LEASE_RENEW_MS);
    }

    expect(await takes(new QueueLease('background'))).toBe(false);
    expect((await stored())?.expiresAt).toBeGreaterThanOrEqual(first + 4 * LEASE_RENEW_MS);
    await front.release();
    doubles().sqlite.resetCounts();
    await jest.advanceTimersByTimeAsync(2 * LEASE_RENEW_MS);
    expect(doubles().sqlite.counts.statements).toBe(0);
  });

  it('is not taken again by a renewal that was due when it was released', async () => {
    const front = new QueueLease('front');
    expect(await takes(front)).toBe(true);
    // The renewal comes due; the release is asked for before its write has run.
    jest.advanceTimersByTime(LEASE_RENEW_MS);
    await front.release();
    await jest.advanceTimersByTimeAsync(3 * LEASE_RENEW_MS);

    expect(await stored()).toBeUndefined();
  });
});

describe('the queue under a shared lease', () => {
  beforeEach(() => {
    useQueueTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('waits while another runner holds the lease, then takes up what that runner left in the table', async () => {
    const processor = new ScriptedProcessor();
    TaskQueue.shareThroughLease(new QueueLease('front'));
    const other = new QueueLease('background');
    const tasks = [0, 1, 2].map((n) => new Task('TEST', { object: { n }, tervinUuid: 'driver' }));
    for (const task of tasks) await TaskManager.create(task);
    expect(await takes(other)).toBe(true);

    await new TaskQueue().loadQueue({ tervinUuid: 'driver' });
    await advance(3 * LEASE_RETRY_MS);
    expect(processor.runs).toEqual([]);

    // Meanwhile the other runner sent the first task and was cut in the second's creation.
    await TaskManager.delete(tasks[0]);
    const [cut] = await TaskManager.getAll(['driver']);
    cut.inFlight = 'event';
    cut.useAttempt();
    await TaskManager.update(cut);
    await other.release();
    await advance(LEASE_RETRY_MS);
    await untilQueueRests();

    expect(processor.runs.map((task) => (task.object as { n: number }).n)).toEqual([1, 2]);
    expect([processor.runs[0].inFlight, processor.runs[0].attempts]).toEqual([
      'event',
      cut.attempts,
    ]);
    expect(await TaskManager.getAll(['driver'])).toEqual([]);
  });

  it('runs none of what the other runner sent or gave up while this runtime was frozen between two tasks, and ends their waiters', async () => {
    const processor = new ScriptedProcessor();
    TaskQueue.shareThroughLease(new QueueLease('front'));
    const tasks = [0, 1, 2].map((n) => new Task('TEST', { object: { n }, tervinUuid: 'driver' }));
    for (const task of tasks) await TaskManager.create(task);
    const results = collectResults();
    // The runtime freezes once the first task's row is gone, before it asks for the next one.
    const thaw = deferred();
    let isFrozen = false;
    doubles().sqlite.afterEachStatement = async (sql) => {
      if (isFrozen || !sql.startsWith('DELETE FROM tasks')) return;
      isFrozen = true;
      await thaw.promise;
    };
    await new TaskQueue().loadQueue({ tervinUuid: 'driver' });
    await until(() => isFrozen, 'the first task sent');

    // Meanwhile the clock runs past the lapse and the other runner sends one, gives one up.
    jest.setSystemTime(Date.now() + 2 * LEASE_MS);
    const other = new QueueLease('background');
    expect(await takes(other)).toBe(true);
    await TaskManager.delete(tasks[1]);
    const [givenUp] = await TaskManager.getAll(['driver']);
    givenUp.lastError = 'Los datos no son correctos. 422';
    await NotificationManager.create(givenUp);
    await TaskManager.delete(givenUp);
    await other.release();
    thaw.resolve();
    await untilQueueRests();

    expect(processor.runs.map((task) => task.time)).toEqual([tasks[0].time]);
    expect(results.map(({ task, error }) => [task.time, error])).toEqual([
      [tasks[0].time, null],
      [tasks[1].time, null],
      [tasks[2].time, new GivenUpElsewhereException('Los datos no son correctos. 422')],
    ]);
    expect(driverText(results[2].error)).toBe('Los datos no son correctos. 422');
  });

  it('counts the tasks another runner took out of the table as finished when a stopped queue loads again', async () => {
    recordReports();
    new ScriptedProcessor().answer(new Error('refused'));
    TaskQueue.shareThroughLease(new QueueLease('front'));
    const task = new Task('TEST', { attempts: 1, notify: false, tervinUuid: 'driver' });
    const sent = new Task('TEST', { tervinUuid: 'driver' });
    await TaskManager.create(task);
    await TaskManager.create(sent);
    const queue = new TaskQueue();
    await queue.loadQueue({ tervinUuid: 'driver' });
    await untilQueueRests();
    // Given up: the queue stopped with the other task still in memory.
    expect(queue.tasks.map(({ time }) => time)).toEqual([sent.time]);
    const results = collectResults();
    await TaskManager.delete(sent);

    await queue.loadQueue();
    await settle();

    expect(results.map(({ task, error }) => [task.time, error])).toEqual([[sent.time, null]]);
    expect(queue.tasks).toEqual([]);
  });

  it('tells whoever follows the queue what the other runner sent while it held the lease', async () => {
    new ScriptedProcessor();
    TaskQueue.shareThroughLease(new QueueLease('front'));
    const other = new QueueLease('background');
    const tasks = [0, 1, 2].map((n) => new Task('TEST', { object: { n }, tervinUuid: 'driver' }));
    for (const task of tasks) await TaskManager.create(task);
    expect(await takes(other)).toBe(true);
    const queue = new TaskQueue();
    const seen: number[] = [];
    queue.changes.listen(() => seen.push(queue.tasks.length));

    await queue.loadQueue({ tervinUuid: 'driver' });
    await advance(LEASE_RETRY_MS);
    await TaskManager.delete(tasks[0]);
    await other.release();
    await advance(LEASE_RETRY_MS);
    await untilQueueRests();

    // The one the other runner sent leaves before this runner sends the rest.
    expect([...new Set(seen)]).toEqual([3, 2, 1, 0]);
  });
});

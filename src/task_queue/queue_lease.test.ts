import { TaskManager } from '../managers/task_manager';
import { Task } from '../models/task';
import { QueueLeasePersistence } from '../persistence/queue_lease_persistence';
import { ScriptedProcessor, useQueueTimers } from '../../test/support/queue_harness';
import { doubles } from '../../test/support/test_platform';
import { advance, untilQueueRests } from '../../test/support/waiting';
import { LEASE_MS, LEASE_RENEW_MS, QUEUE_LEASE_NAME, QueueLease } from './queue_lease';
import { LEASE_RETRY_MS, TaskQueue } from './task_queue';

const stored = () => new QueueLeasePersistence().read(QUEUE_LEASE_NAME);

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

    expect(await front.take()).toBe(true);
    expect(await background.take()).toBe(false);
    expect(await front.take()).toBe(true);
    expect((await stored())?.holder).toBe('front');

    await background.release();
    expect((await stored())?.holder).toBe('front');
    await front.release();
    expect(await stored()).toBeUndefined();
    expect(await background.take()).toBe(true);
    await background.release();
  });

  it.each([
    ['stays refused to another runner just before it lapses', LEASE_MS - 1, false],
    ['goes to another runner once it lapsed', LEASE_MS, true],
  ])('left by a runner killed while holding it, %s', async (_when, after, taken) => {
    const killed = new QueueLease('killed');
    expect(await killed.take()).toBe(true);
    killed.stopRenewing();

    jest.setSystemTime(Date.now() + after);

    expect(await new QueueLease('next').take()).toBe(taken);
  });

  it('is renewed while held, so a long task keeps it past the lapse, and not after its release', async () => {
    const front = new QueueLease('front');
    expect(await front.take()).toBe(true);
    const first = (await stored())?.expiresAt ?? 0;

    for (let renewal = 1; renewal <= 4; renewal++) {
      await jest.advanceTimersByTimeAsync(LEASE_RENEW_MS);
    }

    expect(await new QueueLease('background').take()).toBe(false);
    expect((await stored())?.expiresAt).toBeGreaterThanOrEqual(first + 4 * LEASE_RENEW_MS);
    await front.release();
    doubles().sqlite.resetCounts();
    await jest.advanceTimersByTimeAsync(2 * LEASE_RENEW_MS);
    expect(doubles().sqlite.counts.statements).toBe(0);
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
    expect(await other.take()).toBe(true);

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

  it('tells whoever follows the queue what the other runner sent while it held the lease', async () => {
    new ScriptedProcessor();
    TaskQueue.shareThroughLease(new QueueLease('front'));
    const other = new QueueLease('background');
    const tasks = [0, 1, 2].map((n) => new Task('TEST', { object: { n }, tervinUuid: 'driver' }));
    for (const task of tasks) await TaskManager.create(task);
    expect(await other.take()).toBe(true);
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

import { QueueLeasePersistence } from '../persistence/queue_lease_persistence';
import { doubles } from '../../test/support/test_platform';
import { LEASE_MS, LEASE_RENEW_MS, QUEUE_LEASE_NAME, QueueLease } from './queue_lease';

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

import { act, waitFor } from '@testing-library/react-native';

import { TaskQueue } from '../../src/task_queue/task_queue';

// Taken before any test fakes them: the waits below run on real time whatever the test's clock.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

/** The time one round of `settle` gives real I/O (SQLite, files, loopback HTTP). */
const ROUND_MS = 10;

/** How long `eventually` and the rests below wait before they fail: a loaded machine is slow. */
const PATIENCE_MS = 10_000;

function realPause(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

function realTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/**
 * Lets what is under way (promise chains, database calls, a form's submission, a screen's reads
 * and scheduled steps) run out, rendering what it changes. It never moves a fake clock: time-driven
 * work waits for `advance`.
 */
export async function settle(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      await realPause(ROUND_MS);
      await realTurn();
    });
  }
}

/** Advances the fake clock, then lets what the timers started finish. */
export async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settle();
}

/** Waits until the expectation holds, rendering meanwhile; fails after `timeoutMs`. */
export async function eventually(
  expectation: () => unknown,
  timeoutMs = PATIENCE_MS,
): Promise<void> {
  await waitFor(
    async () => {
      await expectation();
    },
    { timeout: timeoutMs },
  );
}

/**
 * Waits inside one act(), without moving a fake clock, until `isDone` holds; real I/O completes
 * meanwhile, so the limit is real time, not a number of turns. Unlike `eventually`, it never
 * leaves the act environment, so it may run inside another act() (the tear-down's).
 */
export async function until(isDone: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  const started = process.hrtime.bigint();
  await act(async () => {
    while (!isDone()) {
      if (process.hrtime.bigint() - started > BigInt(limitMs) * 1_000_000n) {
        throw new Error(`Still waiting after ${limitMs} ms: ${what}`);
      }
      await realTurn();
    }
  });
}

/**
 * Waits outside act(), in real time whatever the test's clock, until `condition` holds: for what
 * another process or real HTTP does, with no screen to render meanwhile.
 */
export async function untilTrue(
  condition: () => boolean | Promise<boolean>,
  limitMs = 20_000,
): Promise<void> {
  const started = process.hrtime.bigint();
  while (!(await condition())) {
    if (process.hrtime.bigint() - started > BigInt(limitMs) * 1_000_000n) {
      throw new Error(`The condition did not come true within ${limitMs} ms`);
    }
    await realTurn();
  }
}

/**
 * Waits until the queue is idle or pausing: its run has reached the point where only time (or a
 * new start) moves it on.
 */
export function untilQueueRests(limitMs = 30_000): Promise<void> {
  return until(
    () => new TaskQueue().state !== 'running',
    'the queue kept running without resting',
    limitMs,
  );
}

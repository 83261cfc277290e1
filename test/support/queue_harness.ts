import type { Task } from '../../src/models/task';
import { TaskProcessor } from '../../src/processors/task_processor';
import type { Result } from '../../src/task_queue/result';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { TaskTypes } from '../../src/task_queue/task_types';

/** Fake timers for the queue's pauses; promises and microtasks keep running for real. */
export function useQueueTimers(): void {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
}

/** Lets every pending promise chain (database calls included) run to its end. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Advances the fake clock, then lets what the timers started finish. */
export async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settle();
}

export type Outcome = 'ok' | Error | (() => Promise<void>);

/**
 * A processor that answers each run from a script (success, a failure, or a wait the test
 * controls) and records the type and time of every task it ran.
 */
export class ScriptedProcessor extends TaskProcessor {
  readonly runs: Task[] = [];
  private _script: Outcome[] = [];

  constructor(readonly type = 'TEST') {
    super();
    TaskTypes.processors.set(type, this);
  }

  answer(...outcomes: Outcome[]): this {
    this._script.push(...outcomes);
    return this;
  }

  async process(task: Task): Promise<Task> {
    this.runs.push(task);
    const outcome = this._script.shift() ?? 'ok';
    if (outcome instanceof Error) throw outcome;
    if (typeof outcome === 'function') await outcome();
    return task;
  }
}

/** Every result the queue publishes from now on. */
export function collectResults(): Result[] {
  const results: Result[] = [];
  new TaskQueue().stream.listen((result) => results.push(result));
  return results;
}

/** A promise the test resolves when it likes. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Waits, without moving the fake clock, until the queue is idle or pausing: its run has reached
 * the point where only time (or a new start) moves it on. Real I/O (HTTP) completes meanwhile, so
 * the limit is real time (never faked), not a number of turns: a loaded machine needs more turns.
 */
export async function untilQueueRests(limitMs = 30_000): Promise<void> {
  const started = process.hrtime.bigint();
  while (new TaskQueue().state === 'running') {
    if (process.hrtime.bigint() - started > BigInt(limitMs) * 1_000_000n) {
      throw new Error('The queue kept running without resting');
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

import type { Task } from '../../src/models/task';
import { TaskProcessor } from '../../src/processors/task_processor';
import type { Result } from '../../src/task_queue/result';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { TaskTypes } from '../../src/task_queue/task_types';

/** Fake timers for the queue's pauses; promises and microtasks keep running for real. */
export function useQueueTimers(): void {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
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

import type { Task } from '../models/task';
import { textOf } from '../platform/debug_log';

/** The outcome of one run of a task: no error on success. */
export class Result {
  constructor(
    readonly task: Task,
    readonly error: unknown = null,
  ) {}

  toString(): string {
    return `${this.task.toString()} - ${textOf(this.error)}`;
  }
}

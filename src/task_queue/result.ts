import { textOf } from '../common/utils/debug_log';
import type { Task } from '../models/task';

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

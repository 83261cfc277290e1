import type { Task } from '../models/task';

/**
 * Carries out every task of one type. Completes with the task once all its server calls and local
 * updates are done; otherwise fails with the error that stopped it, letting socket errors and
 * refused tokens through unchanged, since the queue decides by the error's class.
 */
export abstract class TaskProcessor {
  abstract process(task: Task): Promise<Task>;
}

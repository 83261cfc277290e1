import type { Task } from '../models/task';
import { GetServicesProcessor } from '../processors/get_services_processor';
import { LogoutProcessor } from '../processors/logout_processor';
import type { TaskProcessor } from '../processors/task_processor';

export type RemoteProcessor = (task: Task) => Promise<unknown>;

/** Binds each task type to the code that carries it out. */
export class TaskTypes {
  private static _processors: Map<string, TaskProcessor> | null = null;

  /** The queue's processors, one instance each, made on first use. */
  static get processors(): Map<string, TaskProcessor> {
    if (!TaskTypes._processors) {
      TaskTypes._processors = new Map<string, TaskProcessor>([
        ['GET_SERVICES', new GetServicesProcessor()],
        ['LOGOUT', new LogoutProcessor()],
      ]);
    }
    return TaskTypes._processors;
  }

  /** Tests only: the next use builds the registry again. */
  static reset(): void {
    TaskTypes._processors = null;
  }
}

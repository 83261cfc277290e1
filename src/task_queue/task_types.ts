import type { Task } from '../models/task';
import { createEvent, updateServiceLabor } from '../processors/close_notification_processors';
import { CreateEventProcessor } from '../processors/create_event_processor';
import { GetServicesProcessor } from '../processors/get_services_processor';
import { LogoutProcessor } from '../processors/logout_processor';
import type { TaskProcessor } from '../processors/task_processor';
import { UpdateEndProcessor } from '../processors/update_end_processor';
import { UpdateStartProcessor } from '../processors/update_start_processor';

import type { KeepTask } from '../processors/in_flight';

/**
 * A resend's run of the task's server calls; `keep` stores what it marks in the task (its keys,
 * its in-flight mark) back into the notification, before the request that needs it.
 */
export type RemoteProcessor = (task: Task, keep: KeepTask) => Promise<unknown>;

/** Binds each task type to the code that carries it out. */
export class TaskTypes {
  private static _processors: Map<string, TaskProcessor> | null = null;
  private static _onlyRemoteProcessors: Map<string, RemoteProcessor> | null = null;

  /** The queue's processors, one instance each, made on first use. */
  static get processors(): Map<string, TaskProcessor> {
    if (!TaskTypes._processors) {
      TaskTypes._processors = new Map<string, TaskProcessor>([
        ['UPDATE_START_DATE', new UpdateStartProcessor()],
        ['UPDATE_END_DATE', new UpdateEndProcessor()],
        ['CREATE_EVENT', new CreateEventProcessor()],
        ['GET_SERVICES', new GetServicesProcessor()],
        ['LOGOUT', new LogoutProcessor()],
      ]);
    }
    return TaskTypes._processors;
  }

  /**
   * The resend of a failed task from its notification: only the server calls, once. Only the
   * types that can become notifications have one.
   */
  static get onlyRemoteProcessors(): Map<string, RemoteProcessor> {
    if (!TaskTypes._onlyRemoteProcessors) {
      TaskTypes._onlyRemoteProcessors = new Map<string, RemoteProcessor>([
        ['UPDATE_START_DATE', updateServiceLabor],
        ['UPDATE_END_DATE', updateServiceLabor],
        ['CREATE_EVENT', createEvent],
      ]);
    }
    return TaskTypes._onlyRemoteProcessors;
  }

  /** Tests only: the next use builds the registries again. */
  static reset(): void {
    TaskTypes._processors = null;
    TaskTypes._onlyRemoteProcessors = null;
  }
}

import type { Task } from '../../src/models/task';
import { TaskProcessor } from '../../src/processors/task_processor';
import { ApiService } from '../../src/services/api_service';

class ServiceLaborProbe extends ApiService {
  readonly resource = 'service-labors';
}

/**
 * Sends one server request per task, marked with the task's number, so that the sandbox's
 * request record shows which tasks arrived and in which order.
 */
export class ProbeProcessor extends TaskProcessor {
  constructor(
    private readonly laborUuid: string,
    private readonly beforeRequest: (task: Task) => void | Promise<void> = () => undefined,
  ) {
    super();
  }

  async process(task: Task): Promise<Task> {
    await this.beforeRequest(task);
    const { n } = task.object as { n: number };
    await new ServiceLaborProbe().patch(`/${this.laborUuid}`, {
      body: JSON.stringify({ addData: `probe-${n}` }),
    });
    return task;
  }
}

/** The task numbers the sandbox's routes answered (no injected failure), in arrival order. */
export function arrivals(
  requests: { method: string; body: string | null; injected?: string }[],
): number[] {
  return requests
    .filter((r) => r.method === 'PATCH' && !r.injected)
    .map((r) => /probe-(\d+)/.exec(r.body ?? '')?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
}

import { reportError } from '../common/bug_report/bug_report_helper';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { ServiceLabor } from '../models/service_labor';
import type { Task } from '../models/task';
import { debugLog, textOf } from '../platform/debug_log';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { ServiceLaborService } from '../services/service_labor_service';
import { SocketException } from '../services/socket_exception';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';
import { TaskPayload } from './task_payload';
import { TaskProcessor } from './task_processor';

/**
 * Sends a labor's start or end to the server, switches device tracking, and marks the side
 * "success"; marks it "failed" on the failure after which the task will not run again on its
 * own (a refused token, or the last attempt). The attempts are read before the queue uses one.
 */
export abstract class ServiceLaborProcessor extends TaskProcessor {
  /** Starts or stops device tracking. */
  protected abstract track(): Promise<void>;

  protected abstract markSuccess(serviceLabor: ServiceLabor): Promise<ServiceLabor>;

  protected abstract markFailed(serviceLabor: ServiceLabor): Promise<ServiceLabor>;

  async process(task: Task): Promise<Task> {
    const serviceLabor = ServiceLabor.fromJson(TaskPayload.jsonObject(task));
    try {
      const remote = await new ServiceLaborService().update(serviceLabor);
      // Only the server's copy shows it took the labor; any other success may have stored nothing.
      if (remote === undefined) throw new UnexpectedAnswerError('PATCH ServiceLabor');
      await this.track();
      await this.markSuccess(remote);
      return task;
    } catch (error) {
      if (error instanceof SocketException) throw error;
      if (error instanceof InvalidTokenException || task.attempts <= 1) {
        await this._markStoredFailed(serviceLabor, error);
      }
      throw error;
    }
  }

  private async _stored(serviceLabor: ServiceLabor): Promise<ServiceLabor | undefined> {
    if (serviceLabor.storageId === undefined) return undefined;
    return ServiceLaborManager.getServiceLabor(serviceLabor.storageId);
  }

  /** The failure that ended the task is what the queue must see, even if marking fails too. */
  private async _markStoredFailed(serviceLabor: ServiceLabor, cause: unknown): Promise<void> {
    try {
      const stored = await this._stored(serviceLabor);
      if (stored) await this.markFailed(stored);
      else debugLog(`No stored labor ${textOf(serviceLabor.storageId)} to mark failed`);
    } catch (markError) {
      debugLog(`Could not mark labor failed after ${textOf(cause)}: ${textOf(markError)}`);
      await reportError(markError);
    }
  }
}

import { reportError } from '../common/bug_report/bug_report_helper';
import { EndedSessionLogout } from '../managers/ended_session_logout';
import { Event } from '../models/event';
import { ServiceLabor } from '../models/service_labor';
import { debugLog } from '../platform/debug_log';
import { TaskPayload } from '../processors/task_payload';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { isSocketError } from '../services/socket_exception';
import type { Subscription } from '../task_queue/broadcast';
import { Result } from '../task_queue/result';
import { TaskQueue } from '../task_queue/task_queue';
import type { EventViewModel } from '../view_models/event_view_model';
import type { GlobalViewModel } from '../view_models/global_view_model';
import type { ServiceLaborViewModel } from '../view_models/service_labor_view_model';
import type { ServicesViewModel } from '../view_models/services_view_model';

/** What the listener reaches, without listening to their changes. */
export type QueueListenerTargets = {
  global: GlobalViewModel;
  services: ServicesViewModel;
  serviceLabor: ServiceLaborViewModel;
  event: EventViewModel;
};

/**
 * The one consumer of the queue's results: keeps the connectivity flag, ends the session on a
 * refused token, refreshes the global state and clears the loading flag of the screen concerned.
 */
export function listenQueue(targets: QueueListenerTargets): Subscription {
  return new TaskQueue().stream.listen((result) => {
    handleResult(targets, result).catch((error: unknown) => {
      void reportError(error);
    });
  });
}

export async function handleResult(targets: QueueListenerTargets, result: unknown): Promise<void> {
  debugLog('Arrive event: ', result);
  if (!(result instanceof Result)) return;
  // Closing an ended session's token is no business of the session in use or of its screens.
  if (EndedSessionLogout.isEndedSessionLogout(result.task)) return;
  const { global } = targets;
  const error = result.error;
  const isSocket = isSocketError(error);
  if (isSocket) global.disconnect();
  else global.connect();
  if (error instanceof InvalidTokenException) {
    await global.removeSession();
    return;
  }
  const hasError = error !== null && error !== undefined;
  const shownError = hasError && !isSocket;
  if (shownError) void global.refreshNotifications().catch(reportError);
  const task = result.task;
  switch (task.type) {
    case 'LOGOUT':
      try {
        if (!hasError) await global.removeSession();
        else if (shownError) targets.services.error = error;
      } finally {
        targets.services.logoutAnswered();
      }
      return;
    case 'GET_SERVICES':
      try {
        if (shownError) targets.services.error = error;
        // Also after a failure: what the steps before it stored (the services before a failed
        // catalogue request) is shown at once.
        await global.refreshServices();
      } finally {
        // Offline the task stays queued and is tried again: the refresh is still under way.
        if (!isSocket) targets.services.refreshing = false;
      }
      return;
    case 'UPDATE_START_DATE':
    case 'UPDATE_END_DATE':
      await afterward(targets.serviceLabor, async () => {
        const storageId = ServiceLabor.fromJson(TaskPayload.jsonObject(task)).storageId;
        if (storageId !== undefined) await global.refreshService(storageId);
      });
      return;
    case 'CREATE_EVENT':
      await afterward(targets.event, async () => {
        const storageId = Event.fromEntity(TaskPayload.entityRow(task)).storageId;
        if (storageId !== undefined) await global.refreshEvent(storageId);
        if (shownError) targets.event.error = error;
      });
      return;
    default:
  }
}

/**
 * Runs the handling, then clears the screen's loading flag even when the handling failed. The
 * labor and event screens lower their own flag once the work is stored and queued; this only
 * makes sure no answer of the queue leaves one up.
 */
async function afterward(
  viewModel: { loading: boolean },
  handling: () => Promise<void>,
): Promise<void> {
  try {
    await handling();
  } finally {
    viewModel.loading = false;
  }
}

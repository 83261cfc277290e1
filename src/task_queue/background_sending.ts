import { reportError } from '../common/bug_report/bug_report_helper';
import { debugLog, textOf } from '../platform/debug_log';
import { SecureStorage } from '../common/utils/storage';
import { Configuration } from '../config/configuration';
import { loadConfiguration } from '../config/environment';
import { TervinManager } from '../managers/tervin_manager';
import { platform } from '../platform/registry';
import { QueueLease } from './queue_lease';
import { TaskQueue } from './task_queue';

/** The name the system wakes the app with; the task identifier of the background scheduler. */
export const BACKGROUND_SENDING_TASK = 'tervin-background-sending';

/** Android runs periodic work at most every 15 minutes; iOS decides on its own. */
export const BACKGROUND_MINIMUM_MINUTES = 15;

/** Well under the half-minute iOS gives a background task before it ends the app. */
export const DEFAULT_BACKGROUND_SECONDS = 25;

/** What one background run did. */
export type BackgroundSending =
  | 'sent' // the queue ran to its end, its first failure, or the budget
  | 'no session' // nobody is logged in: nothing of anybody's is sent
  | 'queue busy'; // the app in front, or another runtime, is running a task

/**
 * At start-up, before anything waits: defines the background run, registers it with the system,
 * and, where the system can run it beside the app, makes every runner of the queue take the
 * database's lease. The web registers nothing and needs no lease (its tabs have their own lock).
 */
export function setUpBackgroundSending(): void {
  const port = platform('backgroundTask');
  if (port.available) {
    TaskQueue.shareThroughLease(new QueueLease());
    // A background run that ran out of time in this runtime left its work stopped.
    platform('appState').onForeground(() => new TaskQueue().resume());
  }
  port.define(BACKGROUND_SENDING_TASK, async () => {
    try {
      const outcome = await sendInBackground();
      debugLog(`Background sending: ${outcome}`);
      return 'success';
    } catch (error) {
      await reportError(error);
      return 'failed';
    }
  });
  port.register(BACKGROUND_SENDING_TASK, BACKGROUND_MINIMUM_MINUTES).catch((error: unknown) => {
    debugLog(
      'Registering background sending failed; work is sent with the app open:',
      textOf(error),
    );
  });
}

/**
 * One wake of the system: with a stored session, and nobody else running the queue, runs that
 * driver's stored tasks for at most the background budget, then stops after the task in
 * progress and gives the lease back. What is left stays stored for the next wake or the app.
 */
export async function sendInBackground(): Promise<BackgroundSending> {
  // A wake that launched the app may come before start-up has read the configuration.
  if (Configuration.get('appUrl') === null) await loadConfiguration();
  const driverUuid = await storedDriverUuid();
  if (driverUuid === undefined) return 'no session';
  const queue = new TaskQueue();
  // The app in front runs the queue in this runtime; a pause before a retry is ended instead.
  if (queue.state === 'running') return 'queue busy';
  const lease = TaskQueue.lease;
  if (lease !== null && !(await lease.take())) return 'queue busy';
  try {
    await queue.runFor({ tervinUuid: driverUuid }, backgroundSeconds() * 1000);
  } finally {
    await lease?.release();
  }
  return 'sent';
}

/** The driver of the session the start-up would restore: a token and his stored row. */
async function storedDriverUuid(): Promise<string | undefined> {
  if ((await new SecureStorage().getToken()) === null) return undefined;
  return (await TervinManager.getCurrentTervin())?.storageId;
}

function backgroundSeconds(): number {
  const value = Configuration.get('backgroundSendSeconds');
  if (value === null) return DEFAULT_BACKGROUND_SECONDS;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    debugLog(`backgroundSendSeconds ${textOf(value)} is not a number of seconds, using 25`);
    return DEFAULT_BACKGROUND_SECONDS;
  }
  return value;
}

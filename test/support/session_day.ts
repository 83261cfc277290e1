import type { Sandbox } from '../../sandbox/sandbox';
import type { GlobalViewModel } from '../../src/view_models/global_view_model';
import { loadLoggedInDay } from './sandbox_work_day';

/**
 * The driver logged in, as a login leaves the phone (`loadLoggedInDay`), and the session loaded
 * into `global` the way the splash screen loads it (services, notifications, the task queue). The
 * sandbox's request record is emptied afterwards.
 */
export async function loadSessionDay(sandbox: Sandbox, global: GlobalViewModel): Promise<void> {
  await loadLoggedInDay(sandbox);
  await global.loadSession();
  sandbox.clearRequests();
}

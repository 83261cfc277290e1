import type { Sandbox } from '../../sandbox/sandbox';
import { TervinPersistence } from '../../src/persistence/tervin_persistence';
import { UserService } from '../../src/services/user_service';
import type { GlobalViewModel } from '../../src/view_models/global_view_model';
import { loadWorkDay } from './sandbox_work_day';
import { doubles } from './test_platform';

/**
 * The driver logged in, as a login leaves the phone: his day from the sandbox (`loadWorkDay`),
 * his record stored as the current driver, and the session loaded into `global` the way the
 * splash screen loads it (services, notifications, the task queue). The sandbox's request record
 * is emptied afterwards.
 */
export async function loadSessionDay(sandbox: Sandbox, global: GlobalViewModel): Promise<void> {
  await loadWorkDay(sandbox);
  const driver = await new UserService().getUser();
  if (!driver?.storageId) throw new Error('The sandbox gave no driver');
  const store = doubles().secureStore.values;
  store.set('tervin_uuid', driver.storageId);
  store.set('device_name', driver.fullname);
  await new TervinPersistence().create(driver);
  await global.loadSession();
  sandbox.clearRequests();
}

import { BugReportHelper } from '../../src/common/bug_report/bug_report_helper';
import { Alert } from '../../src/common/utils/alerts';
import { ModalHost } from '../../src/common/utils/modal_host';
import { TrackingHelper } from '../../src/common/tracking/tracking_helper';
import { DeviceInfo } from '../../src/common/utils/device_info';
import { SecureStorage } from '../../src/common/utils/storage';
import { Configuration } from '../../src/config/configuration';
import { TaskManager } from '../../src/managers/task_manager';
import { SharedEventTypes } from '../../src/models/shared_event_types';
import { DBManager } from '../../src/persistence/db/db_manager';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { TaskTypes } from '../../src/task_queue/task_types';

/** Every process-wide instance and store, forgotten between tests. */
export async function resetSingletons(): Promise<void> {
  Configuration.reset();
  Alert.reset();
  ModalHost.reset();
  BugReportHelper.reset();
  DeviceInfo.reset();
  SecureStorage.reset();
  TrackingHelper.reset();
  TaskQueue.reset();
  TaskManager.reset();
  TaskTypes.reset();
  SharedEventTypes.reset();
  // Closes the last test's connection; each test opens a new file in its own folder.
  await DBManager.reset();
}

import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { debugLog } from '../debug_log';
import type { BackgroundTaskPort } from './background_task_port';

/** Android's WorkManager and iOS's BGTaskScheduler, through Expo's background-task module. */
export const deviceBackgroundTask = {
  available: true,
  define(name, run) {
    TaskManager.defineTask(name, async () =>
      (await run()) === 'success'
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed,
    );
  },
  async register(name, minimumMinutes) {
    if (
      (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Restricted
    ) {
      debugLog('Background tasks are restricted on this phone: work is sent with the app open');
      return;
    }
    if (await TaskManager.isTaskRegisteredAsync(name)) return;
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumMinutes });
  },
} satisfies BackgroundTaskPort;

// One life of the app in its own process, for the event crash test: it reloads the queue from
// the database in the folder and runs it against the sandbox; the parent kills it between the
// keys of an event and starts it again. Arguments: folder, appUrl, tripsApiUrl, token.
// Prints READY once the queue was loaded and EMPTY when no task is left.

import { Configuration } from '../../src/config/configuration';
import { TaskManager } from '../../src/managers/task_manager';
import { bindPlatform } from '../../src/platform/registry';
import { StandInTrackingSdk } from '../../src/platform/tracking/stand_in_tracking_sdk';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { BetterSqlite } from '../support/better_sqlite';
import { DiskFile } from '../support/disk_file';
import { MemorySecureStore } from '../support/memory_secure_store';
import { RecordingCrashReport } from '../support/recording_crash_report';
import { ScriptableConnectivity } from '../support/scriptable_connectivity';
import { ScriptableLocationService } from '../support/scriptable_location_service';
import { ScriptablePermissions } from '../support/scriptable_permissions';

async function main(): Promise<void> {
  const [folder, appUrl, tripsApiUrl, token] = process.argv.slice(2);
  const secureStore = new MemorySecureStore();
  secureStore.values.set('token', token);
  bindPlatform({
    sqlite: new BetterSqlite(folder),
    http: { fetch: (url, request) => fetch(url, request) },
    file: new DiskFile(folder),
    secureStore,
    crashReport: new RecordingCrashReport(),
    trackingSdk: new StandInTrackingSdk(),
    permissions: new ScriptablePermissions(),
    locationService: new ScriptableLocationService(),
    connectivity: new ScriptableConnectivity(),
  });
  Configuration.addAll({ appUrl, tripsApiUrl, debugMode: false, queueSleepTime: 0.05 });

  const queue = new TaskQueue();
  // A result comes before its row is deleted, so the end is seen once the queue is idle.
  const finishIfEmpty = async (): Promise<void> => {
    if (queue.state === 'idle' && (await TaskManager.getAll()).length === 0) {
      process.stdout.write('EMPTY\n');
      process.exit(0);
    }
  };
  await queue.loadQueue();
  process.stdout.write('READY\n');
  setInterval(() => void finishIfEmpty(), 20);
}

void main();

// One life of the app's queue in its own process, for the crash test: the parent kills it at
// random and starts it again. Arguments: folder, appUrl, token, labor uuid, tasks to seed (0 on a
// restart). Prints READY once the queue runs, SEEDED after the seed, EMPTY when all is done.

import { Configuration } from '../../src/config/configuration';
import { TaskManager } from '../../src/managers/task_manager';
import { Task } from '../../src/models/task';
import { bindPlatform } from '../../src/platform/registry';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { TaskTypes } from '../../src/task_queue/task_types';
import { BetterSqlite } from '../support/better_sqlite';
import { MemorySecureStore } from '../support/memory_secure_store';
import { RecordingCrashReport } from '../support/recording_crash_report';
import { ProbeProcessor } from './probe_processor';

async function main(): Promise<void> {
  const [folder, appUrl, token, laborUuid, seedText] = process.argv.slice(2);
  const secureStore = new MemorySecureStore();
  secureStore.values.set('token', token);
  bindPlatform({
    sqlite: new BetterSqlite(folder),
    http: { fetch: (url, request) => fetch(url, request) },
    secureStore,
    crashReport: new RecordingCrashReport(),
  });
  Configuration.addAll({ appUrl, debugMode: false, queueSleepTime: 0.05 });
  // Each task takes a little while, so that the kills land in the middle of the work.
  const slowly = () => new Promise<void>((resolve) => setTimeout(resolve, 10));
  TaskTypes.processors.set('PROBE', new ProbeProcessor(laborUuid, slowly));

  const queue = new TaskQueue();
  // A result comes before its row is deleted, so the end is seen once the queue is idle.
  const finishIfEmpty = async (): Promise<void> => {
    if (queue.state === 'idle' && (await TaskManager.getAll()).length === 0) {
      process.stdout.write('EMPTY\n');
      process.exit(0);
    }
  };
  setInterval(() => void finishIfEmpty(), 20);

  const seed = Number(seedText);
  if (seed > 0) {
    process.stdout.write('READY\n');
    for (let n = 0; n < seed; n++) await queue.addTask(new Task('PROBE', { object: { n } }));
    process.stdout.write('SEEDED\n');
  } else {
    await queue.loadQueue();
    process.stdout.write('READY\n');
  }
}

void main();

// One runtime of the app holding the queue's lease, for the lease tests: the parent kills it, or
// lets it finish, while it holds the lease. Arguments: folder, appUrl, token, driver uuid, labor
// uuid, role ("foreground": the app in front running a task that never ends; "background": a wake
// of the system, whose first task waits for a file "go" in the folder, with a budget shorter than
// that task; "sender": a wake of the system that holds the lease from its start, waits for "go",
// and then sends the stored tasks with the app's own processors, reading the secure storage the
// parent shares through the folder). Prints HOLDING once a task runs under the lease (the sender:
// once it holds the lease), DONE <outcome> when a background run ended.

import * as fs from 'fs';
import * as path from 'path';

import { Configuration } from '../../src/config/configuration';
import { Task } from '../../src/models/task';
import { bindPlatform } from '../../src/platform/registry';
import { TaskProcessor } from '../../src/processors/task_processor';
import { sendInBackground } from '../../src/task_queue/background_sending';
import { QueueLease } from '../../src/task_queue/queue_lease';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { TaskTypes } from '../../src/task_queue/task_types';
import { BetterSqlite } from '../support/better_sqlite';
import { FileSecureStore } from '../support/file_secure_store';
import { MemorySecureStore } from '../support/memory_secure_store';
import { RecordingCrashReport } from '../support/recording_crash_report';
import { ProbeProcessor } from './probe_processor';

class NeverEnds extends TaskProcessor {
  process(): Promise<Task> {
    process.stdout.write('HOLDING\n');
    return new Promise<Task>(() => undefined);
  }
}

function untilFile(file: string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (!fs.existsSync(file)) return;
      clearInterval(timer);
      resolve();
    }, 10);
  });
}

async function main(): Promise<void> {
  const [folder, appUrl, token, driverUuid, laborUuid, role] = process.argv.slice(2);
  const secureStore = new MemorySecureStore();
  secureStore.values.set('token', token);
  secureStore.values.set('tervin_uuid', driverUuid);
  bindPlatform({
    sqlite: new BetterSqlite(folder),
    http: { fetch: (url, request) => fetch(url, request) },
    secureStore: role === 'sender' ? new FileSecureStore(folder) : secureStore,
    crashReport: new RecordingCrashReport(),
  });
  Configuration.addAll({
    appUrl,
    debugMode: false,
    backgroundSendSeconds: role === 'sender' ? 20 : 0.05,
  });
  const lease = new QueueLease();
  TaskQueue.shareThroughLease(lease);
  // Keeps the process alive while it holds the lease.
  setInterval(() => undefined, 1000);

  if (role === 'sender') {
    if ((await lease.take()) === null) {
      process.stdout.write('DONE lease held elsewhere\n');
      process.exit(0);
    }
    process.stdout.write('HOLDING\n');
    await untilFile(path.join(folder, 'go'));
    const outcome = await sendInBackground();
    process.stdout.write(`DONE ${outcome}\n`);
    process.exit(0);
  }

  if (role === 'foreground') {
    TaskTypes.processors.set('NEVER_ENDS', new NeverEnds());
    // A session of its own, so that its task is none of the parent's driver's.
    const queue = new TaskQueue();
    await queue.loadQueue({ tervinUuid: 'driver-of-the-other-runtime' });
    await queue.addTask(new Task('NEVER_ENDS'));
    return;
  }
  let first = true;
  const waitForGo = async (): Promise<void> => {
    if (!first) return;
    first = false;
    process.stdout.write('HOLDING\n');
    await untilFile(path.join(folder, 'go'));
  };
  TaskTypes.processors.set('PROBE', new ProbeProcessor(laborUuid, waitForGo));
  const outcome = await sendInBackground();
  process.stdout.write(`DONE ${outcome}\n`);
  process.exit(0);
}

void main();

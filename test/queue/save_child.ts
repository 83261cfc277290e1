// One life of the app in its own process, for the crash test of a saved event: it selects an
// event of the stored day and submits its form as the event screen does, and, when told, stops
// for good after the n-th statement of the submission, so that the parent kills it there.
// Arguments: folder, labor key, event type key, n (0: never stop). Prints STOPPED once stopped,
// SAVED <statements> when the submission is done.

import { JsonObject } from '../../src/common/json_schema_form/shared/json_object';
import { Configuration } from '../../src/config/configuration';
import type { Task } from '../../src/models/task';
import { bindPlatform } from '../../src/platform/registry';
import { TervinPersistence } from '../../src/persistence/tervin_persistence';
import { TaskProcessor } from '../../src/processors/task_processor';
import { TaskTypes } from '../../src/task_queue/task_types';
import { EventViewModel } from '../../src/view_models/event_view_model';
import { GlobalViewModel } from '../../src/view_models/global_view_model';
import { Session } from '../../src/view_models/models/session';
import { BetterSqlite } from '../support/better_sqlite';
import { DiskFile } from '../support/disk_file';
import { MemorySecureStore } from '../support/memory_secure_store';
import { RecordingCrashReport } from '../support/recording_crash_report';

/** The task is never sent in this life: what was stored is what the parent reads. */
class NeverSent extends TaskProcessor {
  process(): Promise<Task> {
    return new Promise<Task>(() => undefined);
  }
}

async function main(): Promise<void> {
  const [folder, laborKey, eventTypeKey, stopText] = process.argv.slice(2);
  const sqlite = new BetterSqlite(folder);
  bindPlatform({
    sqlite,
    file: new DiskFile(folder),
    secureStore: new MemorySecureStore(),
    crashReport: new RecordingCrashReport(),
  });
  Configuration.addAll({ appUrl: 'http://127.0.0.1:9', debugMode: false });
  TaskTypes.processors.set('CREATE_EVENT', new NeverSent());

  // The logged-in driver, as the session restored at start-up holds him.
  const global = new GlobalViewModel();
  const [driver] = await new TervinPersistence().readAll();
  global.session = new Session();
  global.session.tervin = driver;
  await global.refreshServices();
  global.selectedService = global.services.find(
    (entry) => entry.serviceLabor.storageId === laborKey,
  );
  global.selectedEvent = global.selectedService?.serviceLabor.events?.find(
    (event) => event.eventType.storageId === eventTypeKey,
  );
  if (global.selectedEvent === undefined) throw new Error(`No event ${eventTypeKey} to select`);

  const stopAt = Number(stopText);
  let statements = 0;
  sqlite.afterEachStatement = () => {
    statements += 1;
    if (statements !== stopAt) return;
    process.stdout.write('STOPPED\n');
    return new Promise<void>(() => undefined);
  };
  // Keeps the process alive while it is stopped.
  setInterval(() => undefined, 1000);
  const data = new JsonObject();
  data.initValue('mileage', 4321);
  const viewModel = new EventViewModel(global);
  await viewModel.processJson(data);
  if (viewModel.error !== null) throw new Error(`Not saved: ${String(viewModel.error)}`);
  process.stdout.write(`SAVED ${statements}\n`);
  process.exit(0);
}

void main();

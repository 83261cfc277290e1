import * as fs from 'fs';
import * as path from 'path';

import { selectEvent } from '../../test/support/event_screen_harness';
import { deferred, ScriptedProcessor } from '../../test/support/queue_harness';
import { recordReports } from '../../test/support/recorded_reports';
import { useSandbox } from '../../test/support/sandbox_server';
import { doubles } from '../../test/support/test_platform';
import { JsonObject } from '../common/json_schema_form/shared/json_object';
import { NoGPSAvailableException } from '../common/tracking/no_gps_available_exception';
import { NoPermissionGrantedException } from '../common/tracking/no_permission_granted_exception';
import { Exception } from '../common/errors/exception';
import { SchemaCheckError } from '../common/json_schema_form/errors/schema_check_error';
import { OwnedFiles } from '../common/utils/storage/owned_files';
import { EventManager } from '../managers/event_manager';
import { SavepointManager } from '../managers/savepoint_manager';
import { TaskManager } from '../managers/task_manager';
import { Event } from '../models/event';
import { Savepoint } from '../models/savepoint';
import { DBManager } from '../persistence/db/db_manager';
import { EventViewModel } from './event_view_model';
import { GlobalViewModel } from './global_view_model';

function formData(values: Record<string, unknown>): JsonObject {
  const data = new JsonObject();
  for (const [key, value] of Object.entries(values)) data.initValue(key, value);
  return data;
}

/** Every insert into the tasks table fails, as a full disk would make it. */
async function refuseTaskInserts(): Promise<void> {
  const db = await new DBManager().database;
  await db.execute(
    "CREATE TRIGGER refuse_tasks BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
}

async function allowTaskInserts(): Promise<void> {
  const db = await new DBManager().database;
  await db.execute('DROP TRIGGER refuse_tasks');
}

describe('EventViewModel.processJson', () => {
  const { server } = useSandbox();
  let held: { promise: Promise<void>; resolve: () => void };

  beforeEach(() => {
    // The queued task waits, so that what was stored can be read before it is sent.
    held = deferred();
    new ScriptedProcessor('CREATE_EVENT').answer(() => held.promise);
  });

  afterEach(() => held.resolve());

  it('stores the event as sending, queues its task key by key, and drops its savepoint', async () => {
    const { viewModels, event } = await selectEvent(server(), 'pickup');
    const key = String(event.storageId);
    await SavepointManager.save(new Savepoint(key, { mileage: 10 }));
    const notified = jest.fn();
    viewModels.event.addListener(notified);

    await viewModels.event.processJson(formData({ front_photo: 'A/p.jpg', mileage: 1200 }));

    const stored = await EventManager.get(key);
    expect(stored?.data).toEqual({ front_photo: 'A/p.jpg', mileage: 1200 });
    expect(stored?.state).toBe('fetching');
    expect(stored?.executionDate).toBeInstanceOf(Date);
    const [task] = await TaskManager.getAll();
    expect(task.type).toBe('CREATE_EVENT');
    expect([...task.subTasks]).toEqual([
      ['front_photo', false],
      ['mileage', false],
    ]);
    expect(Event.fromEntity(task.object as never).data).toEqual(stored?.data);
    expect(viewModels.global.selectedEvent?.data).toEqual(stored?.data);
    expect(notified).toHaveBeenCalled();
    expect(viewModels.event.error).toBeNull();
    expect(await SavepointManager.get(key)).toBeUndefined();
  });

  it('stores and queues an event once when its form hands it over twice at once', async () => {
    const { viewModels, event } = await selectEvent(server(), 'pickup');
    const values = formData({ mileage: 1200 });
    await Promise.all([viewModels.event.processJson(values), viewModels.event.processJson(values)]);
    await viewModels.event.processJson(values);
    expect(await TaskManager.getAll()).toHaveLength(1);
    expect((await EventManager.get(String(event.storageId)))?.data).toEqual({ mileage: 1200 });
  });

  it('keeps the stored event as it was when its task cannot be stored', async () => {
    const { viewModels, event } = await selectEvent(server(), 'pickup');
    const key = String(event.storageId);
    await SavepointManager.save(new Savepoint(key, { mileage: 10 }));
    await refuseTaskInserts();

    await viewModels.event.processJson(formData({ mileage: 1200 }));

    const stored = await EventManager.get(key);
    expect([stored?.data, stored?.executionDate, stored?.state]).toEqual([
      undefined,
      undefined,
      'success',
    ]);
    expect(await TaskManager.getAll()).toEqual([]);
    const selected = viewModels.global.selectedEvent;
    expect([selected?.data, selected?.executionDate]).toEqual([undefined, undefined]);
    expect(String(viewModels.event.error)).toContain('disk full');
    expect(doubles().crashReport.events.map((sent) => String(sent.error))).toEqual([
      String(viewModels.event.error),
    ]);
    // What the driver entered is still there for the next opening.
    expect((await SavepointManager.get(key))?.values).toEqual({ mileage: 10 });

    // Opened again, the form holds only what is entered then.
    await allowTaskInserts();
    await viewModels.event.processJson(formData({ mileage: 7 }));
    expect((await EventManager.get(key))?.data).toEqual({ mileage: 7 });
    expect(await TaskManager.getAll()).toHaveLength(1);
  });

  it('stores no task when the event itself cannot be stored', async () => {
    const { viewModels, event } = await selectEvent(server(), 'pickup');
    const db = await new DBManager().database;
    await db.execute(
      "CREATE TRIGGER refuse_events BEFORE UPDATE ON events BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await viewModels.event.processJson(formData({ mileage: 1 }));
    expect(String(viewModels.event.error)).toContain('disk full');
    expect((await EventManager.get(String(event.storageId)))?.data).toBeUndefined();
    expect(await TaskManager.getAll()).toEqual([]);
    expect(doubles().crashReport.events.map((sent) => String(sent.error))).toEqual([
      String(viewModels.event.error),
    ]);
  });
});

describe('EventViewModel.processError', () => {
  const { server } = useSandbox();

  it.each<[string, string | null, unknown]>([
    [
      'a refused location permission',
      'No hay suficientes permisos en la aplicación: No hay permisos para compartir la ubicación',
      new NoPermissionGrantedException(),
    ],
    [
      'a location service that stays off',
      'Error, favor contacte al administrador',
      new NoGPSAvailableException(),
    ],
    ['a failing save step', 'Error, favor contacte al administrador', new Exception('sin punto')],
    // The form lists, in Spanish, which fields to put right: no dialog over it.
    ['a failed schema check', null, new SchemaCheckError('[#: x]: {}')],
  ])('shows %s as "%s" and reports it', async (_, message, error) => {
    const { viewModels } = await selectEvent(server(), 'pickup');
    await viewModels.event.processError(error, 'the stack');
    expect(viewModels.event.error).toBe(message);
    expect(doubles().crashReport.events.map((sent) => [sent.error, sent.stack])).toEqual([
      [error, 'the stack'],
    ]);
  });

  it('tells its listeners only when the message changes', async () => {
    const { viewModels } = await selectEvent(server(), 'pickup');
    const notified = jest.fn();
    viewModels.event.addListener(notified);
    await viewModels.event.processError(new Exception('a'));
    await viewModels.event.processError(new Exception('b'));
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('EventViewModel savepoints', () => {
  const KEY = 'labor-1_event-type-4';

  function picture(): string {
    const file = OwnedFiles.newPicturePath();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'picture');
    return file;
  }

  it('opens the savepoint kept of the event, and none for an event without one', async () => {
    const viewModel = new EventViewModel(new GlobalViewModel());
    const kept = new Savepoint(KEY, { mileage: 1200 }, { camera: 'front_photo' });
    await SavepointManager.save(kept);
    expect(await viewModel.openSavepoint(KEY)).toEqual(kept);
    expect(await viewModel.openSavepoint('other_event')).toBeUndefined();
  });

  it('discards the savepoint with the pictures it owns', async () => {
    const viewModel = new EventViewModel(new GlobalViewModel());
    const photo = picture();
    const savepoint = new Savepoint(KEY, { front_photo: photo, mileage: 1200 });
    await SavepointManager.save(savepoint);
    await viewModel.discardSavepoint(savepoint);
    expect(fs.existsSync(photo)).toBe(false);
    expect(await viewModel.openSavepoint(KEY)).toBeUndefined();
  });

  it('reports a discard that fails and completes, so the form opens all the same', async () => {
    await recordReports();
    const viewModel = new EventViewModel(new GlobalViewModel());
    const failure = new Exception('disk gone');
    jest.spyOn(SavepointManager, 'discard').mockRejectedValue(failure);
    await viewModel.discardSavepoint(new Savepoint(KEY, { mileage: 1 }));
    expect(doubles().crashReport.events.map((sent) => sent.error)).toEqual([failure]);
    expect(viewModel.error).toBeNull();
  });
});

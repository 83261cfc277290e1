import {
  catalogueLabor,
  dayLabor,
  dayService,
  freezeClock,
  local,
} from '../../test/fixtures/work_day';
import { tableRows } from '../../test/support/table_rows';
import { doubles } from '../../test/support/test_platform';
import type { JsonObject } from '../models/json_value';
import { Labor } from '../models/labor';
import type { ServiceLabor } from '../models/service_labor';
import { Task } from '../models/task';
import { DBManager } from '../persistence/db/db_manager';
import { EventManager } from './event_manager';
import { storeFetchedDay } from './fetched_day';
import { LaborManager } from './labor_manager';
import { ServiceLaborManager } from './service_labor_manager';
import { ServiceManager } from './service_manager';
import { TaskManager } from './task_manager';

// What the driver records while a copy from elsewhere is being written must survive it, at the
// worst moment the writer allows: right after it read what is stored.

const WASH = catalogueLabor('lab-wash', 'Wash and Polish', [1, 2, 3]);

/** The day as the office sends it; `fields` change labor sl-1. */
const officeDay = (fields: JsonObject = {}) => [
  dayService('svc-1', [{ ...dayLabor('sl-1'), ...fields }, dayLabor('sl-2')]),
];

async function storeDay(): Promise<void> {
  await LaborManager.update([Labor.fromJson(WASH)]);
  await ServiceManager.updateServices(officeDay());
}

const storedLabor = async () => (await ServiceLaborManager.getServiceLabor('sl-1'))!;

/** A start or end recorded as the labor's screen records it: with its task, in one transaction. */
async function record(side: 'start' | 'end'): Promise<void> {
  // The screen's copy; setStart and setEnd read the stored one again.
  const labor = await storedLabor();
  await new DBManager().transaction(async (tx) => {
    const recorded =
      side === 'start'
        ? await ServiceLaborManager.setStart(labor, tx)
        : await ServiceLaborManager.setEnd(labor, tx);
    const type = side === 'start' ? 'UPDATE_START_DATE' : 'UPDATE_END_DATE';
    await TaskManager.create(new Task(type, { object: recorded.toTaskObject() }), tx);
  });
}

/** An event saved as executed, as the event screen saves it: with its task, in one transaction. */
async function saveEvent(key: string, data: JsonObject): Promise<void> {
  // The screen's copy of the event.
  const event = (await EventManager.get(key))!;
  event.data = data;
  await new DBManager().transaction(async (tx) => {
    const saved = await EventManager.create(event, tx);
    await TaskManager.create(Task.withSubTasks(saved.toEntity(), Object.keys(data)), tx);
  });
}

/**
 * Runs `action` right after the first statement that `isAt` picks, as a driver pressing then
 * would. When that statement ran inside a transaction the action cannot go before it ends (its
 * own transaction waits): it then runs on while the writer goes on. Otherwise the writer waits
 * for the action to finish first. Resolves with the action's end.
 */
function actAfter(
  isAt: (sql: string) => boolean,
  action: () => Promise<void>,
): () => Promise<void> {
  let isInside = false;
  let acted: Promise<void> | undefined;
  doubles().sqlite.afterEachStatement = async (sql) => {
    if (sql.startsWith('BEGIN')) isInside = true;
    else if (sql === 'COMMIT' || sql === 'ROLLBACK') isInside = false;
    if (acted !== undefined || !isAt(sql)) return;
    acted = action();
    if (!isInside) await acted;
  };
  return async () => {
    if (acted === undefined) throw new Error('The driver never got to act');
    await acted;
  };
}

const readOf = (table: string) => (sql: string) =>
  sql.startsWith(`SELECT * FROM ${table} WHERE storageId`);

const queuedTypes = async () => (await TaskManager.getAll()).map((task) => task.type);

beforeEach(() => freezeClock(local(0, 10)));
afterEach(() => {
  doubles().sqlite.afterEachStatement = null;
  jest.useRealTimers();
});

describe('a synchronisation storing a day in which the office changed a labor', () => {
  it.each([
    ['its stored labors', 'service_labors'],
    ['its stored services', 'services'],
  ])('keeps a start the driver records right after it read %s, with its task', async (_, table) => {
    await storeDay();
    jest.setSystemTime(local(0, 10, 30));
    const started = actAfter(readOf(table), () => record('start'));

    await ServiceManager.updateServices(officeDay({ addData: 'Sin cera, pidió el cliente' }));
    await started();

    const labor = await storedLabor();
    expect([labor.startState, labor.startDate, labor.addData]).toEqual([
      'fetching',
      local(0, 10, 30),
      'Sin cera, pidió el cliente',
    ]);
    const [task] = await TaskManager.getAll();
    expect(task.type).toBe('UPDATE_START_DATE');
    expect(task.object).toEqual(
      expect.objectContaining({ startDate: labor.toTaskObject().startDate }),
    );
    // The list shows it started, so the screen offers no second start.
    const [entry] = await ServiceManager.getAllServices();
    expect(entry.serviceLabor.startDate).toEqual(local(0, 10, 30));
  });

  it('keeps an end the driver records right after it read its stored labors, with its task', async () => {
    await storeDay();
    const labor = await storedLabor();
    labor.startDate = local(0, 9);
    await ServiceLaborManager.updateSuccessStart(labor);
    jest.setSystemTime(local(0, 10, 40));
    const ended = actAfter(readOf('service_labors'), () => record('end'));

    // The server's copy carries the start it holds, and no end yet.
    await ServiceManager.updateServices(
      officeDay({ startDate: local(0, 9).toISOString(), addData: 'Cambio de la oficina' }),
    );
    await ended();

    const back = await storedLabor();
    expect([back.startState, back.startDate, back.endState, back.endDate, back.addData]).toEqual([
      'success',
      local(0, 9),
      'fetching',
      local(0, 10, 40),
      'Cambio de la oficina',
    ]);
    expect(await queuedTypes()).toEqual(['UPDATE_END_DATE']);
  });

  it.each<[string, string, boolean, 'local' | 'server']>([
    ['on its way', 'fetching', false, 'local'],
    ['failed, but queued again', 'failed', true, 'local'],
    ['failed', 'failed', false, 'server'],
    ['sent', 'success', false, 'server'],
  ])('keeps the date of a start %s: the %s one', async (_, state, isQueued, date) => {
    await LaborManager.update([Labor.fromJson(WASH)]);
    await ServiceManager.updateServices(
      officeDay({ startDate: local(0, 9, 50).toISOString(), startState: state }),
    );
    if (isQueued) {
      const task = new Task('UPDATE_START_DATE', { object: (await storedLabor()).toTaskObject() });
      await TaskManager.create(task);
    }

    await ServiceManager.updateServices(officeDay({ startDate: local(0, 9, 55).toISOString() }));

    const back = await storedLabor();
    const expected = { local: local(0, 9, 50), server: local(0, 9, 55) }[date];
    expect([back.startState, back.startDate]).toEqual([state, expected]);
  });
});

describe('the queue marking one side of a labor', () => {
  it('keeps an end the driver records right after the mark read the labor', async () => {
    await storeDay();
    jest.setSystemTime(local(0, 10, 30));
    await record('start');
    const server: ServiceLabor = await storedLabor();
    jest.setSystemTime(local(0, 10, 45));
    const ended = actAfter(readOf('service_labors'), () => record('end'));

    await ServiceLaborManager.updateSuccessStart(server);
    await ended();

    const back = await storedLabor();
    expect([back.startState, back.endState, back.endDate]).toEqual([
      'success',
      'fetching',
      local(0, 10, 45),
    ]);
    expect(await queuedTypes()).toEqual(['UPDATE_START_DATE', 'UPDATE_END_DATE']);
  });
});

describe('the list storing the empty events a synchronisation asks for', () => {
  it('keeps an event the driver saves right after it read the stored events, with its task', async () => {
    await storeDay();
    await ServiceManager.getAllServices();
    // The office renamed an event type: its empty events are written again.
    const renamed = catalogueLabor('lab-wash', 'Wash and Polish', [1, 2, 3]);
    (renamed.eventTypes as JsonObject[])[0].name = 'Foto del tablero';
    await LaborManager.update([Labor.fromJson(renamed)]);
    const key = 'sl-1_lab-wash-et-1';
    const saved = actAfter(readOf('events'), () => saveEvent(key, { notes: 'listo' }));

    await ServiceManager.getAllServices();
    await saved();

    const event = await EventManager.get(key);
    expect([event?.state, event?.data, event?.executionDate]).toEqual([
      'fetching',
      { notes: 'listo' },
      local(0, 10),
    ]);
    expect(await queuedTypes()).toEqual(['CREATE_EVENT']);
    const [entry] = await ServiceManager.getAllServices();
    expect(entry.serviceLabor.events?.find((e) => e.storageId === key)?.data).toEqual({
      notes: 'listo',
    });
    expect((await tableRows('events')).filter((row) => row.storageId === key)).toHaveLength(1);
  });
});

describe('a synchronisation storing the empty events of its list with the day', () => {
  /** The catalogue as the office now sends it: the first event type renamed. */
  const renamed = () => {
    const json = catalogueLabor('lab-wash', 'Wash and Polish', [1, 2, 3]);
    (json.eventTypes as JsonObject[])[0].name = 'Foto del tablero';
    return Labor.fromJson(json);
  };
  const synchronise = () =>
    storeFetchedDay({
      services: { services: officeDay(), date: local(0, 10) },
      labors: { labors: [renamed()], date: local(0, 10) },
    });
  const key = 'sl-1_lab-wash-et-1';

  it('keeps an event the driver saves right after it read the stored events, with its task', async () => {
    await storeDay();
    await ServiceManager.getAllServices();
    const saved = actAfter(readOf('events'), () => saveEvent(key, { notes: 'listo' }));

    await synchronise();
    await saved();

    const event = await EventManager.get(key);
    expect([event?.state, event?.data]).toEqual(['fetching', { notes: 'listo' }]);
    expect(await queuedTypes()).toEqual(['CREATE_EVENT']);
  });

  it.each<[string, (() => Promise<void>) | undefined, string | undefined]>([
    ['an empty one is written again with the new form', undefined, 'Foto del tablero'],
    ['one on its way keeps its data', () => saveEvent(key, { notes: 'listo' }), undefined],
    [
      'one sent keeps its data',
      async () => {
        await saveEvent(key, { notes: 'listo' });
        await EventManager.updateStateToSuccess((await EventManager.get(key))!);
        for (const task of await TaskManager.getAll()) await TaskManager.delete(task);
      },
      undefined,
    ],
  ])('of the stored events, %s', async (_, before, name) => {
    await storeDay();
    await ServiceManager.getAllServices();
    await before?.();
    const stored = await EventManager.get(key);

    await synchronise();

    const event = (await EventManager.get(key))!;
    if (name === undefined) {
      expect([event.state, event.data]).toEqual([stored?.state, { notes: 'listo' }]);
    } else {
      expect([event.data, event.eventType.name]).toEqual([undefined, name]);
    }
    // The list finds them as stored: it writes nothing.
    doubles().sqlite.resetCounts();
    await ServiceManager.getAllServices();
    expect(doubles().sqlite.counts.rowsWritten).toBe(0);
  });
});

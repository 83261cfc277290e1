import { useQueueTimers } from '../support/queue_harness';
import { settle, untilQueueRests } from '../support/waiting';
import { useSandbox } from '../support/sandbox_server';
import { loadLoggedInDay } from '../support/sandbox_work_day';
import { doubles } from '../support/test_platform';
import { listenQueue } from '../../src/wiring/queue_listener';
import { createViewModels, type ViewModels } from '../../src/wiring/view_model_context';
import { EventManager } from '../../src/managers/event_manager';
import { ServiceManager } from '../../src/managers/service_manager';

/** The SELECTs made since the counts were reset, by the tables they read (once a statement). */
function readsByTable(): Record<string, number> {
  const reads: Record<string, number> = {};
  for (const sql of doubles().sqlite.statements) {
    if (!/^\s*SELECT\b/i.test(sql)) continue;
    const tables = new Set([...sql.matchAll(/\bFROM\s+(\w+)/gi)].map(([, table]) => table));
    for (const table of tables) reads[table] = (reads[table] ?? 0) + 1;
  }
  return reads;
}

describe('a start-up with a stored session', () => {
  const { server } = useSandbox();
  let models: ViewModels;
  let unlisten: () => void;

  beforeEach(async () => {
    await loadLoggedInDay(server());
    // The day as the last run left it: its list built once, its empty events stored.
    await ServiceManager.getAllServices();
    models = createViewModels();
    unlisten = listenQueue(models);
    useQueueTimers();
    doubles().sqlite.resetCounts();
  });

  afterEach(() => {
    unlisten();
    models.services.dispose();
    jest.useRealTimers();
  });

  /** The splash, then the services screen's first request and the synchronisation's result. */
  async function startUp(): Promise<{ beforeList: Record<string, number>; statements: string[] }> {
    expect(await models.splash.getRouteBasedOnSession()).toBe('services');
    const beforeList = readsByTable();
    const statements = [...doubles().sqlite.statements];
    expect(models.global.services.length).toBeGreaterThan(0);
    await models.services.requestIfRequired();
    await untilQueueRests();
    await settle();
    expect(models.services.loading).toBe(false);
    return { beforeList, statements };
  }

  it('shows the list after one read of each of its tables, and reads tasks and notifications only after it', async () => {
    const { beforeList, statements } = await startUp();
    // The services, their labors, events and catalogue in one statement.
    const [list] = doubles().sqlite.statements.filter((sql) => /FROM services\b/.test(sql));
    expect(list).toMatch(/FROM service_labors\b[\s\S]*FROM events\b[\s\S]*FROM labors\b/);
    expect(beforeList).toEqual({
      status: 1,
      tervins: 1,
      services: 1,
      service_labors: 1,
      events: 1,
      labors: 1,
    });
    // The driver and the list's status in one statement too.
    const session = statements.filter((sql) => /FROM tervins\b/.test(sql));
    expect(session).toHaveLength(1);
    expect(session[0]).toMatch(/FROM status\b/);
    const after = readsByTable();
    expect(after.tasks).toBeGreaterThanOrEqual(1);
    expect(after.notification).toBeGreaterThanOrEqual(1);
  });

  it('builds the list once while the synchronisation changes nothing in it', async () => {
    await startUp();
    const reads = readsByTable();
    // The list's own tables: once, for the splash. The synchronisation reads the services and
    // their labors twice more, to remove old services and to compare what it fetched with what is
    // stored, and the events once more, in one statement, to compare the events the server holds
    // as executed with their stored rows; nothing else re-reads the events.
    // The catalogue once more: the synchronisation compares what it fetched with what is stored.
    expect({ events: reads.events, labors: reads.labors }).toEqual({ events: 2, labors: 2 });
    expect({ services: reads.services, service_labors: reads.service_labors }).toEqual({
      services: 3,
      service_labors: 3,
    });
  });

  it('builds it again on the next refresh once something in it was stored', async () => {
    await startUp();
    const [first] = models.global.services;
    const [event] = first.serviceLabor.events ?? [];
    doubles().sqlite.resetCounts();
    await models.global.refreshServices();
    expect(readsByTable().events).toBeUndefined();

    event.data = { changed: true };
    await EventManager.createOrUpdate(event);
    doubles().sqlite.resetCounts();
    await models.global.refreshServices();
    expect(readsByTable()).toMatchObject({ services: 1, service_labors: 1, events: 1 });
    const again = models.global.services.find(
      (entry) => entry.serviceLabor.storageId === first.serviceLabor.storageId,
    );
    expect(again?.serviceLabor.events?.find((e) => e.storageId === event.storageId)?.data).toEqual({
      changed: true,
    });
  });
});

import { ServiceManager } from '../src/managers/service_manager';
import { DBManager } from '../src/persistence/db/db_manager';
import { EventPersistence } from '../src/persistence/event_persistence';
import { ServiceLaborPersistence } from '../src/persistence/service_labor_persistence';
import { ServicePersistence } from '../src/persistence/service_persistence';
import { TableVersions } from '../src/persistence/table_versions';
import { measure, print, table } from './support/figures';
import {
  catalogue,
  LABORS_PER_SERVICE,
  SERVICES,
  seedHeavyDay,
  services,
} from './support/heavy_day';
import { perLaborList } from './support/per_labor_list';

// The services list is rebuilt from the store after every result of the task queue, so its
// warm refresh (nothing changed) must cost about what reading its three tables costs: at most
// three times the raw floor, the same rows selected and parsed as JSON and nothing else.

const RUNS = 9;
const TABLES = ['services', 'service_labors', 'events'];
const LISTED = SERVICES * LABORS_PER_SERVICE;

/** Back to the state right after a synchronisation: the empty events not yet created. */
async function forgetEmptyEvents(): Promise<void> {
  const events = new EventPersistence();
  for (const event of await events.readAll()) {
    if (event.data === undefined) await events.delete(event.storageId as string);
  }
}

it('services list on a heavy day', async () => {
  await seedHeavyDay();

  const cold = await measure(
    'getAllServices cold',
    RUNS,
    () => ServiceManager.getAllServices(),
    forgetEmptyEvents,
  );
  // Built again over a day in which nothing changed (the list kept is set aside first), and
  // handed out as kept.
  const warm = await measure(
    'getAllServices warm',
    RUNS,
    () => ServiceManager.getAllServices(),
    async () => TableVersions.bump('services'),
  );
  const kept = await measure('getAllServices, kept', RUNS, () => ServiceManager.getAllServices());
  const reference = await measure('per-labor reads, warm', RUNS, perLaborList);
  const kinds = catalogue();
  let day = services(kinds);
  const sync = await measure(
    'updateServices, same day',
    RUNS,
    () => ServiceManager.updateServices(day),
    async () => {
      day = services(kinds);
    },
  );
  const floor = await measure('floor: 3 tables read, decoded', RUNS, async () => {
    await new ServicePersistence().readAll();
    await new ServiceLaborPersistence().readAll();
    await new EventPersistence().readAll();
  });
  const db = await new DBManager().database;
  const rawFloor = await measure('raw floor: rows selected, parsed', RUNS, async () => {
    for (const table of TABLES) {
      for (const row of await db.queryAll(`SELECT * FROM ${table}`))
        JSON.parse(String(row.content));
    }
  });

  const listed = (await ServiceManager.getAllServices()).length;
  const perLabor = warm.statements / listed;
  print([
    `services list: ${SERVICES} services, ${listed} listed labors, median of ${RUNS} runs`,
    ...table([cold, warm, kept, reference, sync, floor, rawFloor]),
    `warm refresh: ${warm.rowsWritten} rows written (goal 0), ` +
      `${perLabor.toFixed(3)} statements per listed labor (goal at most 1), ` +
      `${(warm.medianMs / rawFloor.medianMs).toFixed(2)} times the raw floor (goal at most 3), ` +
      `${(warm.medianMs / floor.medianMs).toFixed(2)} times the decoded floor`,
  ]);

  expect(listed).toBe(LISTED);
  expect(warm.rowsWritten).toBe(0);
  expect(kept.statements).toBe(0);
  expect(perLabor).toBeLessThanOrEqual(1);
  // The raw floor reads the same rows as the warm refresh, its catalogue labors aside.
  expect(rawFloor.rowsRead).toBe(warm.rowsRead - catalogue().length);
});

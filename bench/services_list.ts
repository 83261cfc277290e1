import { ServiceManager } from '../src/managers/service_manager';
import { EventPersistence } from '../src/persistence/event_persistence';
import { ServiceLaborPersistence } from '../src/persistence/service_labor_persistence';
import { ServicePersistence } from '../src/persistence/service_persistence';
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
// warm refresh (nothing changed) must cost about what reading its three tables costs.

const RUNS = 9;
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
  const warm = await measure('getAllServices warm', RUNS, () => ServiceManager.getAllServices());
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
  const floor = await measure('floor: 3 tables read once', RUNS, async () => {
    await new ServicePersistence().readAll();
    await new ServiceLaborPersistence().readAll();
    await new EventPersistence().readAll();
  });

  const listed = (await ServiceManager.getAllServices()).length;
  const ratio = warm.medianMs / floor.medianMs;
  const perLabor = warm.statements / listed;
  print([
    `services list: ${SERVICES} services, ${listed} listed labors, median of ${RUNS} runs`,
    ...table([cold, warm, reference, sync, floor]),
    `warm refresh: ${warm.rowsWritten} rows written (goal 0), ` +
      `${perLabor.toFixed(3)} statements per listed labor (goal at most 1), ` +
      `${ratio.toFixed(2)} times the floor (goal at most 3)`,
  ]);

  expect(listed).toBe(LISTED);
  expect(warm.rowsWritten).toBe(0);
  expect(perLabor).toBeLessThanOrEqual(1);
});

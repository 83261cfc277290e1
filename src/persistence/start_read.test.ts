import { seedRows } from '../../test/support/table_rows';
import { doubles } from '../../test/support/test_platform';
import { AppStatePersistence } from './app_state_persistence';
import { DBManager } from './db/db_manager';
import { ServiceListPersistence } from './service_list_persistence';
import { SessionStartPersistence } from './session_start_persistence';

// What the first screen reads comes with the statement that opens the database; these check
// that each reader gets exactly what its own statement would read, once, and never rows that a
// write made stale.

const CONTENT = (uuid: string) => JSON.stringify({ uuid });

/** A file at the current version holding a driver, a status, a place and a small day. */
async function storedPhone(): Promise<void> {
  await seedRows('tervins', [{ storageId: 't1', content: CONTENT('t1') }]);
  await seedRows('status', [
    { key: 'services', date: '2027-01-04T08:00:00.000' },
    { key: 'labors', date: '2027-01-04T07:00:00.000' },
  ]);
  await seedRows('app_state', [{ key: 'driver_place', content: '{"route":"services"}' }]);
  await seedRows('services', [{ storageId: 's1', content: CONTENT('s1'), tervinUuid: 't1' }]);
  await seedRows('service_labors', [
    { storageId: 'l1', serviceId: 's1', content: CONTENT('l1') },
    { storageId: 'l2', serviceId: 'gone', content: CONTENT('l2') },
  ]);
  await seedRows('events', [{ storageId: 'e1', serviceLaborId: 'l1', content: CONTENT('e1') }]);
  await seedRows('labors', [{ storageId: 'k1', content: CONTENT('k1') }]);
  // The next open is a process start on that file.
  await DBManager.reset();
  doubles().sqlite.resetCounts();
}

/** The statements run since the counts were reset, the opening's own excluded. */
const readsSinceOpen = () =>
  doubles().sqlite.statements.filter((sql) => !sql.includes('pragma_user_version'));

const readAll = async () => ({
  session: await new SessionStartPersistence().read('t1', 'services'),
  list: await new ServiceListPersistence().read(),
  place: await new AppStatePersistence().read('driver_place'),
});

describe('the first read', () => {
  it('hands each reader what its own statement reads, without running it, once', async () => {
    await storedPhone();
    const early = await readAll();
    expect(readsSinceOpen().filter((sql) => sql.startsWith('SELECT'))).toEqual([]);
    expect(early.session).toEqual({
      tervin: { storageId: 't1', content: CONTENT('t1') },
      status: { key: 'services', date: '2027-01-04T08:00:00.000' },
    });
    expect(early.place).toBe('{"route":"services"}');
    expect(early.list.serviceLabors.map((row) => row.storageId)).toEqual(['l1']);
    // Asked again, each reader reads its tables itself, and finds the same.
    const again = await readAll();
    expect(readsSinceOpen().filter((sql) => sql.startsWith('SELECT'))).toHaveLength(3);
    expect(again).toEqual(early);
  });

  it('is not handed out once a table of its part was written', async () => {
    await storedPhone();
    await new DBManager().database;
    await new AppStatePersistence().write('driver_place', '{"route":"service_labor"}');
    await seedRows('services', [{ storageId: 's2', content: CONTENT('s2'), tervinUuid: 't1' }]);
    const { session, list, place } = await readAll();
    expect(place).toBe('{"route":"service_labor"}');
    expect(list.services.map((row) => row.storageId)).toEqual(['s1', 's2']);
    // The driver's part was not written: it still comes from the first read.
    expect(session.tervin?.storageId).toBe('t1');
    expect(readsSinceOpen().filter((sql) => sql.startsWith('SELECT'))).toHaveLength(2);
  });

  it('leaves a new file to the version step, and the readers to their own statements', async () => {
    const { session, list, place } = await readAll();
    expect(session).toEqual({});
    expect(list).toEqual({ services: [], serviceLabors: [], events: [], catalogue: [] });
    expect(place).toBeUndefined();
    const tables = doubles().sqlite.withFile('tervin_driver.db', (raw) =>
      raw.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get(),
    );
    expect(tables).toEqual({ n: 12 });
  });
});

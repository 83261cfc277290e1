import { rmSync } from 'fs';

import { useSandbox } from '../../test/support/sandbox_server';
import { doubles } from '../../test/support/test_platform';
import { catalogueLabor } from '../../test/fixtures/work_day';
import { LaborManager } from '../managers/labor_manager';
import { ServiceManager } from '../managers/service_manager';
import { StatusManager } from '../managers/status_manager';
import { TervinManager } from '../managers/tervin_manager';
import { Labor } from '../models/labor';
import { Task } from '../models/task';
import type { TervinService } from '../view_models/models/tervin_service';
import { DATABASE_NAME, DBManager } from '../persistence/db/db_manager';
import { GetServicesProcessor } from './get_services_processor';
import { LogoutProcessor } from './logout_processor';

describe('GetServicesProcessor', () => {
  const { server } = useSandbox();

  async function login(): Promise<void> {
    await TervinManager.login(server().driver.email, server().driver.password);
    server().clearRequests();
  }

  const queryOf = (path: string) =>
    server()
      .requestsTo(`/api/v2/${path}`)
      .map((r) => r.query);

  afterEach(() => jest.useRealTimers());

  /**
   * The statements of a first synchronisation of `day` and the first list after it: how many
   * ran on their own, how many transactions held the rest, how many statements and rows the
   * list made after it.
   */
  async function firstSyncOf(day: 'heavy' | 'heavier', before?: () => Promise<void>) {
    // A phone that has never stored anything.
    await DBManager.reset();
    for (const end of ['', '-wal', '-shm']) {
      rmSync(doubles().sqlite.path(`${DATABASE_NAME}${end}`), { force: true });
    }
    server().reset(day);
    await login();
    await before?.();
    doubles().sqlite.resetCounts();
    await new GetServicesProcessor().process(new Task('GET_SERVICES'));
    const synchronised = { ...doubles().sqlite.counts };
    const listed = await ServiceManager.getAllServices();
    const list = {
      statements: doubles().sqlite.counts.statements - synchronised.statements,
      rowsWritten: doubles().sqlite.counts.rowsWritten - synchronised.rowsWritten,
    };
    let transactions = 0;
    let alone = 0;
    let isInside = false;
    for (const sql of doubles().sqlite.statements) {
      if (sql.startsWith('BEGIN')) {
        transactions += 1;
        isInside = true;
      } else if (sql === 'COMMIT') {
        isInside = false;
      } else if (!isInside) {
        alone += 1;
      }
    }
    const statements = doubles().sqlite.statements.length - list.statements;
    return { listed, transactions, alone, statements, list };
  }

  it('stores a first day in one transaction, with the empty events its list shows', async () => {
    const heavy = await firstSyncOf('heavy');
    const heavier = await firstSyncOf('heavier');
    expect(heavier.listed).toHaveLength(3 * heavy.listed.length);
    // The services with their labors and events, both catalogues and the three dates together.
    expect(heavy.transactions).toBe(1);
    expect(heavier.transactions).toBe(1);
    expect(heavy.alone).toBeLessThanOrEqual(8);
    expect(heavy.statements).toBeLessThanOrEqual(30);
    // A read of more than 500 keys takes one statement per 500; rows go 256 to a statement.
    expect(heavier.statements - heavy.statements).toBeLessThanOrEqual(12);
    // The list finds every empty event stored, and takes the rows as they were written.
    expect(heavy.list).toEqual({ statements: 0, rowsWritten: 0 });
    expect(heavier.list).toEqual({ statements: 0, rowsWritten: 0 });
  });

  /** What a list shows of each labor: its key, its addresses' order, its events' keys and forms. */
  const shown = (entries: TervinService[]) =>
    entries.map((entry) => ({
      labor: entry.serviceLabor.storageId,
      start: entry.startAddress?.toJson(),
      events: entry.serviceLabor.events?.map((event) => [event.storageId, event.toJson()]),
    }));

  it('lists the first day from the rows it wrote as a read of them would', async () => {
    const { listed } = await firstSyncOf('heavy');
    // A new connection reads the file.
    await DBManager.reset();
    expect(shown(listed)).toEqual(shown(await ServiceManager.getAllServices()));
  });

  it('reads the list back when a table held rows the synchronisation did not write', async () => {
    const { list } = await firstSyncOf('heavy', () =>
      LaborManager.update([Labor.fromJson(catalogueLabor('lab-old', 'Old kind', [1]))]),
    );
    expect(list).toEqual({ statements: 1, rowsWritten: 0 });
  });

  it('first fetches everything, without dates or service list, and stores the three dates', async () => {
    await login();
    await new GetServicesProcessor().process(new Task('GET_SERVICES'));
    const [services] = queryOf('services');
    expect(services.update_date).toBeUndefined();
    expect(services.service_list).toBeUndefined();
    expect(queryOf('labors')[0].update_date).toBeUndefined();
    expect(queryOf('feature-types')[0].update_date).toBeUndefined();
    expect((await ServiceManager.getAllServices()).length).toBeGreaterThan(0);
    for (const status of [
      await StatusManager.getServiceStatus(),
      await StatusManager.getLaborStatus(),
      await StatusManager.getFeatureTypeStatus(),
    ]) {
      expect(status?.date).toBeInstanceOf(Date);
    }
  });

  it('fetches services in full at 08:00 after a 23:00 sync, but the catalogues since then', async () => {
    await login();
    const now = new Date();
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate', 'setTimeout'] });
    jest.setSystemTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23, 0));
    await new GetServicesProcessor().process(new Task('GET_SERVICES'));
    server().clearRequests();
    jest.setSystemTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 0));
    await new GetServicesProcessor().process(new Task('GET_SERVICES'));

    const [services] = queryOf('services');
    expect(services.update_date).toBeUndefined();
    expect(services.service_list).toEqual(expect.any(String));
    const [labors] = queryOf('labors');
    expect(labors.update_date).toMatch(/T23:00:00\.\d{3}Z$/);
    expect(queryOf('feature-types')[0].update_date).toMatch(/T23:00:00\.\d{3}Z$/);
  });

  it('sends the local services, and the date of the last sync of the day', async () => {
    await login();
    const processor = new GetServicesProcessor();
    await processor.process(new Task('GET_SERVICES'));
    const local = await ServiceManager.getTervinServices((await TervinManager.getCurrentTervin())!);
    server().clearRequests();
    await processor.process(new Task('GET_SERVICES'));
    const [services] = queryOf('services');
    expect(services.update_date).toMatch(/Z$/);
    expect(services.service_list).toBe(local.map((entry) => entry.serviceUuid).join(','));
  });

  it('keeps the services date when the labor step fails, so only labors are fetched again in full', async () => {
    await login();
    server().failNext({ count: 1, mode: 'status', status: 500, pathPrefix: '/api/v2/labors' });
    await expect(new GetServicesProcessor().process(new Task('GET_SERVICES'))).rejects.toThrow();
    expect(await StatusManager.getServiceStatus()).toBeDefined();
    expect(await StatusManager.getLaborStatus()).toBeUndefined();
    expect(await StatusManager.getFeatureTypeStatus()).toBeUndefined();
  });

  it.each<[string, object]>([
    ['an error page', { mode: 'status', status: 502, body: '<html>Bad Gateway</html>' }],
    ['a dropped connection', { mode: 'drop' }],
  ])(
    'lists the day after the catalogue request of the first sync met %s, and the next sync brings the events',
    async (_, failure) => {
      await login();
      server().failNext({ count: 1, ...failure, pathPrefix: '/api/v2/labors' });
      await expect(new GetServicesProcessor().process(new Task('GET_SERVICES'))).rejects.toThrow();
      const first = await ServiceManager.getAllServices();
      expect(first.length).toBeGreaterThan(0);
      expect(first.every((entry) => entry.eventsPending)).toBe(true);

      await new GetServicesProcessor().process(new Task('GET_SERVICES'));
      expect(queryOf('labors')).toHaveLength(2);
      const next = await ServiceManager.getAllServices();
      expect(next.map((entry) => entry.serviceLabor.uuid)).toEqual(
        first.map((entry) => entry.serviceLabor.uuid),
      );
      expect(next.filter((entry) => entry.eventsPending)).toEqual([]);
      expect(next.some((entry) => (entry.serviceLabor.events ?? []).length > 0)).toBe(true);
    },
  );

  it('fails with a plain exception when no driver is logged in', async () => {
    await expect(new GetServicesProcessor().process(new Task('GET_SERVICES'))).rejects.toThrow(
      'User is not properly configured in the application',
    );
    expect(server().requestsTo('/api/v2/services')).toEqual([]);
  });
});

describe('LogoutProcessor', () => {
  const { server } = useSandbox();

  it('closes the session on the server, then forgets the token', async () => {
    await TervinManager.login(server().driver.email, server().driver.password);
    await new LogoutProcessor().process(new Task('LOGOUT'));
    expect(server().requestsTo('/api/v2/logout')).toHaveLength(1);
    expect(doubles().secureStore.values.has('token')).toBe(false);
  });

  it('keeps the token when the server call fails', async () => {
    await TervinManager.login(server().driver.email, server().driver.password);
    server().failNext({ count: 1, mode: 'status', status: 500 });
    await expect(new LogoutProcessor().process(new Task('LOGOUT'))).rejects.toThrow();
    expect(doubles().secureStore.values.has('token')).toBe(true);
  });
});

import Database from 'better-sqlite3';

import { serverLabor, serverTervin } from '../../test/fixtures/server_records';
import { seedRows } from '../../test/support/table_rows';
import { doubles } from '../../test/support/test_platform';
import type { EntityRow } from '../models/entity_row';
import { FeatureType } from '../models/feature_type';
import { JsonTypeError } from '../models/json_type_error';
import { Labor } from '../models/labor';
import { Service } from '../models/service';
import { Status } from '../models/status';
import { Tervin } from '../models/tervin';
import { DATABASE_NAME, DBManager } from './db/db_manager';
import { TABLE_SCRIPTS } from './db/schema';
import { EntityPersistence } from './entity_persistence';
import { EntityRowError } from './entity_row_error';
import { EventPersistence } from './event_persistence';
import { FeaturePersistence } from './feature_persistence';
import { FeatureTypePersistence } from './feature_type_persistence';
import { LaborPersistence } from './labor_persistence';
import { ServiceLaborPersistence } from './service_labor_persistence';
import { ServicePersistence } from './service_persistence';
import { StatusPersistence } from './status_persistence';
import { TervinPersistence } from './tervin_persistence';

/** A record keyed by time, the way the tasks table is used, to show the class is generic. */
class Stamp {
  constructor(
    readonly time: number,
    readonly note: string,
  ) {}
}

class StampPersistence extends EntityPersistence<Stamp> {
  readonly table = 'tasks';
  override readonly storageId = 'time';
  override readonly columns = ['time', 'content'];

  override get script(): string {
    return TABLE_SCRIPTS.tasks;
  }

  getStorageId(record: Stamp): number {
    return record.time;
  }

  toObject(record: Stamp): EntityRow {
    return { time: record.time, content: JSON.stringify({ note: record.note }) };
  }

  fromObject(row: EntityRow): Stamp {
    return new Stamp(row.time as number, (JSON.parse(row.content as string) as Stamp).note);
  }
}

async function rows(table: string): Promise<unknown[]> {
  await new DBManager().database;
  return doubles().sqlite.withFile(DATABASE_NAME, (raw) =>
    raw.prepare(`SELECT * FROM ${table}`).all(),
  );
}

/** Writes rows behind the app's back, as a corrupted or older file would hold them. */
async function seed(table: string, values: Record<string, string | number | null>[]) {
  await new DBManager().database;
  doubles().sqlite.withFile(DATABASE_NAME, (raw) => {
    for (const row of values) {
      const columns = Object.keys(row);
      raw
        .prepare(`INSERT INTO ${table} (${columns}) VALUES (${columns.map(() => '?')})`)
        .run(...Object.values(row));
    }
  });
}

const services = () => new ServicePersistence();

describe('EntityPersistence', () => {
  it.each([
    ['tervins', new TervinPersistence()],
    ['labors', new LaborPersistence()],
    ['status', new StatusPersistence()],
    ['services', new ServicePersistence()],
    ['feature_types', new FeatureTypePersistence()],
    ['features', new FeaturePersistence()],
    ['events', new EventPersistence()],
    ['service_labors', new ServiceLaborPersistence()],
    ['tasks', new StampPersistence()],
  ] as const)('%s creates its table with the fixed statement', (table, persistence) => {
    expect(persistence.table).toBe(table);
    expect(persistence.script).toBe(TABLE_SCRIPTS[table]);
  });

  /** Stores a record through its persistence and reads it back by its key. */
  async function roundTrip<T extends { storageId?: string; toJson(): object }>(
    persistence: EntityPersistence<T>,
    record: T,
  ): Promise<[object, object | undefined]> {
    await persistence.create(record);
    return [record.toJson(), (await persistence.read(record.storageId as string))?.toJson()];
  }

  it.each<[string, () => Promise<[object, object | undefined]>]>([
    ['driver', () => roundTrip(new TervinPersistence(), Tervin.fromJson(serverTervin()))],
    ['labor', () => roundTrip(new LaborPersistence(), Labor.fromJson(serverLabor()))],
    [
      'feature type',
      () =>
        roundTrip(
          new FeatureTypePersistence(),
          FeatureType.fromJson({ uuid: 'ft', name: 'Rayón' }),
        ),
    ],
  ])('stores a %s and reads it back as it was', async (_kind, storeAndRead) => {
    const [stored, read] = await storeAndRead();
    expect(read).toEqual(stored);
  });

  it('inserts with create and reads by key, nothing when no row matches', async () => {
    const service = Service.fromJson({ id: 1, uuid: 's1', state: 'SCHEDULED', slug: 'ñandú' });
    expect(await services().create(service)).toBe(1);
    expect((await services().read('s1'))?.toJson()).toEqual(service.toJson());
    expect(await services().read('nothing')).toBeUndefined();
  });

  it('fails to create a key that is already stored, with SQLite unique-constraint error', async () => {
    await services().create(new Service({ uuid: 's1' }));
    await expect(services().create(new Service({ uuid: 's1' }))).rejects.toMatchObject({
      constructor: Database.SqliteError,
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
  });

  it('changes nothing when updating or deleting what is not stored', async () => {
    expect(await services().update(new Service({ uuid: 's1' }))).toBe(0);
    expect(await services().delete('s1')).toBe(0);
    expect(await services().readAll()).toEqual([]);
  });

  it('inserts with createOrUpdate, then updates the same row', async () => {
    await services().createOrUpdate(new Service({ uuid: 's1', state: 'SCHEDULED' }));
    expect(await services().createOrUpdate(new Service({ uuid: 's1', state: 'CANCELED' }))).toBe(1);
    expect(await rows('services')).toEqual([
      { storageId: 's1', content: '{"uuid":"s1","state":"CANCELED"}', tervinUuid: null },
    ]);
  });

  it('costs one statement to replace a stored record and two to add a new one', async () => {
    await services().create(new Service({ uuid: 's1' }));
    const sqlite = doubles().sqlite;
    sqlite.resetCounts();
    await services().createOrUpdate(new Service({ uuid: 's1', state: 'X' }));
    expect(sqlite.counts).toEqual({ statements: 1, rowsWritten: 1, rowsRead: 0 });
    sqlite.resetCounts();
    await services().createOrUpdate(new Service({ uuid: 's2' }));
    expect(sqlite.counts).toEqual({ statements: 2, rowsWritten: 1, rowsRead: 0 });
  });

  it('deletes by key and reads all in the order SQLite returns', async () => {
    for (const uuid of ['a', 'b', 'c']) await services().create(new Service({ uuid }));
    expect(await services().delete('b')).toBe(1);
    expect((await services().readAll()).map((s) => s.storageId).sort()).toEqual(['a', 'c']);
  });

  it('keeps a key that differs from the uuid through its row', async () => {
    await services().create(new Service({ uuid: 'U', storageId: 'K' }));
    const back = await services().read('K');
    expect([back?.storageId, back?.uuid]).toEqual(['K', 'U']);
  });

  it('cleans a table, answering how many rows there were', async () => {
    const status = new StatusPersistence();
    for (const key of ['services', 'labors', 'feature_types']) {
      await status.create(new Status(key, new Date(2024, 2, 5)));
    }
    expect(await status.clean()).toBe(3);
    expect(await status.readAll()).toEqual([]);
    expect(await status.clean()).toBe(0);
  });

  it('keys status rows by their resource and keeps the date as local text', async () => {
    const status = new StatusPersistence();
    await status.createOrUpdate(new Status('services', new Date(2024, 2, 5, 14, 7)));
    await status.createOrUpdate(new Status('services', new Date(2024, 2, 6, 9, 0)));
    expect(await rows('status')).toEqual([{ key: 'services', date: '2024-03-06T09:00:00.000' }]);
    expect((await status.read('services'))?.date?.getTime()).toBe(
      new Date(2024, 2, 6, 9).getTime(),
    );
  });

  it('reads a time-keyed table back in ascending time, whatever the insert order', async () => {
    const stamps = new StampPersistence();
    for (const time of [1709650000300, 1709650000100, 1709650000200]) {
      await stamps.create(new Stamp(time, `at ${time}`));
    }
    expect((await stamps.readAll()).map((s) => s.time)).toEqual([
      1709650000100, 1709650000200, 1709650000300,
    ]);
    expect(await stamps.update(new Stamp(1709650000100, 'changed'))).toBe(1);
    expect((await stamps.read(1709650000100))?.note).toBe('changed');
  });

  it('stores a key holding quotes and SQL like any other key, binding it', async () => {
    const key = "x'); DROP TABLE services; --";
    await services().create(new Service({ uuid: key, state: 'A' }));
    await services().createOrUpdate(new Service({ uuid: key, state: 'B' }));
    expect((await services().read(key))?.state).toBe('B');
    expect(doubles().sqlite.statements.some((sql) => sql.includes(key))).toBe(false);
    expect(await services().delete(key)).toBe(1);
    const tableCount = doubles().sqlite.withFile(DATABASE_NAME, (raw) =>
      raw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get(),
    );
    expect(tableCount).toEqual({ n: 12 });
  });

  it('refuses a record without key instead of storing a row nobody could reach', async () => {
    await expect(services().create(new Service({ state: 'A' }))).rejects.toThrow(EntityRowError);
    await expect(services().createOrUpdate(new Service({ state: 'A' }))).rejects.toThrow(
      EntityRowError,
    );
    expect(await rows('services')).toEqual([]);
  });

  it('refuses a row whose columns are not the table columns', async () => {
    class Loose extends ServicePersistence {
      override toObject(record: Service): EntityRow {
        return { ...record.toEntity(), serviceId: 'x' };
      }
    }
    await expect(new Loose().create(new Service({ uuid: 's' }))).rejects.toThrow(EntityRowError);
  });

  describe('a row that does not decode', () => {
    beforeEach(async () => {
      await seed('services', [
        { storageId: 'bad', content: 'not json' },
        { storageId: 'ok', content: '{"uuid":"ok"}' },
      ]);
      await seed('labors', [{ storageId: 'l', content: '{"uuid":"l"}' }]);
    });

    it('fails read and readAll with the decoding error, leaving other rows and tables alone', async () => {
      await expect(services().read('bad')).rejects.toThrow(SyntaxError);
      await expect(services().readAll()).rejects.toThrow(SyntaxError);
      expect((await services().read('ok'))?.uuid).toBe('ok');
      expect(await new LaborPersistence().readAll()).toHaveLength(1);
      expect(await rows('services')).toHaveLength(2);
    });

    it('fails with the type error when the JSON does not fit the record', async () => {
      await seed('services', [{ storageId: 'typed', content: '{"id":"1"}' }]);
      await expect(services().read('typed')).rejects.toThrow(JsonTypeError);
    });

    it('is replaced by createOrUpdate without being decoded', async () => {
      await services().createOrUpdate(new Service({ uuid: 'fixed', storageId: 'bad' }));
      expect((await services().read('bad'))?.uuid).toBe('fixed');
    });
  });
});

describe('EntityPersistence rows for changed-only writes', () => {
  it('reads a row as stored, and with its record', async () => {
    await seedRows('services', [{ storageId: 's1', content: '{"uuid":"s1","state":"A"}' }]);
    expect(await services().readRow('s1')).toEqual({
      storageId: 's1',
      content: '{"uuid":"s1","state":"A"}',
      tervinUuid: null,
    });
    const stored = await services().readStored('s1');
    expect([stored?.record.state, stored?.row.content]).toEqual(['A', '{"uuid":"s1","state":"A"}']);
    expect(await services().readRow('none')).toBeUndefined();
    expect(await services().readStored('none')).toBeUndefined();
  });

  it('tells whether a row already holds exactly what a record would write', async () => {
    const service = new Service({ uuid: 's1', state: 'A' });
    await services().create(service);
    const row = await services().readRow('s1');
    expect(services().holds(row, service)).toBe(true);
    expect(services().holds(row, new Service({ uuid: 's1', state: 'B' }))).toBe(false);
    expect(services().holds(row, new Service({ uuid: 's2', state: 'A' }))).toBe(false);
    expect(services().holds(undefined, service)).toBe(false);
    expect(services().holds(row, new Service({ state: 'A' }))).toBe(false);
  });

  it.each<[string, Service, string | null, number, number]>([
    ['skips a row that holds the record', new Service({ uuid: 's1', state: 'A' }), 'A', 0, 0],
    ['updates a row that differs', new Service({ uuid: 's1', state: 'B' }), 'B', 1, 1],
    ['inserts a record read as absent', new Service({ uuid: 's2', state: 'C' }), 'C', 1, 1],
  ])('createOrUpdateChanged %s', async (_case, record, state, statements, written) => {
    await services().create(new Service({ uuid: 's1', state: 'A' }));
    const stored = await services().readRow(record.storageId as string);
    doubles().sqlite.resetCounts();

    const row = await services().createOrUpdateChanged(record, stored);

    expect(doubles().sqlite.counts).toMatchObject({ statements, rowsWritten: written });
    expect(row).toEqual(written === 0 ? undefined : services().toObject(record));
    expect((await services().read(record.storageId as string))?.state).toBe(state);
  });

  it('inserts again a row deleted after it was read, and fails on one inserted meanwhile', async () => {
    await services().create(new Service({ uuid: 's1', state: 'A' }));
    const stored = await services().readRow('s1');
    await services().delete('s1');
    await services().createOrUpdateChanged(new Service({ uuid: 's1', state: 'B' }), stored);
    expect((await services().read('s1'))?.state).toBe('B');

    await expect(
      services().createOrUpdateChanged(new Service({ uuid: 's1', state: 'C' }), undefined),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    await expect(
      services().createOrUpdateChanged(new Service({ state: 'C' }), undefined),
    ).rejects.toThrow(EntityRowError);
  });

  // With the first key written again at the end: 2 writes in 2 statements, 6 in 4 + 1 + 1,
  // 301 in 256 + 16 + 16 + 4 + 4 + 4 + 1.
  it.each<[number, number]>([
    [1, 2],
    [5, 3],
    [300, 7],
  ])(
    'stores %i changed rows of a table, and one again, in %i statements of one transaction',
    async (count, statements) => {
      await services().create(new Service({ uuid: 's0', state: 'old' }));
      const stored = await services().readRows(['s0']);
      const records = Array.from(
        { length: count },
        (_, i) => new Service({ uuid: `s${i}`, state: `new ${i}` }),
      );
      const writes = records.flatMap((record) => {
        const write = services().changedWrite(record, stored.get(record.storageId as string));
        return write === undefined ? [] : [write];
      });
      // The first key written again at the end: the later write is what stays.
      const again = services().changedWrite(new Service({ uuid: 's0', state: 'last' }), undefined);
      if (again !== undefined) writes.push(again);
      doubles().sqlite.resetCounts();

      await services().runWrites(writes);

      const run = doubles().sqlite.statements;
      expect(run[0]).toMatch(/^BEGIN/);
      expect(run.at(-1)).toBe('COMMIT');
      expect(run.slice(1, -1)).toHaveLength(statements);
      const rows = await services().readAllRows();
      expect(rows).toHaveLength(count);
      expect((await services().read('s0'))?.state).toBe('last');
      expect((await services().read(`s${count - 1}`))?.state).toBe(
        count === 1 ? 'last' : `new ${count - 1}`,
      );
    },
  );
});

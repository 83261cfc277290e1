import type Database from 'better-sqlite3';

import { captureLog } from '../../../test/support/console_capture';
import { doubles } from '../../../test/support/test_platform';
import { Service } from '../../models/service';
import { ServicePersistence } from '../service_persistence';
import { DATABASE_NAME, DBManager } from './db_manager';
import {
  CREATION_ORDER,
  DRIVER_OWNED,
  OWNER_COLUMN,
  TABLE_SCRIPTS,
  VERSION_4_STEPS,
  VERSION_5_STEPS,
} from './schema';

function tables(raw: Database.Database): { name: string; sql: string }[] {
  return raw
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
    .all() as { name: string; sql: string }[];
}

function inspect<T>(read: (raw: Database.Database) => T): T {
  return doubles().sqlite.withFile(DATABASE_NAME, read);
}

/** The statement a table has once the owner column is added to it. */
function withOwner(name: (typeof CREATION_ORDER)[number]): string {
  const script = TABLE_SCRIPTS[name];
  if (!DRIVER_OWNED.includes(name)) return script;
  return `${script.slice(0, -1)}, ${OWNER_COLUMN} TEXT)`;
}

/** A version 4 table's statement with the columns version 5 added to it, as SQLite rewrites it. */
function withColumns(sql: string): string {
  const table = sql.split(' ')[2];
  const added = VERSION_5_STEPS.filter((step) => step.startsWith(`ALTER TABLE ${table} `)).map(
    (step) => step.replace(/^ALTER TABLE \S+ ADD COLUMN /, ''),
  );
  return added.length === 0 ? sql : `${sql.slice(0, -1)}, ${added.join(', ')})`;
}

/** Every table of the current version, in creation order, as sqlite_master keeps it. */
function currentTables(): { name: string; sql: string }[] {
  return [
    ...CREATION_ORDER.map((name) => ({ name, sql: withOwner(name) })),
    ...VERSION_4_STEPS.map((sql) => ({ name: sql.split(' ')[2], sql: withColumns(sql) })),
  ];
}

/** A file as the release before drivers were told apart left it: ten tables, version 2. */
function seedVersion2(drivers: string[]): void {
  inspect((raw) => {
    for (const table of CREATION_ORDER) raw.exec(TABLE_SCRIPTS[table]);
    for (const uuid of drivers) {
      raw.prepare('INSERT INTO tervins (storageId, content) VALUES (?, ?)').run(uuid, '{}');
    }
    raw.prepare('INSERT INTO tasks (time, content) VALUES (?, ?)').run(1, '{"type":"LOGOUT"}');
    raw
      .prepare('INSERT INTO notification (time, content) VALUES (?, ?)')
      .run(2, '{"type":"CREATE_EVENT","time":2,"rawObject":"{}"}');
    raw
      .prepare('INSERT INTO services (storageId, content) VALUES (?, ?)')
      .run('s1', '{"uuid":"s1"}');
    raw.pragma('user_version = 2');
  });
}

function owners(raw: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(
    DRIVER_OWNED.map((table) => [
      table,
      raw
        .prepare(`SELECT ${OWNER_COLUMN} AS owner FROM ${table}`)
        .all()
        .map((r) => (r as { owner: unknown }).owner),
    ]),
  );
}

/** A file as the previous release left it: the first six tables, version 1, some rows. */
function seedVersion1(): void {
  inspect((raw) => {
    for (const table of CREATION_ORDER.slice(0, 6)) raw.exec(TABLE_SCRIPTS[table]);
    raw
      .prepare('INSERT INTO services (storageId, content) VALUES (?, ?)')
      .run('s1', '{"uuid":"s1"}');
    raw
      .prepare('INSERT INTO status (key, date) VALUES (?, ?)')
      .run('services', '2024-03-05T10:00:00.000');
    raw.pragma('user_version = 1');
  });
}

describe('DBManager', () => {
  it('is one instance for the whole process', () => {
    expect(new DBManager()).toBe(new DBManager());
  });

  it('creates the tables of a fresh file in order, owned ones with their owner, at version 5', async () => {
    await new DBManager().database;
    inspect((raw) => {
      expect(tables(raw)).toEqual(currentTables());
      expect(raw.pragma('user_version', { simple: true })).toBe(5);
    });
  });

  it.each<[string, string[], string | null]>([
    ['the stored driver', ['driver-1'], 'driver-1'],
    ['nobody when no driver is stored', [], null],
    ['nobody when the drivers stored are two', ['driver-1', 'driver-2'], null],
  ])(
    'upgrades a version 2 file by giving its tasks, notifications and services to %s',
    async (_case, drivers, owner) => {
      seedVersion2(drivers);
      await new DBManager().database;
      inspect((raw) => {
        expect(tables(raw)).toEqual(currentTables());
        expect(owners(raw)).toEqual({ tasks: [owner], notification: [owner], services: [owner] });
        expect(raw.prepare('SELECT content FROM services').all()).toEqual([
          { content: '{"uuid":"s1"}' },
        ]);
        expect(raw.pragma('user_version', { simple: true })).toBe(5);
      });
      expect((await new ServicePersistence().read('s1'))?.tervinUuid).toBe(owner ?? undefined);
    },
  );

  it('writes the file in WAL journal mode with synchronous FULL', async () => {
    const db = await new DBManager().database;
    expect(await db.queryFirst('PRAGMA synchronous')).toEqual({ synchronous: 2 });
    inspect((raw) => expect(raw.pragma('journal_mode', { simple: true })).toBe('wal'));
  });

  it('opens once for callers that ask at the same moment, and gives them one connection', async () => {
    const [a, b] = await Promise.all([new DBManager().database, new DBManager().database]);
    expect(a).toBe(b);
    expect(await new DBManager().database).toBe(a);
    expect(doubles().sqlite.opens).toBe(1);
  });

  it('upgrades a version 1 file by adding four tables, keeping its rows', async () => {
    seedVersion1();
    await new DBManager().database;
    inspect((raw) => {
      expect(tables(raw).map((t) => t.name)).toEqual([
        'tervins',
        'labors',
        'status',
        'services',
        'feature_types',
        'features',
        'tasks',
        'events',
        'service_labors',
        'notification',
        'queue_lease',
        'app_state',
      ]);
      expect(tables(raw).find((t) => t.name === 'events')?.sql).toBe(TABLE_SCRIPTS.events);
      expect(raw.prepare('SELECT * FROM services').all()).toEqual([
        { storageId: 's1', content: '{"uuid":"s1"}', tervinUuid: null },
      ]);
      expect(raw.prepare('SELECT * FROM status').all()).toEqual([
        { key: 'services', date: '2024-03-05T10:00:00.000' },
      ]);
      expect(raw.pragma('user_version', { simple: true })).toBe(5);
    });
    expect((await new ServicePersistence().read('s1'))?.uuid).toBe('s1');
  });

  it('keeps what was written when the process starts again', async () => {
    await new ServicePersistence().create(new Service({ uuid: 's1', state: 'SCHEDULED' }));
    await DBManager.reset();
    expect((await new ServicePersistence().read('s1'))?.state).toBe('SCHEDULED');
    expect(doubles().sqlite.opens).toBe(2);
  });

  it('hands a failed open to the operation that needed it, and the next one opens again', async () => {
    const log = captureLog();
    doubles().sqlite.failNextOpen(new Error('documents directory unavailable'));
    await expect(new ServicePersistence().readAll()).rejects.toThrow(
      'documents directory unavailable',
    );
    await expect(new ServicePersistence().readAll()).resolves.toEqual([]);
    expect(doubles().sqlite.opens).toBe(1);
    expect(log.lines).toEqual([
      'Opening the database failed: Error: documents directory unavailable',
    ]);
  });

  it('leaves a file it failed to create as it was, so nothing is half created', async () => {
    captureLog();
    inspect((raw) => raw.exec('CREATE TABLE labors (x)'));
    await expect(new DBManager().database).rejects.toThrow(/labors already exists/);
    inspect((raw) => {
      expect(tables(raw).map((t) => t.name)).toEqual(['labors']);
      expect(raw.pragma('user_version', { simple: true })).toBe(0);
    });
  });

  it('leaves a file of a later version as it is', async () => {
    inspect((raw) => {
      for (const table of CREATION_ORDER) raw.exec(TABLE_SCRIPTS[table]);
      raw.pragma('user_version = 6');
    });
    const log = captureLog();
    await new DBManager().database;
    expect(log.lines).toEqual(['SQLite file is at version 6, newer than 5; left unchanged']);
    inspect((raw) => expect(raw.pragma('user_version', { simple: true })).toBe(6));
  });
});

import Database from 'better-sqlite3';
import * as path from 'path';

import { testDir } from '../../../test/support/temp_dir';
import { DATABASE_VERSION, DBManager } from '../../persistence/db/db_manager';
import { ServicePersistence } from '../../persistence/service_persistence';
import { Service } from '../../models/service';
import { bindPlatform } from '../registry';
import { ConnectionCache } from './connection_cache';
import { adaptExpoDatabase, type ExpoDatabase } from './expo_sqlite_adapter';
import type { SqlitePort, SqlValue } from './sqlite_port';
import { prepareVersioned } from './versioned_open';

/** What the stand-in below was asked: statements prepared and finalized, executions. */
type ExpoCalls = { prepared: string[]; finalized: number; executed: number };

/**
 * expo-sqlite's native module does not run under jest; this stands in for its prepared
 * statements with the same answers (executeAsync gives the two counters and the rows).
 */
function expoShaped(file: string, calls: ExpoCalls): ExpoDatabase {
  const raw = new Database(file);
  const fake = {
    execAsync: async (source: string) => void raw.exec(source),
    prepareAsync: async (source: string) => {
      const statement = raw.prepare(source);
      calls.prepared.push(source);
      return {
        executeAsync: async (params: SqlValue[]) => {
          calls.executed += 1;
          if (!statement.reader) {
            const result = statement.run(...params);
            return {
              lastInsertRowId: Number(result.lastInsertRowid),
              changes: result.changes,
              getAllAsync: async () => [],
            };
          }
          const rows = statement.all(...params);
          return { lastInsertRowId: 0, changes: 0, getAllAsync: async () => rows };
        },
        finalizeAsync: async () => void (calls.finalized += 1),
      };
    },
    closeAsync: async () => void raw.close(),
  };
  // The real methods are overloaded; the port calls only the (params array) forms.
  return fake as unknown as ExpoDatabase;
}

describe('the expo-sqlite binding', () => {
  let calls: ExpoCalls;

  beforeEach(() => {
    calls = { prepared: [], finalized: 0, executed: 0 };
    const connections = new ConnectionCache();
    const port: SqlitePort = {
      open: (name, options) =>
        connections.open(name, async () => {
          const db = adaptExpoDatabase(expoShaped(path.join(testDir(), name), calls));
          await prepareVersioned(db, options);
          return db;
        }),
    };
    bindPlatform({ sqlite: port });
  });

  it('carries the database, its version step and the records through the port', async () => {
    const services = new ServicePersistence();
    expect(await services.create(new Service({ uuid: 's1', state: 'A' }))).toBe(1);
    expect(await services.update(new Service({ uuid: 's1', state: 'B' }))).toBe(1);
    expect((await services.read('s1'))?.state).toBe('B');
    expect(await services.read('none')).toBeUndefined();
    const db = await new DBManager().database;
    expect(await db.queryFirst('PRAGMA user_version')).toEqual({ user_version: DATABASE_VERSION });
    expect(await db.queryAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toHaveLength(
      12,
    );
    await DBManager.reset();
  });

  it('prepares each SQL text once and finalizes its statement when the connection closes', async () => {
    const services = new ServicePersistence();
    for (let i = 0; i < 5; i++) await services.create(new Service({ uuid: `s${i}`, state: 'A' }));
    for (let i = 0; i < 5; i++) await services.read(`s${i}`);
    // The first read, made with the version, is prepared once per open and never kept.
    const texts = calls.prepared.filter(
      (sql) => /services/.test(sql) && !sql.includes('pragma_user_version'),
    );
    expect(texts).toEqual([
      'INSERT INTO services (storageId, content, tervinUuid) VALUES (?, ?, ?)',
      'SELECT * FROM services WHERE storageId = ?',
    ]);
    expect(calls.finalized).toBe(0);
    await DBManager.reset();
    expect(calls.finalized).toBe(calls.prepared.length);
  });

  it('runs two callers of one text at once, each with its own answer', async () => {
    const services = new ServicePersistence();
    await services.create(new Service({ uuid: 'a', state: 'A' }));
    await services.create(new Service({ uuid: 'b', state: 'B' }));
    const [a, b] = await Promise.all([services.read('a'), services.read('b')]);
    expect([a?.state, b?.state]).toEqual(['A', 'B']);
    await DBManager.reset();
  });
});

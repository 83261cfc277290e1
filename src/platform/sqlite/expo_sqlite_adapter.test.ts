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

/**
 * expo-sqlite's native module does not run under jest; this stands in for its asynchronous API
 * with the same answers (getFirstAsync gives null for no row, runAsync its two counters).
 */
function expoShaped(file: string): ExpoDatabase {
  const raw = new Database(file);
  const fake = {
    execAsync: async (source: string) => void raw.exec(source),
    runAsync: async (source: string, params: SqlValue[]) => {
      const result = raw.prepare(source).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    getAllAsync: async (source: string, params: SqlValue[]) => raw.prepare(source).all(...params),
    getFirstAsync: async (source: string, params: SqlValue[]) =>
      raw.prepare(source).get(...params) ?? null,
    closeAsync: async () => void raw.close(),
  };
  // The real methods are overloaded; the port calls only the (source, params array) forms.
  return fake as unknown as ExpoDatabase;
}

describe('the expo-sqlite binding', () => {
  it('carries the database, its version step and the records through the port', async () => {
    const connections = new ConnectionCache();
    const port: SqlitePort = {
      open: (name, options) =>
        connections.open(name, async () => {
          const db = adaptExpoDatabase(expoShaped(path.join(testDir(), name)));
          await prepareVersioned(db, options);
          return db;
        }),
    };
    bindPlatform({ sqlite: port });

    const services = new ServicePersistence();
    expect(await services.create(new Service({ uuid: 's1', state: 'A' }))).toBe(1);
    expect(await services.update(new Service({ uuid: 's1', state: 'B' }))).toBe(1);
    expect((await services.read('s1'))?.state).toBe('B');
    expect(await services.read('none')).toBeUndefined();
    const db = await new DBManager().database;
    expect(await db.queryFirst('PRAGMA user_version')).toEqual({ user_version: DATABASE_VERSION });
    expect(await db.queryAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toHaveLength(
      10,
    );
    await DBManager.reset();
  });
});

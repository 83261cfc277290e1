import type { SQLiteDatabase } from 'expo-sqlite';

import type { RunResult, SqliteStatements, SqlRow, SqlValue } from './sqlite_port';

/** The part of expo-sqlite's database that the port needs. */
export type ExpoDatabase = Pick<
  SQLiteDatabase,
  'execAsync' | 'runAsync' | 'getAllAsync' | 'getFirstAsync' | 'closeAsync'
>;

/** expo-sqlite's asynchronous API behind the port. */
export function adaptExpoDatabase(db: ExpoDatabase): SqliteStatements {
  return {
    execute: (sql) => db.execAsync(sql),
    async run(sql, params = []): Promise<RunResult> {
      const result = await db.runAsync(sql, [...params]);
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    },
    queryAll: (sql, params: readonly SqlValue[] = []) => db.getAllAsync<SqlRow>(sql, [...params]),
    queryFirst: (sql, params: readonly SqlValue[] = []) =>
      db.getFirstAsync<SqlRow>(sql, [...params]),
    close: () => db.closeAsync(),
  };
}

import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { debugLog } from '../debug_log';
import type { RunResult, SqliteStatements, SqlRow, SqlValue } from './sqlite_port';

/** The part of expo-sqlite's database that the port needs. */
export type ExpoDatabase = Pick<SQLiteDatabase, 'execAsync' | 'prepareAsync' | 'closeAsync'>;

/** The prepared statements kept per connection; the app has a few dozen SQL texts. */
const KEPT_STATEMENTS = 64;

type Kept = { statement: SQLiteStatement; isBusy: boolean };

/**
 * expo-sqlite's asynchronous API behind the port. Every SQL text is prepared once and its
 * statement kept for the next time: its convenience calls prepare and finalize on each use, and
 * on the web every call is a message to SQLite's worker (a write then costs one message instead
 * of three, a read three instead of five, a read of no rows one).
 */
export function adaptExpoDatabase(db: ExpoDatabase): SqliteStatements {
  const kept = new Map<string, Kept>();

  async function withStatement<T>(sql: string, runWith: (s: SQLiteStatement) => Promise<T>) {
    let entry = kept.get(sql);
    if (entry === undefined || entry.isBusy) {
      const statement = await db.prepareAsync(sql);
      if (entry !== undefined || kept.has(sql)) {
        // Another caller runs this text right now (or prepared it meanwhile): a one-off.
        try {
          return await runWith(statement);
        } finally {
          await statement.finalizeAsync();
        }
      }
      entry = { statement, isBusy: false };
      kept.set(sql, entry);
      await forgetOldest();
    } else {
      // Most recently used last, so the oldest is the first to go.
      kept.delete(sql);
      kept.set(sql, entry);
    }
    entry.isBusy = true;
    try {
      return await runWith(entry.statement);
    } finally {
      entry.isBusy = false;
    }
  }

  async function forgetOldest(): Promise<void> {
    for (const [sql, entry] of kept) {
      if (kept.size <= KEPT_STATEMENTS) return;
      if (entry.isBusy) continue;
      kept.delete(sql);
      await entry.statement.finalizeAsync();
    }
  }

  async function run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return withStatement(sql, async (statement) => {
      const result = await statement.executeAsync([...params]);
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    });
  }

  function queryAll(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // Read to the end, so that the kept statement holds no read open on the file.
    return withStatement(sql, async (statement) => {
      const result = await statement.executeAsync<SqlRow>([...params]);
      return result.getAllAsync();
    });
  }

  return {
    execute: (sql) => db.execAsync(sql),
    run,
    queryAll,
    async queryFirst(sql, params = []) {
      return (await queryAll(sql, params))[0] ?? null;
    },
    async close() {
      for (const entry of kept.values()) {
        await entry.statement.finalizeAsync().catch((error: unknown) => {
          debugLog('SQLite statement finalize failed:', error);
        });
      }
      kept.clear();
      await db.closeAsync();
    },
  };
}

import { debugLog } from '../debug_log';
import type { SqliteDatabase } from './sqlite_port';

/**
 * Runs `work` between `begin` and COMMIT on the connection; when it fails, rolls back and
 * throws its error (a failed rollback is only logged: the work's error is what the caller needs).
 */
export async function commitOrRollBack<T>(
  db: Pick<SqliteDatabase, 'execute'>,
  begin: 'BEGIN' | 'BEGIN IMMEDIATE',
  work: () => Promise<T>,
): Promise<T> {
  await db.execute(begin);
  try {
    const result = await work();
    await db.execute('COMMIT');
    return result;
  } catch (error) {
    try {
      await db.execute('ROLLBACK');
    } catch (rollbackError) {
      debugLog('SQLite rollback failed:', rollbackError);
    }
    throw error;
  }
}

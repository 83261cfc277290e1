import { openDatabaseAsync } from 'expo-sqlite';

import { debugLog } from '../debug_log';
import { ConnectionCache } from './connection_cache';
import { adaptExpoDatabase } from './expo_sqlite_adapter';
import type { OpenOptions, SqliteDatabase } from './sqlite_port';
import { prepareVersioned, type JournalChoice } from './versioned_open';

const connections = new ConnectionCache();

/**
 * Opens a file with expo-sqlite: in `directory` on a phone; on the web (wa-sqlite in a worker,
 * files in the origin's private file system) expo-sqlite takes no directory, and has no WAL.
 */
export function openExpoSqlite(
  name: string,
  options: OpenOptions,
  { directory, journal }: { directory?: string; journal: JournalChoice },
): Promise<SqliteDatabase> {
  const path = directory === undefined ? name : `${directory.replace(/\/+$/, '')}/${name}`;
  return connections.open(path, async () => {
    const db = adaptExpoDatabase(await openDatabaseAsync(name, undefined, directory));
    try {
      await prepareVersioned(db, options, journal);
    } catch (error) {
      await db.close().catch((closeError: unknown) => {
        debugLog('SQLite close after a failed open failed:', closeError);
      });
      throw error;
    }
    return db;
  });
}

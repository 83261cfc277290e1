import { openExpoSqlite } from './expo_sqlite';
import type { SqlitePort } from './sqlite_port';

/**
 * SQLite in the browser: expo-sqlite runs wa-sqlite in a worker and keeps files in the origin's
 * private file system, in its rollback journal (no shared memory for WAL). It needs a
 * cross-origin isolated page (COOP/COEP headers) and the .wasm asset in Metro's asset extensions.
 */
export const webSqlite = {
  open: (name, options) => openExpoSqlite(name, options, { journal: { isWalAvailable: false } }),
} satisfies SqlitePort;

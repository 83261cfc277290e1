import { Paths } from 'expo-file-system';

import { openExpoSqlite } from './expo_sqlite';
import type { SqlitePort } from './sqlite_port';

/** SQLite on a phone: files in the app's private documents directory. */
export const deviceSqlite = {
  open: (name, options) =>
    openExpoSqlite(name, options, {
      directory: Paths.document.uri,
      journal: { isWalAvailable: true },
    }),
} satisfies SqlitePort;

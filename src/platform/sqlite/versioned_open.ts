import { debugLog } from '../debug_log';
import { commitOrRollBack } from './commit_or_roll_back';
import type { OpenOptions, SqliteStatements } from './sqlite_port';

/**
 * What every binding does right after the engine opened a file: WAL journal and synchronous FULL
 * (many small writes without transactions are the app's pattern; WAL keeps them cheap and FULL
 * keeps each committed one through a power cut), then the version step. Creation or upgrade runs
 * in one transaction with the new user_version, so a file is never left half created: a failed
 * first open leaves nothing behind and the next open starts over.
 */
export async function prepareVersioned(db: SqliteStatements, options: OpenOptions): Promise<void> {
  // Two statements: on the web each is a round trip to SQLite's worker, before the first screen.
  await db.execute('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
  const stored = await db.queryFirst(
    'SELECT (SELECT user_version FROM pragma_user_version) AS version, ' +
      '(SELECT journal_mode FROM pragma_journal_mode) AS mode',
  );
  const mode = stored?.mode;
  // Engines whose file system has no shared memory (the web's) keep their own journal mode.
  if (typeof mode === 'string' && mode.toLowerCase() !== 'wal') {
    debugLog(`SQLite journal mode stays ${mode}: WAL not available`);
  }
  const oldVersion = Number(stored?.version ?? 0);
  const newVersion = options.version;
  if (!Number.isInteger(newVersion) || newVersion < 1) {
    throw new RangeError(`Database version must be a positive integer, got ${newVersion}`);
  }
  if (oldVersion === newVersion) return;
  if (oldVersion > newVersion) {
    // A file of a later release: its schema is left as it is, and so is its version.
    debugLog(`SQLite file is at version ${oldVersion}, newer than ${newVersion}; left unchanged`);
    return;
  }

  await commitOrRollBack(db, 'BEGIN', async () => {
    if (oldVersion === 0) await options.onCreate(db, newVersion);
    else await options.onUpgrade(db, oldVersion, newVersion);
    // A pragma takes no bound parameter; the version is checked to be an integer above.
    await db.execute(`PRAGMA user_version = ${newVersion}`);
  });
}

import { debugLog } from '../debug_log';
import { commitOrRollBack } from './commit_or_roll_back';
import type { OpenOptions, SqliteStatements, SqlRow } from './sqlite_port';

/** How a binding's engine keeps its journal. */
export type JournalChoice = {
  /**
   * Whether the engine can keep a WAL journal (a phone's, and the tests'). The web's has no
   * shared memory: it keeps its rollback journal with synchronous FULL, its defaults, and is not
   * asked for either, which would be one more round trip to its worker before the first screen.
   */
  isWalAvailable: boolean;
};

const VERSION_AND_MODE =
  '(SELECT user_version FROM pragma_user_version) AS version, ' +
  '(SELECT journal_mode FROM pragma_journal_mode) AS mode';

/**
 * What every binding does right after the engine opened a file: WAL journal and synchronous FULL
 * where the engine has WAL (many small writes without transactions are the app's pattern; WAL
 * keeps them cheap and FULL keeps each committed one through a power cut), then the version
 * step. Creation or upgrade runs in one transaction with the new user_version, so a file is never
 * left half created: a failed first open leaves nothing behind and the next open starts over.
 *
 * With `options.firstRead`, the version is read in the same statement as that read, which then
 * answers it: on a file already at `options.version`, opening costs no statement of its own. On
 * any other file (new, older, newer, or one the read does not fit) the read answers undefined
 * and the version step runs as without it.
 */
export async function prepareVersioned(
  db: SqliteStatements,
  options: OpenOptions,
  journal: JournalChoice = { isWalAvailable: true },
): Promise<void> {
  const newVersion = options.version;
  if (!Number.isInteger(newVersion) || newVersion < 1) {
    throw new RangeError(`Database version must be a positive integer, got ${newVersion}`);
  }
  if (journal.isWalAvailable)
    await db.execute('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
  const firstRead = options.firstRead;
  let stored: SqlRow | null = null;
  if (firstRead !== undefined) {
    try {
      stored = await db.queryFirst(`SELECT ${VERSION_AND_MODE}, (${firstRead.sql}) AS answer`);
    } catch {
      // Expected of a new or older file, which lacks a table the read needs: the version step
      // below brings the file up to date, and each reader then reads its own tables (and meets
      // there any other fault of the file).
      stored = null;
    }
  }
  stored ??= await db.queryFirst(`SELECT ${VERSION_AND_MODE}`);
  const mode = stored?.mode;
  // Engines whose file system has no shared memory keep their own journal mode.
  if (journal.isWalAvailable && typeof mode === 'string' && mode.toLowerCase() !== 'wal') {
    debugLog(`SQLite journal mode stays ${mode}: WAL not available`);
  }
  const oldVersion = Number(stored?.version ?? 0);
  firstRead?.answer(oldVersion === newVersion ? stored?.answer : undefined);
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

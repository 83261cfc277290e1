import { debugLog } from '../../platform/debug_log';
import { platform } from '../../platform/registry';
import type { SqliteDatabase, SqliteStatements } from '../../platform/sqlite/sqlite_port';
import { StartRead } from '../start_read';
import { TableVersions } from '../table_versions';
import { markOldCreations } from './old_creations';
import {
  ADDED_IN_VERSION_2,
  CREATION_ORDER,
  TABLE_SCRIPTS,
  VERSION_3_STEPS,
  VERSION_4_STEPS,
  VERSION_5_STEPS,
} from './schema';

export const DATABASE_NAME = 'tervin_driver.db';
export const DATABASE_VERSION = 5;

/** A transaction's handle: persistence classes made with it write inside the transaction. */
export type Transaction = SqliteDatabase;

/**
 * The one database of the app, shared by every persistence class. `new DBManager()` always gives
 * the same instance; the connection opens on first use and stays open for the life of the process.
 */
export class DBManager {
  private static _instance: DBManager | null = null;
  private static _database: Promise<SqliteDatabase> | null = null;

  constructor() {
    if (DBManager._instance) return DBManager._instance;
    DBManager._instance = this;
  }

  /**
   * The open database. Callers that ask while it is opening wait for the same open; an open that
   * failed is forgotten, so the next caller tries again.
   */
  get database(): Promise<SqliteDatabase> {
    if (DBManager._database === null) {
      const opening = platform('sqlite').open(DATABASE_NAME, {
        version: DATABASE_VERSION,
        onCreate: DBManager._onCreate,
        onUpgrade: DBManager._onUpgrade,
        // What the first screen needs, in the statement that reads the file's version.
        firstRead: StartRead.forOpen(),
      });
      DBManager._database = opening;
      opening.then(undefined, (error: unknown) => {
        if (DBManager._database === opening) DBManager._database = null;
        debugLog('Opening the database failed:', error);
      });
    }
    return DBManager._database;
  }

  /**
   * Runs `work` in one transaction of the database: what must survive together is written
   * together. `work` writes through persistence classes made with `tx`, and nothing else.
   */
  async transaction<T>(work: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    return (await this.database).transaction(work);
  }

  /** A new file gets the tables of version 2 and then every later step, as an upgrade would. */
  private static async _onCreate(db: SqliteStatements, version: number): Promise<void> {
    for (const table of CREATION_ORDER) await db.execute(TABLE_SCRIPTS[table]);
    await DBManager._onUpgrade(db, 2, version);
  }

  /** Each step from the stored version up to the requested one, in order. */
  private static async _onUpgrade(
    db: SqliteStatements,
    oldVersion: number,
    newVersion: number,
  ): Promise<void> {
    if (oldVersion < 2 && newVersion >= 2) {
      for (const table of ADDED_IN_VERSION_2) await db.execute(TABLE_SCRIPTS[table]);
    }
    if (oldVersion < 3 && newVersion >= 3) {
      for (const step of VERSION_3_STEPS) await db.execute(step);
    }
    if (oldVersion < 4 && newVersion >= 4) {
      for (const step of VERSION_4_STEPS) await db.execute(step);
    }
    if (oldVersion < 5 && newVersion >= 5) {
      for (const step of VERSION_5_STEPS) await db.execute(step);
      await markOldCreations(db);
    }
  }

  /**
   * Forgets the instance and closes its connection; only the test set-up calls it. Completes when
   * the connection is closed, so a test can open the same file again; never fails.
   */
  static reset(): Promise<void> {
    const database = DBManager._database;
    DBManager._database = null;
    DBManager._instance = null;
    TableVersions.reset();
    StartRead.reset();
    if (database === null) return Promise.resolve();
    return database.then(
      (db) =>
        db.close().catch((error: unknown) => {
          debugLog('Closing the database failed:', error);
        }),
      () => undefined, // it never opened; the failure was logged then
    );
  }
}

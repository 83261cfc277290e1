/** A value bound to a statement or read from a column. */
export type SqlValue = string | number | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export type RunResult = {
  /** Row id of the last inserted row (meaningful after an INSERT). */
  lastInsertRowId: number;
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
};

/** One statement of a transaction, with its bound values. */
export type SqlStatement = { sql: string; params?: readonly SqlValue[] };

/** An open database. Values are always bound as parameters, never written into the SQL text. */
export interface SqliteDatabase {
  /** Runs a statement without parameters or results (schema, pragmas). */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  queryAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The first row, or null when there is none. */
  queryFirst(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | null>;
  /**
   * Runs the statements in order in one transaction: all of them are stored, or none (the first
   * failure rolls back and is thrown). Other statements on the connection wait until it ends, so
   * none slips into it. One commit instead of one per statement: on a phone and in the browser
   * the commit is the dear part of a write.
   */
  runInTransaction(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

export type OpenOptions = {
  /** The schema version; kept in the file (PRAGMA user_version). */
  version: number;
  /** A new file: create the schema of `version`. */
  onCreate(db: SqliteDatabase, version: number): Promise<void>;
  /** A file of another version: bring it from `oldVersion` to `newVersion`. */
  onUpgrade(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void>;
};

/**
 * Opens database files by name. A second open of a name while it is open yields the same
 * connection. The binding decides the folder (the app's documents directory on a phone).
 */
export interface SqlitePort {
  open(name: string, options: OpenOptions): Promise<SqliteDatabase>;
}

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

/** The statements of an open database. Values are always bound as parameters, never written into the SQL text. */
export interface SqliteStatements {
  /** Runs a statement without parameters or results (schema, pragmas). */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  queryAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The first row, or null when there is none. */
  queryFirst(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | null>;
  close(): Promise<void>;
}

/** An open database: its statements, and transactions over them. */
export interface SqliteDatabase extends SqliteStatements {
  /**
   * Runs `work` in one transaction: everything it writes through `tx` is committed together when
   * it completes, and nothing of it is kept when it fails (the failure is passed on) or the app
   * dies before the end. Statements of other callers wait until the transaction has ended, so
   * `work` must use `tx` only, never the connection.
   */
  transaction<T>(work: (tx: SqliteDatabase) => Promise<T>): Promise<T>;
}

export type OpenOptions = {
  /** The schema version; kept in the file (PRAGMA user_version). */
  version: number;
  /** A new file: create the schema of `version`. */
  onCreate(db: SqliteStatements, version: number): Promise<void>;
  /** A file of another version: bring it from `oldVersion` to `newVersion`. */
  onUpgrade(db: SqliteStatements, oldVersion: number, newVersion: number): Promise<void>;
  /**
   * A read made as the file opens, in the statement that reads its version: `sql` is a SELECT of
   * one column and at most one row, without parameters. `answer` gets its value once the file
   * is open, or undefined when it could not be made that way (the caller then reads as usual).
   */
  firstRead?: { sql: string; answer(value: SqlValue | undefined): void };
};

/**
 * Opens database files by name. A second open of a name while it is open yields the same
 * connection. The binding decides the folder (the app's documents directory on a phone).
 */
export interface SqlitePort {
  open(name: string, options: OpenOptions): Promise<SqliteDatabase>;
}

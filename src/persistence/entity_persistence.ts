import type { EntityRow, EntityValue } from '../models/entity_row';
import type { SqliteDatabase } from '../platform/sqlite/sqlite_port';
import { DBManager } from './db/db_manager';
import { EntityRowError } from './entity_row_error';
import { TableVersions } from './table_versions';

/** The value of a row's key column: text for records, milliseconds for tasks and notifications. */
export type EntityKey = string | number;

/** A record as read, with the row it was read from, to tell later whether a write changes it. */
export type StoredRecord<T> = { record: T; row: EntityRow };

/** A write of one record, to run with others in one transaction, and the row it will store. */
export type RowWrite = {
  table: string;
  statement: { sql: string; params: readonly EntityValue[] };
  row: EntityRow;
  /** Whether no row of that key was stored when the write was judged: it inserts one. */
  isInsert?: boolean;
  /**
   * The statement's SQL as the text before and after its one row of value marks: writes of the
   * same text are run as one statement of many rows.
   */
  rows?: { head: string; marks: string; tail: string };
};

/** The most rows one batched write statement holds (texts of fewer rows are powers of 4). */
const BATCH_ROWS = 256;

/** The most values one statement may bind in SQLite builds before 3.32. */
const MAX_STATEMENT_VALUES = 999;

/**
 * The one generic access to a table. Subclasses name the table, its key column and its columns,
 * and turn records into rows and back; table and column names come only from them, and every
 * value is bound as a parameter. No operation opens a transaction of its own; one made with the
 * given connection (a transaction's handle) writes inside that transaction. SQLite errors reach
 * the caller unchanged.
 */
export abstract class EntityPersistence<T> {
  /** `connection`: a transaction's handle to work in; the app's database when absent. */
  constructor(private readonly _connection?: SqliteDatabase) {}

  abstract readonly table: string;
  /** The NAME of the key column. */
  readonly storageId: string = 'storageId';
  /** The columns written by create and update, in the table's order. */
  readonly columns: readonly string[] = ['storageId', 'content'];

  /** The key VALUE of a record. */
  abstract getStorageId(record: T): EntityKey | undefined;
  abstract toObject(record: T): EntityRow;
  abstract fromObject(row: EntityRow): T;

  get script(): string {
    return `CREATE TABLE ${this.table} ( storageId TEXT PRIMARY KEY, content TEXT)`;
  }

  protected _database(): Promise<SqliteDatabase> {
    if (this._connection) return Promise.resolve(this._connection);
    return new DBManager().database;
  }

  /**
   * Runs a write of this table and marks the table written, as it is asked for (a reader that
   * comes meanwhile does not take what was read before it) and once it ended, failed or not.
   */
  protected async _write<R>(write: (db: SqliteDatabase) => Promise<R>): Promise<R> {
    TableVersions.bump(this.table);
    const db = await this._database();
    try {
      return await write(db);
    } finally {
      TableVersions.bump(this.table);
    }
  }

  /** Inserts the record; a key already stored fails with SQLite's unique-constraint error. */
  async create(record: T): Promise<number> {
    return this._insert(this._values(record));
  }

  /** The record under that key, or undefined. */
  async read(key: EntityKey): Promise<T | undefined> {
    const row = await this.readRow(key);
    return row === undefined ? undefined : this.fromObject(row);
  }

  /** The row under that key as it is stored, not decoded; undefined when there is none. */
  async readRow(key: EntityKey): Promise<EntityRow | undefined> {
    const db = await this._database();
    const row = await db.queryFirst(`SELECT * FROM ${this.table} WHERE ${this.storageId} = ?`, [
      key,
    ]);
    return row ?? undefined;
  }

  /** The record under that key together with its row, or undefined. */
  async readStored(key: EntityKey): Promise<StoredRecord<T> | undefined> {
    const row = await this.readRow(key);
    return row === undefined ? undefined : { record: this.fromObject(row), row };
  }

  /** Every record, in the order SQLite returns the rows. */
  async readAll(): Promise<T[]> {
    const db = await this._database();
    const rows = await db.queryAll(`SELECT * FROM ${this.table}`);
    return rows.map((row) => this.fromObject(row));
  }

  /** Every row as stored, not decoded: for readers that must skip a row they cannot decode. */
  async readAllRows(): Promise<EntityRow[]> {
    const db = await this._database();
    return db.queryAll(`SELECT * FROM ${this.table}`);
  }

  /** Rewrites the record's row; 0 when it is not stored. */
  async update(record: T): Promise<number> {
    return this._update(this._values(record), this._key(record));
  }

  /**
   * Rewrites the record's row, or inserts it when there is none: the number of rows changed, or
   * the new row id. The update goes first, so a stored row is replaced without being decoded.
   */
  async createOrUpdate(record: T): Promise<number> {
    const values = this._values(record);
    const changed = await this._update(values, this._key(record));
    if (changed > 0) return changed;
    return this._insert(values);
  }

  /**
   * Whether the stored row already holds exactly what writing the record would write: every
   * column the same value. A record without key is never held (it cannot be written).
   */
  holds(stored: EntityRow | undefined, record: T): boolean {
    const key = this.getStorageId(record);
    if (stored === undefined || key === undefined || key === null) return false;
    return this._holdsValues(stored, this._values(record));
  }

  /**
   * Writes the record over `stored`, the row its key held when the caller just read it (undefined
   * when there was none), unless that row already holds exactly what would be written: writes
   * are the expensive part on a phone, and most refreshes change nothing. The read is the
   * caller's, so this is a read followed by a create or an update; a row deleted meanwhile is
   * inserted again, and one inserted meanwhile fails the create with the unique-constraint
   * error. The row written, or undefined when nothing was written.
   */
  async createOrUpdateChanged(
    record: T,
    stored: EntityRow | undefined,
  ): Promise<EntityRow | undefined> {
    const values = this._values(record);
    if (stored === undefined) {
      await this._insert(values);
    } else {
      if (this._holdsValues(stored, values)) return undefined;
      const changed = await this._update(values, this._key(record));
      if (changed === 0) await this._insert(values);
    }
    return Object.fromEntries(this.columns.map((column, index) => [column, values[index]]));
  }

  /**
   * The write that `createOrUpdateChanged` would make, as a statement to run later with others
   * (`runWrites`): an insert that updates the row when the key is stored meanwhile; undefined
   * when `stored` already holds exactly the record.
   */
  changedWrite(record: T, stored: EntityRow | undefined): RowWrite | undefined {
    const values = this._values(record);
    if (stored !== undefined && this._holdsValues(stored, values)) return undefined;
    const placeholders = this.columns.map(() => '?').join(', ');
    const assignments = this.columns
      .filter((column) => column !== this.storageId)
      .map((column) => `${column} = excluded.${column}`)
      .join(', ');
    const head = `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES `;
    const marks = `(${placeholders})`;
    const tail = ` ON CONFLICT(${this.storageId}) DO UPDATE SET ${assignments}`;
    return {
      table: this.table,
      statement: { sql: head + marks + tail, params: values },
      rows: { head, marks, tail },
      row: Object.fromEntries(this.columns.map((column, index) => [column, values[index]])),
      isInsert: stored === undefined,
    };
  }

  /**
   * Runs the writes (of this table or others) in one transaction: all of them are stored, or
   * none. No writes, no statement. Writes of one table that follow each other go as statements
   * of many rows: on the web each statement is a round trip to SQLite's worker, and a day
   * stores hundreds of rows. A key written twice in one statement ends as the later write, as
   * one statement per row would leave it.
   */
  async runWrites(writes: readonly RowWrite[]): Promise<void> {
    if (writes.length === 0) return;
    const tables = new Set(writes.map((write) => write.table));
    for (const table of tables) TableVersions.bump(table);
    const db = await this._database();
    try {
      await db.transaction(async (tx) => {
        for (const { sql, params } of batchedStatements(writes)) await tx.run(sql, params);
      });
    } finally {
      for (const table of tables) TableVersions.bump(table);
    }
  }

  /** The stored rows of those keys, not decoded, by key; keys not stored are absent. */
  async readRows(keys: readonly EntityKey[]): Promise<Map<EntityKey, EntityRow>> {
    const rows = await this._readRowsWhereIn(this.storageId, keys);
    return new Map(rows.map((row) => [row[this.storageId] as EntityKey, row]));
  }

  /** The number of rows deleted. */
  async delete(key: EntityKey): Promise<number> {
    const result = await this._write((db) =>
      db.run(`DELETE FROM ${this.table} WHERE ${this.storageId} = ?`, [key]),
    );
    return result.changes;
  }

  /** Deletes every row; the number deleted. */
  async clean(): Promise<number> {
    const result = await this._write((db) => db.run(`DELETE FROM ${this.table}`));
    return result.changes;
  }

  /** The records whose column holds the value, in the order SQLite returns them. */
  protected async _readWhere(column: string, value: EntityValue): Promise<T[]> {
    const db = await this._database();
    const rows = await db.queryAll(
      `SELECT * FROM ${this.table} WHERE ${this._column(column)} = ?`,
      [value],
    );
    return rows.map((row) => this.fromObject(row));
  }

  /**
   * The rows whose column holds one of the values, as stored, in the order SQLite returns them.
   * No values, no statement. The values go as one bound JSON array (`json_each`), so any number
   * of them is one statement of one text, prepared once, and one value to bind instead of
   * hundreds: on the web each statement is a round trip to SQLite's worker.
   */
  protected async _readRowsWhereIn(
    column: string,
    values: readonly EntityValue[],
  ): Promise<EntityRow[]> {
    const name = this._column(column);
    const distinct = [...new Set(values)];
    if (distinct.length === 0) return [];
    const db = await this._database();
    return db.queryAll(
      `SELECT * FROM ${this.table} WHERE ${name} IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(distinct)],
    );
  }

  protected async _deleteWhere(column: string, value: EntityValue): Promise<number> {
    const name = this._column(column);
    const result = await this._write((db) =>
      db.run(`DELETE FROM ${this.table} WHERE ${name} = ?`, [value]),
    );
    return result.changes;
  }

  private _column(column: string): string {
    if (!this.columns.includes(column)) {
      throw new EntityRowError(this.table, `has no column ${JSON.stringify(column)}`);
    }
    return column;
  }

  /**
   * A row without key could never be read, changed or deleted by key again (SQLite lets a TEXT
   * primary key be NULL), so such a record is refused.
   */
  private _key(record: T): EntityKey {
    const key = this.getStorageId(record);
    if (key === undefined || key === null) {
      throw new EntityRowError(this.table, 'a record without key cannot be stored');
    }
    return key;
  }

  private async _insert(values: EntityValue[]): Promise<number> {
    const placeholders = this.columns.map(() => '?').join(', ');
    const result = await this._write((db) =>
      db.run(
        `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES (${placeholders})`,
        values,
      ),
    );
    return result.lastInsertRowId;
  }

  private async _update(values: EntityValue[], key: EntityKey): Promise<number> {
    const assignments = this.columns.map((column) => `${column} = ?`).join(', ');
    const result = await this._write((db) =>
      db.run(`UPDATE ${this.table} SET ${assignments} WHERE ${this.storageId} = ?`, [
        ...values,
        key,
      ]),
    );
    return result.changes;
  }

  private _holdsValues(stored: EntityRow, values: readonly EntityValue[]): boolean {
    return this.columns.every((column, index) => stored[column] === values[index]);
  }

  /** The row's values in column order; the row must have exactly the table's columns. */
  private _values(record: T): EntityValue[] {
    this._key(record);
    const row = this.toObject(record);
    const extra = Object.keys(row).filter((column) => !this.columns.includes(column));
    if (extra.length > 0) {
      throw new EntityRowError(this.table, `has no column ${JSON.stringify(extra[0])}`);
    }
    return this.columns.map((column) => {
      const value = row[column];
      if (value === undefined) {
        throw new EntityRowError(this.table, `row lacks the column ${JSON.stringify(column)}`);
      }
      return value;
    });
  }
}

/**
 * The writes as statements, in their order: each run of writes of one text becomes statements of
 * BATCH_ROWS rows (fewer for wide rows, within the bound values a statement takes), then of the
 * largest power of 4 that fits what is left, so a table's writes take a few statements of at
 * most five texts (their prepared statements are kept).
 */
function batchedStatements(
  writes: readonly RowWrite[],
): { sql: string; params: readonly EntityValue[] }[] {
  const statements: { sql: string; params: readonly EntityValue[] }[] = [];
  let index = 0;
  while (index < writes.length) {
    const first = writes[index];
    const rows = first.rows;
    if (rows === undefined) {
      statements.push(first.statement);
      index += 1;
      continue;
    }
    const text = rows.head + rows.marks + rows.tail;
    let end = index + 1;
    while (end < writes.length && writes[end].statement.sql === text) end += 1;
    let most = BATCH_ROWS;
    while (most > 1 && most * first.statement.params.length > MAX_STATEMENT_VALUES) most /= 4;
    while (index < end) {
      let count = most;
      while (count > end - index) count /= 4;
      const batch = writes.slice(index, index + count);
      statements.push({
        sql: rows.head + Array.from({ length: count }, () => rows.marks).join(', ') + rows.tail,
        params: batch.flatMap((write) => write.statement.params),
      });
      index += count;
    }
  }
  return statements;
}

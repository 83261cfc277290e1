import type { EntityRow, EntityValue } from '../models/entity_row';
import type { SqliteDatabase } from '../platform/sqlite/sqlite_port';
import { DBManager } from './db/db_manager';
import { EntityRowError } from './entity_row_error';

/** The value of a row's key column: text for records, milliseconds for tasks and notifications. */
export type EntityKey = string | number;

/**
 * The one generic access to a table. Subclasses name the table, its key column and its columns,
 * and turn records into rows and back; table and column names come only from them, and every
 * value is bound as a parameter. No operation uses a transaction; SQLite errors reach the caller
 * unchanged.
 */
export abstract class EntityPersistence<T> {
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
    return new DBManager().database;
  }

  /** Inserts the record; a key already stored fails with SQLite's unique-constraint error. */
  async create(record: T): Promise<number> {
    const values = this._values(record);
    const db = await this._database();
    const placeholders = this.columns.map(() => '?').join(', ');
    const result = await db.run(
      `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES (${placeholders})`,
      values,
    );
    return result.lastInsertRowId;
  }

  /** The record under that key, or undefined. */
  async read(key: EntityKey): Promise<T | undefined> {
    const db = await this._database();
    const row = await db.queryFirst(`SELECT * FROM ${this.table} WHERE ${this.storageId} = ?`, [
      key,
    ]);
    return row === null ? undefined : this.fromObject(row);
  }

  /** Every record, in the order SQLite returns the rows. */
  async readAll(): Promise<T[]> {
    const db = await this._database();
    const rows = await db.queryAll(`SELECT * FROM ${this.table}`);
    return rows.map((row) => this.fromObject(row));
  }

  /** Rewrites the record's row; 0 when it is not stored. */
  async update(record: T): Promise<number> {
    const values = this._values(record);
    const key = this._key(record);
    const db = await this._database();
    const assignments = this.columns.map((column) => `${column} = ?`).join(', ');
    const result = await db.run(
      `UPDATE ${this.table} SET ${assignments} WHERE ${this.storageId} = ?`,
      [...values, key],
    );
    return result.changes;
  }

  /**
   * Rewrites the record's row, or inserts it when there is none: the number of rows changed, or
   * the new row id. The update goes first, so a stored row is replaced without being decoded.
   */
  async createOrUpdate(record: T): Promise<number> {
    const changed = await this.update(record);
    if (changed > 0) return changed;
    return this.create(record);
  }

  /** The number of rows deleted. */
  async delete(key: EntityKey): Promise<number> {
    const db = await this._database();
    const result = await db.run(`DELETE FROM ${this.table} WHERE ${this.storageId} = ?`, [key]);
    return result.changes;
  }

  /** Deletes every row; the number deleted. */
  async clean(): Promise<number> {
    const db = await this._database();
    const result = await db.run(`DELETE FROM ${this.table}`);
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

  protected async _deleteWhere(column: string, value: EntityValue): Promise<number> {
    const db = await this._database();
    const result = await db.run(`DELETE FROM ${this.table} WHERE ${this._column(column)} = ?`, [
      value,
    ]);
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

import type { EntityRow } from '../models/entity_row';
import { OWNER_COLUMN } from './db/schema';
import { EntityPersistence } from './entity_persistence';

/** A table whose rows belong to a driver, through the owner column. */
export abstract class OwnedEntityPersistence<T> extends EntityPersistence<T> {
  /** The rows, not decoded, that belong to no driver (stored before drivers were told apart). */
  async readUnownedRows(): Promise<EntityRow[]> {
    const db = await this._database();
    return db.queryAll(`SELECT * FROM ${this.table} WHERE ${OWNER_COLUMN} IS NULL`);
  }

  /** The rows, not decoded, that belong to none of the owners (rows without owner included). */
  async readRowsNotOf(owners: readonly string[]): Promise<EntityRow[]> {
    const db = await this._database();
    const placeholders = owners.map(() => '?').join(', ');
    return db.queryAll(
      `SELECT * FROM ${this.table} WHERE ${OWNER_COLUMN} IS NULL OR ${OWNER_COLUMN} NOT IN (${placeholders})`,
      owners,
    );
  }
}

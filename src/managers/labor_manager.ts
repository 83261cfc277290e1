import type { EntityRow } from '../models/entity_row';
import type { Labor } from '../models/labor';
import type { Transaction } from '../persistence/db/db_manager';
import type { RowWrite } from '../persistence/entity_persistence';
import { LaborPersistence } from '../persistence/labor_persistence';

/** The labor catalogue on the phone: each kind of job with its ordered event types. */
export class LaborManager {
  /** The stored catalogue labor, or undefined. */
  static get(storageId: string): Promise<Labor | undefined> {
    return new LaborPersistence().read(storageId);
  }

  /**
   * The catalogue labors of those keys among rows already read, by key, each decoded once; a
   * key without row maps to undefined. Rows of other keys are not decoded.
   */
  static _fromRows(
    rows: readonly EntityRow[],
    keys: readonly string[],
  ): Map<string, Labor | undefined> {
    const persistence = new LaborPersistence();
    const byKey = new Map(rows.map((row) => [row.storageId, row]));
    const found = new Map<string, Labor | undefined>();
    for (const key of new Set(keys)) {
      const row = byKey.get(key);
      found.set(key, row === undefined ? undefined : persistence.fromObject(row));
    }
    return found;
  }

  /**
   * Stores every labor whose row does not already hold it, in one transaction: all of them or,
   * when one cannot be stored, none (the error reaches the caller, whose status date then stays,
   * so the next fetch brings them again). Unchanged ones are not written: the services list,
   * built from the catalogue, is read again only when something it shows changed.
   */
  static async update(labors: readonly Labor[]): Promise<void> {
    await new LaborPersistence().runWrites(await LaborManager._updateWrites(labors));
  }

  /** The writes of `update`, its rows read in one statement (of `tx` when given). */
  static async _updateWrites(labors: readonly Labor[], tx?: Transaction): Promise<RowWrite[]> {
    const persistence = new LaborPersistence(tx);
    const keys = labors.flatMap((labor) =>
      labor.storageId === undefined ? [] : [labor.storageId],
    );
    const rows = await persistence.readRows(keys);
    return labors.flatMap((labor) => {
      const stored = labor.storageId === undefined ? undefined : rows.get(labor.storageId);
      return persistence.changedWrite(labor, stored) ?? [];
    });
  }
}

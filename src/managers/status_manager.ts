import { Status } from '../models/status';
import type { Transaction } from '../persistence/db/db_manager';
import type { RowWrite } from '../persistence/entity_persistence';
import { StatusPersistence } from '../persistence/status_persistence';

const SERVICES = 'services';
const LABORS = 'labors';
const FEATURE_TYPES = 'feature_types';

/** The date of the last successful fetch of each resource, for the incremental fetches. */
export class StatusManager {
  /** The key of the services' status row. */
  static readonly SERVICES_KEY = SERVICES;
  static readonly LABORS_KEY = LABORS;
  static readonly FEATURE_TYPES_KEY = FEATURE_TYPES;

  static getServiceStatus(): Promise<Status | undefined> {
    return StatusManager._getStatus(SERVICES);
  }

  static getLaborStatus(): Promise<Status | undefined> {
    return StatusManager._getStatus(LABORS);
  }

  static getFeatureTypeStatus(): Promise<Status | undefined> {
    return StatusManager._getStatus(FEATURE_TYPES);
  }

  static updateServiceStatus(date: Date): Promise<void> {
    return StatusManager._updateStatus(SERVICES, date);
  }

  static updateLaborStatus(date: Date): Promise<void> {
    return StatusManager._updateStatus(LABORS, date);
  }

  static updateFeatureTypeStatus(date: Date): Promise<void> {
    return StatusManager._updateStatus(FEATURE_TYPES, date);
  }

  /** Forgets every date: the next fetches are full ones. With `tx`, inside it. */
  static async clean(tx?: Transaction): Promise<void> {
    await new StatusPersistence(tx).clean();
  }

  static _getStatus(key: string): Promise<Status | undefined> {
    return new StatusPersistence().read(key);
  }

  /** A read then a write, without a transaction: of two updates at once, one date wins. */
  static async _updateStatus(key: string, date: Date): Promise<void> {
    const status = (await StatusManager._getStatus(key)) ?? new Status(key);
    status.date = date;
    await new StatusPersistence().createOrUpdate(status);
  }

  /** The write that sets the date of `key`, to run with others in `tx` (the row is replaced). */
  static _updateWrite(key: string, date: Date, tx: Transaction): RowWrite {
    // Compared with no stored row, so always a write.
    return new StatusPersistence(tx).changedWrite(new Status(key, date), undefined) as RowWrite;
  }
}

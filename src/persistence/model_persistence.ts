import type { BaseModel } from '../models/base_model';
import type { EntityRow } from '../models/entity_row';
import { EntityPersistence } from './entity_persistence';

/** A table of server records: keyed by their storageId, rows made by their toEntity. */
export abstract class ModelPersistence<T extends BaseModel> extends EntityPersistence<T> {
  getStorageId(record: T): string | undefined {
    return record.storageId;
  }

  toObject(record: T): EntityRow {
    return record.toEntity();
  }
}

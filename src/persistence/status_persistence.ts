import type { EntityRow } from '../models/entity_row';
import { Status } from '../models/status';
import { TABLE_SCRIPTS } from './db/schema';
import { EntityPersistence } from './entity_persistence';

/** The last synchronisation date of each resource, keyed by the resource. */
export class StatusPersistence extends EntityPersistence<Status> {
  readonly table = 'status';
  override readonly storageId = 'key';
  override readonly columns = ['key', 'date'];

  override get script(): string {
    return TABLE_SCRIPTS.status;
  }

  getStorageId(record: Status): string {
    return record.key;
  }

  toObject(record: Status): EntityRow {
    return record.toEntity();
  }

  fromObject(row: EntityRow): Status {
    return Status.fromEntity(row);
  }
}

import type { EntityRow } from '../models/entity_row';
import { Task } from '../models/task';
import { OWNER_COLUMN, TABLE_SCRIPTS } from './db/schema';
import { OwnedEntityPersistence } from './owned_entity_persistence';
import { ownerOf, ownerValue } from './owner_column';

/** The queued tasks, keyed by their millisecond time, each with the driver it belongs to. */
export class TaskPersistence extends OwnedEntityPersistence<Task> {
  readonly table = 'tasks';
  override readonly storageId = 'time';
  override readonly columns = ['time', 'content', OWNER_COLUMN];

  override get script(): string {
    return TABLE_SCRIPTS.tasks;
  }

  getStorageId(record: Task): number {
    return record.time;
  }

  toObject(record: Task): EntityRow {
    return { ...record.toEntity(), [OWNER_COLUMN]: ownerValue(record.tervinUuid) };
  }

  fromObject(row: EntityRow): Task {
    const task = Task.fromEntity(row);
    task.tervinUuid = ownerOf(row);
    return task;
  }

  /** The rows, not decoded, of the tasks that belong to one of the owners. */
  readRowsOf(owners: readonly string[]): Promise<EntityRow[]> {
    return this._readRowsWhereIn(OWNER_COLUMN, owners);
  }
}

import type { EntityRow } from '../models/entity_row';
import { Task } from '../models/task';
import { TABLE_SCRIPTS } from './db/schema';
import { EntityPersistence } from './entity_persistence';

/** The queued tasks, keyed by their millisecond time. */
export class TaskPersistence extends EntityPersistence<Task> {
  readonly table = 'tasks';
  override readonly storageId = 'time';
  override readonly columns = ['time', 'content'];

  override get script(): string {
    return TABLE_SCRIPTS.tasks;
  }

  getStorageId(record: Task): number {
    return record.time;
  }

  toObject(record: Task): EntityRow {
    return { ...record.toEntity() };
  }

  fromObject(row: EntityRow): Task {
    return Task.fromEntity(row);
  }
}

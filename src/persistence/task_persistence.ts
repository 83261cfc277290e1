import type { EntityRow } from '../models/entity_row';
import { Task } from '../models/task';
import { OWNER_COLUMN, TABLE_SCRIPTS } from './db/schema';
import { EntityPersistence } from './entity_persistence';
import { ownerOf, ownerValue } from './owner_column';

/** The queued tasks, keyed by their millisecond time, each with the driver it belongs to. */
export class TaskPersistence extends EntityPersistence<Task> {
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

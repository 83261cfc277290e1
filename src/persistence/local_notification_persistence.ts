import type { EntityRow } from '../models/entity_row';
import { LocalNotification } from '../models/local_notification';
import { TABLE_SCRIPTS } from './db/schema';
import { EntityPersistence } from './entity_persistence';

/** The tasks that failed for good, keyed by the millisecond they were given up. */
export class LocalNotificationPersistence extends EntityPersistence<LocalNotification> {
  readonly table = 'notification';
  override readonly storageId = 'time';
  override readonly columns = ['time', 'content'];

  override get script(): string {
    return TABLE_SCRIPTS.notification;
  }

  getStorageId(record: LocalNotification): number {
    return record.time;
  }

  toObject(record: LocalNotification): EntityRow {
    return { ...record.toEntity() };
  }

  fromObject(row: EntityRow): LocalNotification {
    return LocalNotification.fromEntity(row);
  }

  /** Every notification, oldest first. */
  async readAllByTime(): Promise<LocalNotification[]> {
    const db = await this._database();
    const rows = await db.queryAll(`SELECT * FROM ${this.table} ORDER BY time ASC`);
    return rows.map((row) => this.fromObject(row));
  }
}

import type { EntityRow } from '../models/entity_row';
import { LocalNotification } from '../models/local_notification';
import { OWNER_COLUMN, TABLE_SCRIPTS } from './db/schema';
import { OwnedEntityPersistence } from './owned_entity_persistence';
import { ownerOf, ownerValue } from './owner_column';

/** The tasks that failed for good, keyed by the millisecond they were given up. */
export class LocalNotificationPersistence extends OwnedEntityPersistence<LocalNotification> {
  readonly table = 'notification';
  override readonly storageId = 'time';
  override readonly columns = ['time', 'content', OWNER_COLUMN];

  override get script(): string {
    return TABLE_SCRIPTS.notification;
  }

  getStorageId(record: LocalNotification): number {
    return record.time;
  }

  toObject(record: LocalNotification): EntityRow {
    return { ...record.toEntity(), [OWNER_COLUMN]: ownerValue(record.tervinUuid) };
  }

  fromObject(row: EntityRow): LocalNotification {
    const read = LocalNotification.fromEntity(row);
    return new LocalNotification(read.rawObject, read.type, read.time, {
      tervinUuid: ownerOf(row),
      message: read.message,
    });
  }

  /**
   * Rewrites the notification's content only: its owner stays whoever the row names, whatever
   * the record in hand says. 0 when it is no longer stored.
   */
  async updateContent(record: LocalNotification): Promise<number> {
    const { time, content } = record.toEntity();
    const result = await this._write((db) =>
      db.run(`UPDATE ${this.table} SET content = ? WHERE ${this.storageId} = ?`, [content, time]),
    );
    return result.changes;
  }

  /** Every notification, oldest first. */
  async readAllByTime(): Promise<LocalNotification[]> {
    const db = await this._database();
    const rows = await db.queryAll(`SELECT * FROM ${this.table} ORDER BY time ASC`);
    return rows.map((row) => this.fromObject(row));
  }

  /** The notifications of one driver, oldest first. */
  async readOfByTime(tervinUuid: string): Promise<LocalNotification[]> {
    const db = await this._database();
    const rows = await db.queryAll(
      `SELECT * FROM ${this.table} WHERE ${OWNER_COLUMN} = ? ORDER BY time ASC`,
      [tervinUuid],
    );
    return rows.map((row) => this.fromObject(row));
  }
}

import type { EntityRow } from '../models/entity_row';
import { DBManager } from './db/db_manager';
import { StartRead } from './start_read';

/** The stored rows a session starts from, as stored, not decoded. */
export type SessionStartRows = {
  /** The driver's row of tervins: {storageId, content}. */
  tervin?: EntityRow;
  /** The status row of that resource: {key, date}. */
  status?: EntityRow;
};

const SESSION_START_SQL =
  "SELECT 'tervins' AS source, storageId, content, NULL AS date FROM tervins WHERE storageId = ?" +
  " UNION ALL SELECT 'status', key, NULL, date FROM status WHERE key = ?";

/**
 * Reads the driver and one status row in one statement: both come before the first screen, and
 * on the web every statement is several round trips to SQLite's worker. The first read of a
 * process comes with the database's opening (`StartRead`).
 */
export class SessionStartPersistence {
  async read(tervinKey: string, statusKey: string): Promise<SessionStartRows> {
    const db = await new DBManager().database;
    const tervins = StartRead.take('tervins');
    const status = StartRead.take('status');
    if (tervins !== undefined && status !== undefined) {
      // Read as the database opened, nothing written since.
      return {
        tervin: tervins.find((row) => row.storageId === tervinKey),
        status: status.find((row) => row.key === statusKey),
      };
    }
    const found: SessionStartRows = {};
    for (const row of await db.queryAll(SESSION_START_SQL, [tervinKey, statusKey])) {
      if (row.source === 'tervins') {
        found.tervin = { storageId: row.storageId, content: row.content };
      } else {
        found.status = { key: row.storageId, date: row.date };
      }
    }
    return found;
  }
}

import { DBManager } from './db/db_manager';
import { LIST_SQL, sortListRow, StartRead, type ServiceListRows } from './start_read';

export type { ServiceListRows } from './start_read';

/**
 * Reads, in one statement, what the services list needs from four tables: the services, their
 * labors, the events of those labors and the labor catalogue. The list is the first thing the
 * app shows, and on the web every statement is several round trips to SQLite's worker: its
 * first read comes with the database's opening when nothing was written since (`StartRead`).
 */
export class ServiceListPersistence {
  async read(): Promise<ServiceListRows> {
    const db = await new DBManager().database;
    const early = StartRead.take('list');
    if (early !== undefined) return early;
    const found: ServiceListRows = { services: [], serviceLabors: [], events: [], catalogue: [] };
    for (const row of await db.queryAll(LIST_SQL)) {
      sortListRow(found, row.source, row.storageId, row.parent, row.owner, row.content);
    }
    return found;
  }
}

import type { EntityRow } from '../models/entity_row';
import { DBManager, type Transaction } from './db/db_manager';
import type { RowWrite } from './entity_persistence';
import { LIST_SQL, sortListRow, StartRead, type ServiceListRows } from './start_read';
import { TableVersions } from './table_versions';

export type { ServiceListRows } from './start_read';

/** The tables the list reads, as `ServiceListRows` names their parts. */
const PARTS = {
  services: 'services',
  serviceLabors: 'service_labors',
  events: 'events',
  catalogue: 'labors',
} as const satisfies Record<keyof ServiceListRows, string>;

const TABLES = Object.values(PARTS);

/**
 * Reads, in one statement, what the services list needs from four tables: the services, their
 * labors, the events of those labors and the labor catalogue. The list is the first thing the
 * app shows, and on the web every statement is several round trips to SQLite's worker: its
 * first read comes with the database's opening when nothing was written since (`StartRead`),
 * and after a write that stored the whole of those tables (a first synchronisation), the rows it
 * wrote are taken instead of being read back (`_offer`).
 */
export class ServiceListPersistence {
  private static _offered: { versions: string; rows: ServiceListRows } | undefined;

  async read(): Promise<ServiceListRows> {
    const db = await new DBManager().database;
    const early = StartRead.take('list') ?? ServiceListPersistence._take();
    if (early !== undefined) return early;
    const found: ServiceListRows = { services: [], serviceLabors: [], events: [], catalogue: [] };
    for (const row of await db.queryAll(LIST_SQL)) {
      sortListRow(found, row.source, row.storageId, row.parent, row.owner, row.content);
    }
    return found;
  }

  /** The marks of the list's tables, taken before a write that may offer its rows (`_whole`). */
  static _marks(): { epoch: number; count: number } {
    return TableVersions.marks(TABLES);
  }

  /**
   * When `writes` (run in `tx` since `before`, its only writes of these tables) inserted every
   * row these tables now hold, the list's rows as a read would give them, in table order, and
   * their versions; else undefined. Counting the rows is one statement, and only after writes
   * that replaced nothing.
   */
  static async _whole(
    writes: readonly RowWrite[],
    before: { epoch: number; count: number },
    tx: Transaction,
  ): Promise<{ versions: string; rows: ServiceListRows } | undefined> {
    const byTable = new Map<string, Map<unknown, EntityRow>>(TABLES.map((t) => [t, new Map()]));
    const written = new Set<string>();
    for (const write of writes) {
      const rows = byTable.get(write.table);
      if (rows === undefined) continue;
      if (!write.isInsert) return undefined;
      written.add(write.table);
      rows.set(write.row.storageId, write.row);
    }
    if (!written.has(PARTS.services)) return undefined;
    // Any other write of these tables meanwhile (even one still waiting) marked them too.
    const after = TableVersions.marks(TABLES);
    if (after.epoch !== before.epoch || after.count !== before.count + 2 * written.size) {
      return undefined;
    }
    const counts = await tx.queryFirst(
      `SELECT ${TABLES.map((t) => `(SELECT count(*) FROM ${t}) AS ${t}`).join(', ')}`,
    );
    if (TABLES.some((t) => counts?.[t] !== byTable.get(t)?.size)) return undefined;
    const services = [...(byTable.get(PARTS.services)?.values() ?? [])];
    const serviceKeys = new Set(services.map((row) => row.storageId));
    const serviceLabors = [...(byTable.get(PARTS.serviceLabors)?.values() ?? [])].filter((row) =>
      serviceKeys.has(row.serviceId),
    );
    const laborKeys = new Set(serviceLabors.map((row) => row.storageId));
    const events = [...(byTable.get(PARTS.events)?.values() ?? [])].filter((row) =>
      laborKeys.has(row.serviceLaborId),
    );
    const catalogue = [...(byTable.get(PARTS.catalogue)?.values() ?? [])];
    return {
      versions: TableVersions.of(TABLES),
      rows: { services, serviceLabors, events, catalogue },
    };
  }

  /** Rows `_whole` gave, once their write committed: the next read takes them once. */
  static _offer(whole: { versions: string; rows: ServiceListRows }): void {
    ServiceListPersistence._offered = whole;
  }

  /**
   * The offered rows, once, while none of their tables was written since (a new database starts
   * a new epoch of the versions, so an offer never outlives its file).
   */
  private static _take(): ServiceListRows | undefined {
    const offered = ServiceListPersistence._offered;
    ServiceListPersistence._offered = undefined;
    if (offered === undefined || offered.versions !== TableVersions.of(TABLES)) return undefined;
    return offered.rows;
  }
}

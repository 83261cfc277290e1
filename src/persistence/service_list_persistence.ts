import type { EntityRow } from '../models/entity_row';
import { DBManager } from './db/db_manager';
import { OWNER_COLUMN } from './db/schema';

/** The rows the services list is built from, as stored, not decoded. */
export type ServiceListRows = {
  /** Every service: {storageId, content, and its driver's column}, in table order. */
  services: EntityRow[];
  /** The labors of those services: {storageId, serviceId, content}, in table order. */
  serviceLabors: EntityRow[];
  /** The events of those labors: {storageId, serviceLaborId, content}, in table order. */
  events: EntityRow[];
  /** The labor catalogue: {storageId, content}. */
  catalogue: EntityRow[];
};

// Each part is a plain scan of its table, tagged with where its rows come from; UNION ALL keeps
// every part's rows in the order its own SELECT gives them.
const LIST_SQL = [
  `SELECT 'services' AS source, storageId, NULL AS parent, ${OWNER_COLUMN} AS owner, content` +
    ' FROM services',
  "SELECT 'service_labors', storageId, serviceId, NULL, content FROM service_labors" +
    ' WHERE serviceId IN (SELECT storageId FROM services)',
  "SELECT 'events', storageId, serviceLaborId, NULL, content FROM events" +
    ' WHERE serviceLaborId IN (SELECT storageId FROM service_labors' +
    ' WHERE serviceId IN (SELECT storageId FROM services))',
  "SELECT 'labors', storageId, NULL, NULL, content FROM labors",
].join(' UNION ALL ');

/**
 * Reads, in one statement, what the services list needs from four tables: the services, their
 * labors, the events of those labors and the labor catalogue. The list is the first thing the
 * app shows, and on the web every statement is several round trips to SQLite's worker.
 */
export class ServiceListPersistence {
  async read(): Promise<ServiceListRows> {
    const db = await new DBManager().database;
    const found: ServiceListRows = { services: [], serviceLabors: [], events: [], catalogue: [] };
    for (const row of await db.queryAll(LIST_SQL)) {
      const { storageId, parent, owner, content } = row;
      switch (row.source) {
        case 'services':
          found.services.push({ storageId, content, [OWNER_COLUMN]: owner });
          break;
        case 'service_labors':
          found.serviceLabors.push({ storageId, serviceId: parent, content });
          break;
        case 'events':
          found.events.push({ storageId, serviceLaborId: parent, content });
          break;
        default:
          found.catalogue.push({ storageId, content });
      }
    }
    return found;
  }
}

import type { SqlValue } from '../platform/sqlite/sqlite_port';
import { debugLog, textOf } from '../platform/debug_log';
import type { EntityRow } from '../models/entity_row';
import { OWNER_COLUMN } from './db/schema';
import { TableVersions } from './table_versions';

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

/** What the first screen needs, read as the database opens. */
export type StartRows = {
  /** Every row of tervins: {storageId, content}. */
  tervins: EntityRow[];
  /** Every row of status: {key, date}. */
  status: EntityRow[];
  /** Every row of app_state: {key, content}. */
  appState: EntityRow[];
  list: ServiceListRows;
};

/** Each part of the read and the tables it was read from. */
const PART_TABLES = {
  tervins: ['tervins'],
  status: ['status'],
  appState: ['app_state'],
  list: ['services', 'service_labors', 'events', 'labors'],
} as const satisfies Record<keyof StartRows, readonly string[]>;

export type StartPart = keyof typeof PART_TABLES;

// Each part is a plain scan of its table, tagged with where its rows come from; UNION ALL keeps
// every part's rows in the order its own SELECT gives them.
export const LIST_SQL = [
  `SELECT 'services' AS source, storageId, NULL AS parent, ${OWNER_COLUMN} AS owner, content` +
    ' FROM services',
  "SELECT 'service_labors', storageId, serviceId, NULL, content FROM service_labors" +
    ' WHERE serviceId IN (SELECT storageId FROM services)',
  "SELECT 'events', storageId, serviceLaborId, NULL, content FROM events" +
    ' WHERE serviceLaborId IN (SELECT storageId FROM service_labors' +
    ' WHERE serviceId IN (SELECT storageId FROM services))',
  "SELECT 'labors', storageId, NULL, NULL, content FROM labors",
].join(' UNION ALL ');

const START_SQL =
  'SELECT json_group_array(json_array(source, storageId, parent, owner, content)) FROM (' +
  [
    "SELECT 'tervins' AS source, storageId, NULL AS parent, NULL AS owner, content FROM tervins",
    "SELECT 'status', key, NULL, NULL, date FROM status",
    "SELECT 'app_state', key, NULL, NULL, content FROM app_state",
    LIST_SQL,
  ].join(' UNION ALL ') +
  ')';

/** Sorts tagged rows ({source, storageId, parent, owner, content}) into the list's parts. */
export function sortListRow(
  found: ServiceListRows,
  source: SqlValue,
  storageId: SqlValue,
  parent: SqlValue,
  owner: SqlValue,
  content: SqlValue,
): void {
  switch (source) {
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

function decode(answer: SqlValue | undefined): StartRows | undefined {
  if (typeof answer !== 'string') return undefined;
  const rows: StartRows = {
    tervins: [],
    status: [],
    appState: [],
    list: { services: [], serviceLabors: [], events: [], catalogue: [] },
  };
  const tagged = JSON.parse(answer) as SqlValue[][];
  for (const [source, storageId, parent, owner, content] of tagged) {
    if (source === 'tervins') rows.tervins.push({ storageId, content });
    else if (source === 'status') rows.status.push({ key: storageId, date: content });
    else if (source === 'app_state') rows.appState.push({ key: storageId, content });
    else sortListRow(rows.list, source, storageId, parent, owner, content);
  }
  return rows;
}

/**
 * What the first screen reads (the driver, the synchronisation dates, the app's own values and
 * the services list), read in the statement that opens the database: on the web each statement
 * is several round trips to SQLite's worker, and these are all before the first card. Each part
 * is handed out once, to the first reader of it, and only while none of its tables was written
 * since the read was asked for; after that, or when the read could not be made, readers read
 * their tables themselves.
 */
export class StartRead {
  private static _asked: Asked | undefined;

  /** The read to make as the database opens; a new open asks anew. */
  static forOpen(): { sql: string; answer(value: SqlValue | undefined): void } {
    const asked: Asked = { versions: new Map(), parts: {} };
    for (const [part, tables] of Object.entries(PART_TABLES)) {
      asked.versions.set(part as StartPart, TableVersions.of(tables));
    }
    StartRead._asked = asked;
    return {
      sql: START_SQL,
      answer: (value) => {
        try {
          asked.parts = decode(value) ?? {};
        } catch (error) {
          // A reader of each part reads its own table, and meets the same fault there.
          debugLog(`SQLite first read not decoded: ${textOf(error)}`);
        }
      },
    };
  }

  /** That part of the read, once, when its tables are as they were read; else undefined. */
  static take<P extends StartPart>(part: P): StartRows[P] | undefined {
    const asked = StartRead._asked;
    const rows = asked?.parts[part];
    if (asked === undefined || rows === undefined) return undefined;
    // Handed out once: the rows are not kept past their first reader.
    delete asked.parts[part];
    return asked.versions.get(part) === TableVersions.of(PART_TABLES[part]) ? rows : undefined;
  }

  /** Forgets the read; only the database's reset calls it (a new file is read anew). */
  static reset(): void {
    StartRead._asked = undefined;
  }
}

type Asked = { versions: Map<StartPart, string>; parts: Partial<StartRows> };

import type { EntityRow } from '../models/entity_row';
import { Event } from '../models/event';
import type { Labor } from '../models/labor';
import type { ServiceLabor } from '../models/service_labor';
import type { Transaction } from '../persistence/db/db_manager';
import type { EntityKey, RowWrite } from '../persistence/entity_persistence';
import { EventPersistence } from '../persistence/event_persistence';
import { LaborPersistence } from '../persistence/labor_persistence';
import { debugLog, textOf } from '../platform/debug_log';
import type { LocalWorkRule } from './local_work_rule';

/**
 * The empty events a synchronisation stores with the labors it brings: one per event type of each
 * listed labor's kind, as the list would store them when it is next built, so that build finds
 * them stored and writes nothing. Each is judged by the write rule against the row read in the
 * same transaction: a filled event, or one still on its way to the server, stays as it is.
 */
export class EmptyEvents {
  /**
   * The kinds of these labors: `fetched` (a catalogue in the same write), else the stored rows
   * read in one statement of `tx`. A kind stored in a row that does not decode is left out (the
   * list reports it when it is built).
   */
  static async _catalogue(
    labors: readonly ServiceLabor[],
    fetched: readonly Labor[],
    tx: Transaction,
  ): Promise<Map<string, Labor>> {
    const catalogue = new Map<string, Labor>();
    for (const labor of fetched) if (labor.storageId) catalogue.set(labor.storageId, labor);
    const missing = [
      ...new Set(
        labors.flatMap((labor) => {
          const key = labor.labor?.storageId;
          return key === undefined || catalogue.has(key) ? [] : [key];
        }),
      ),
    ];
    if (missing.length === 0) return catalogue;
    const persistence = new LaborPersistence(tx);
    for (const [key, row] of await persistence.readRows(missing)) {
      try {
        catalogue.set(String(key), persistence.fromObject(row));
      } catch (error) {
        debugLog(
          `Labor row ${textOf(key)} does not decode, its empty events wait: ${textOf(error)}`,
        );
      }
    }
    return catalogue;
  }

  /** The empty events of those labors whose kind is in the catalogue, not yet judged. */
  static _candidates(labors: readonly ServiceLabor[], catalogue: Map<string, Labor>): Event[] {
    const candidates: Event[] = [];
    for (const labor of labors) {
      const kind = labor.labor?.storageId;
      const eventTypes = kind === undefined ? undefined : catalogue.get(kind)?.eventTypes;
      for (const eventType of eventTypes ?? []) candidates.push(Event.empty(labor, eventType));
    }
    return candidates;
  }

  /**
   * The writes of the candidates against `rows`, the stored rows of their keys read in `tx` (kept
   * in step with the writes): none where the rule keeps the stored event or the row already holds
   * the empty one, nor for keys in `written` (the server's executed events of the same write).
   */
  static async _writes(
    candidates: readonly Event[],
    rows: Map<EntityKey, EntityRow>,
    written: ReadonlySet<EntityKey>,
    rule: LocalWorkRule,
    tx: Transaction,
  ): Promise<RowWrite[]> {
    const persistence = new EventPersistence(tx);
    const writes: RowWrite[] = [];
    for (const event of candidates) {
      const key = event.storageId;
      if (key === undefined || written.has(key)) continue;
      const row = rows.get(key);
      if (row !== undefined) {
        const stored = EmptyEvents._decoded(persistence, row);
        // Left for the list, which knows what to do with a row it cannot read.
        if (stored === undefined || (await rule.keepsEvent(stored, event))) continue;
        event.merge(stored);
      }
      const write = persistence.changedWrite(event, row);
      if (write === undefined) continue;
      writes.push(write);
      rows.set(key, write.row);
    }
    return writes;
  }

  private static _decoded(persistence: EventPersistence, row: EntityRow): Event | undefined {
    try {
      return persistence.fromObject(row);
    } catch (error) {
      debugLog(
        `Event row ${textOf(row.storageId)} does not decode, left for the list: ${textOf(error)}`,
      );
      return undefined;
    }
  }
}

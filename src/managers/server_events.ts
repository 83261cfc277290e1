import { reportError } from '../common/bug_report/bug_report_helper';
import type { EntityRow } from '../models/entity_row';
import type { Event } from '../models/event';
import type { ServiceLabor } from '../models/service_labor';
import type { Transaction } from '../persistence/db/db_manager';
import type { EntityKey, RowWrite } from '../persistence/entity_persistence';
import { EventPersistence } from '../persistence/event_persistence';
import { debugLog, textOf } from '../platform/debug_log';
import type { LocalWorkRule } from './local_work_rule';

/**
 * The events the server answers as executed for the labors of a synchronisation. They are the
 * driver's work already delivered (from this phone before a logout, or from another one): kept
 * with their data and execution date as sent, so they show done and are not offered again.
 */
export class ServerEvents {
  /**
   * The writes that store the executed events of these labors (already merged with their stored
   * copies), read against the stored events in one statement of `tx`; none where the row already
   * holds the server's copy or the rule keeps the phone's own (still on its way to the server).
   * `rows`: the stored rows of at least those events, when the caller read them already (it is
   * kept in step with the writes).
   */
  static async _writes(
    serviceLabors: readonly ServiceLabor[],
    rule: LocalWorkRule,
    tx: Transaction,
    rows?: Map<EntityKey, EntityRow>,
  ): Promise<RowWrite[]> {
    const received: Event[] = [];
    for (const labor of serviceLabors) {
      for (const event of labor.events ?? []) {
        if (event.executionDate === undefined || event.storageId === undefined) continue;
        event.serviceLaborId = labor.storageId;
        event.state = 'success';
        // An executed form with nothing in it is still done; without data the rebuild of the
        // labor's events would take it for an unfilled one.
        event.data ??= {};
        received.push(event);
      }
    }
    if (received.length === 0) return [];
    const persistence = new EventPersistence(tx);
    rows ??= await persistence.readRows(received.map((event) => event.storageId as string));
    const writes: RowWrite[] = [];
    for (const event of received) {
      const key = event.storageId as string;
      const row = rows.get(key);
      const stored = row === undefined ? undefined : await ServerEvents._decoded(persistence, row);
      if (stored !== undefined && (await rule.keepsEvent(stored, event))) continue;
      if (stored) event.merge(stored);
      const write = persistence.changedWrite(event, row);
      if (write === undefined) continue;
      writes.push(write);
      rows.set(key, write.row);
    }
    return writes;
  }

  /** A stored row that does not decode holds nothing to keep: the server's copy replaces it. */
  private static async _decoded(
    persistence: EventPersistence,
    row: EntityRow,
  ): Promise<Event | undefined> {
    try {
      return persistence.fromObject(row);
    } catch (error) {
      debugLog(`Event row ${textOf(row.storageId)} does not decode, taking the server's copy`);
      await reportError(error, { additionalInfo: `events row: ${textOf(row.content)}` });
      return undefined;
    }
  }
}

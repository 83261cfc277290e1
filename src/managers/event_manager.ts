import type { EntityRow } from '../models/entity_row';
import type { Event } from '../models/event';
import type { ServiceLabor } from '../models/service_labor';
import type { RowWrite, StoredRecord } from '../persistence/entity_persistence';
import { DBManager, type Transaction } from '../persistence/db/db_manager';
import { EventPersistence } from '../persistence/event_persistence';
import { LocalWorkRule } from './local_work_rule';
import { StoredEvents } from './stored_events';

/**
 * The events of each service labor on the phone: the empty ones its catalogue asks for and the
 * ones the driver filled, with their sending state ("fetching", "success", "failed").
 */
export class EventManager {
  /** The stored events of a labor, in table order. */
  static async getFromServiceLabor(serviceLabor: ServiceLabor): Promise<Event[]> {
    // A labor without key owns no rows: no event row is linked to nothing.
    if (serviceLabor.storageId === undefined) return [];
    return new EventPersistence().getFromServiceLabor(serviceLabor.storageId);
  }

  /** The stored event, or undefined. */
  static get(storageId: string): Promise<Event | undefined> {
    return new EventPersistence().read(storageId);
  }

  /** The driver saved the event's form: executed now, being sent. With `tx`, inside it. */
  static create(event: Event, tx?: Transaction): Promise<Event> {
    event.executionDate = new Date();
    event.state = 'fetching';
    return EventManager.createOrUpdate(event, tx);
  }

  /**
   * Stores the event, taking over the key and labor link of the stored event it replaces. A row
   * that already holds exactly this event is not written again.
   */
  static async createOrUpdate(event: Event, tx?: Transaction): Promise<Event> {
    const persistence = new EventPersistence(tx);
    const stored =
      event.storageId === undefined ? undefined : await persistence.readStored(event.storageId);
    if (stored) event.merge(stored.record);
    await persistence.createOrUpdateChanged(event, stored?.row);
    return event;
  }

  static updateStateToSuccess(event: Event): Promise<Event> {
    event.state = 'success';
    return EventManager.createOrUpdate(event);
  }

  static updateStateToFailed(event: Event): Promise<Event> {
    event.state = 'failed';
    return EventManager.createOrUpdate(event);
  }

  /** Deletes every stored event of the labor; none is not an error. */
  static async deleteEvents(serviceLabor: ServiceLabor): Promise<void> {
    if (serviceLabor.storageId === undefined) return;
    await new EventPersistence().deleteFromServiceLabor(serviceLabor.storageId);
  }

  /** The stored events of several labors, read at once, for one list refresh. */
  /** Event rows already read (with their labor's key), known to a list refresh. */
  static _storedFrom(rows: readonly EntityRow[]): StoredEvents {
    const persistence = new EventPersistence();
    return new StoredEvents(rows, (row) => persistence.fromObject(row));
  }

  static async _getStored(serviceLabors: readonly ServiceLabor[]): Promise<StoredEvents> {
    const keys = serviceLabors.flatMap((labor) =>
      labor.storageId === undefined ? [] : [labor.storageId],
    );
    const persistence = new EventPersistence();
    return new StoredEvents(await persistence.getRowsFromServiceLabors(keys), (row) =>
      persistence.fromObject(row),
    );
  }

  /**
   * Stores an empty event of a labor whose events are rebuilt, as createOrUpdate does, unless
   * its row already holds it (rows of `known`, read by a list refresh, are not read again), or
   * holds an event the rule of `LocalWorkRule` keeps (one the driver filled after the labor's
   * events were read), which is returned instead.
   */
  static async _storeEmpty(event: Event, known: StoredEvents | undefined): Promise<Event> {
    const stored = await EventManager._storeEmpties([event], known);
    return stored.get(event) ?? event;
  }

  /**
   * `_storeEmpty` of many empty events: the rows of those not known read in one statement and
   * the writes run, in one transaction, so that an event the driver saves meanwhile is either
   * seen by the read or saved after the writes, never written over. What each stands for
   * afterwards (itself, or the event kept under its key), by the event given.
   */
  static async _storeEmpties(
    events: readonly Event[],
    known: StoredEvents | undefined,
  ): Promise<Map<Event, Event>> {
    const result = new Map<Event, Event>();
    const unread: Event[] = [];
    const outside = new EventPersistence();
    for (const event of events) {
      const key = event.storageId;
      const read = key === undefined ? undefined : known?.get(key);
      if (key === undefined) result.set(event, await EventManager.createOrUpdate(event));
      else if (read && EventManager._isHeld(outside, event, read)) result.set(event, event);
      else unread.push(event);
    }
    if (unread.length === 0) return result;
    const remembered = await new DBManager().transaction(async (tx) => {
      const persistence = new EventPersistence(tx);
      const rule = LocalWorkRule.within(tx);
      const rows = await persistence.readRows(unread.map((event) => event.storageId as string));
      const writes: RowWrite[] = [];
      const seen: StoredRecord<Event>[] = [];
      for (const event of unread) {
        const row = rows.get(event.storageId as string);
        const stored = row === undefined ? undefined : { record: persistence.fromObject(row), row };
        if (stored && (await rule.keepsEvent(stored.record, event))) {
          seen.push(stored);
          result.set(event, stored.record);
          continue;
        }
        if (stored) event.merge(stored.record);
        const write = persistence.changedWrite(event, stored?.row);
        if (write) {
          writes.push(write);
          seen.push({ record: event, row: write.row });
        } else if (stored) {
          seen.push(stored);
        }
        result.set(event, event);
      }
      await persistence.runWrites(writes);
      return seen;
    });
    // Known to the refresh once they are committed.
    for (const stored of remembered) known?.remember(stored);
    return result;
  }

  /** Whether the row would not change; the event is merged with it only when that is so. */
  private static _isHeld(
    persistence: EventPersistence,
    event: Event,
    stored: StoredRecord<Event>,
  ): boolean {
    const { storageId, serviceLaborId } = event;
    event.merge(stored.record);
    if (persistence.holds(stored.row, event)) return true;
    event.storageId = storageId;
    event.serviceLaborId = serviceLaborId;
    return false;
  }
}

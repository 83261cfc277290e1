import type { EntityRow } from '../models/entity_row';
import type { Event } from '../models/event';
import type { ServiceLabor } from '../models/service_labor';
import type { RowWrite, StoredRecord } from '../persistence/entity_persistence';
import type { Transaction } from '../persistence/db/db_manager';
import { EventPersistence } from '../persistence/event_persistence';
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
   * holds an event with data: that one was filled by the driver after the labor's events were
   * read, and is kept and returned instead. Every write is preceded by a fresh read of its row.
   */
  static async _storeEmpty(event: Event, known: StoredEvents | undefined): Promise<Event> {
    const key = event.storageId;
    if (key === undefined) return EventManager.createOrUpdate(event);
    const persistence = new EventPersistence();
    const read = known?.get(key);
    if (read && EventManager._isHeld(persistence, event, read)) return event;
    const stored = await persistence.readStored(key);
    if (stored && stored.record.data !== undefined) {
      known?.remember(stored);
      return stored.record;
    }
    if (stored) event.merge(stored.record);
    const row = await persistence.createOrUpdateChanged(event, stored?.row);
    if (row) known?.remember({ record: event, row });
    else if (stored) known?.remember(stored);
    return event;
  }

  /**
   * `_storeEmpty` of many empty events: the rows of those not known read in one statement, the
   * writes run in one transaction. What each stands for afterwards (itself, or the event with
   * data stored under its key meanwhile), by the event given.
   */
  static async _storeEmpties(
    events: readonly Event[],
    known: StoredEvents | undefined,
  ): Promise<Map<Event, Event>> {
    const persistence = new EventPersistence();
    const result = new Map<Event, Event>();
    const unread: Event[] = [];
    for (const event of events) {
      const key = event.storageId;
      const read = key === undefined ? undefined : known?.get(key);
      if (key === undefined) result.set(event, await EventManager.createOrUpdate(event));
      else if (read && EventManager._isHeld(persistence, event, read)) result.set(event, event);
      else unread.push(event);
    }
    const rows = await persistence.readRows(unread.map((event) => event.storageId as string));
    const writes: RowWrite[] = [];
    for (const event of unread) {
      const row = rows.get(event.storageId as string);
      const stored = row === undefined ? undefined : { record: persistence.fromObject(row), row };
      if (stored && stored.record.data !== undefined) {
        known?.remember(stored);
        result.set(event, stored.record);
        continue;
      }
      if (stored) event.merge(stored.record);
      const write = persistence.changedWrite(event, stored?.row);
      if (write) {
        writes.push(write);
        known?.remember({ record: event, row: write.row });
      } else if (stored) {
        known?.remember(stored);
      }
      result.set(event, event);
    }
    await persistence.runWrites(writes);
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

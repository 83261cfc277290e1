import type { Event } from '../models/event';
import type { ServiceLabor } from '../models/service_labor';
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

  /** The driver saved the event's form: executed now, being sent. */
  static create(event: Event): Promise<Event> {
    event.executionDate = new Date();
    event.state = 'fetching';
    return EventManager.createOrUpdate(event);
  }

  /**
   * Stores the event, taking over the key and labor link of the stored event it replaces. A row
   * that already holds exactly this event is not written again.
   */
  static createOrUpdate(event: Event): Promise<Event> {
    return EventManager._createOrUpdateWith(event, undefined);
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
  static async _getStored(serviceLabors: readonly ServiceLabor[]): Promise<StoredEvents> {
    const keys = serviceLabors.flatMap((labor) =>
      labor.storageId === undefined ? [] : [labor.storageId],
    );
    return new StoredEvents(await new EventPersistence().getStoredFromServiceLabors(keys));
  }

  /**
   * createOrUpdate, with the rows a list refresh already read: a key they hold is not read again,
   * and what is written is remembered there.
   */
  static async _createOrUpdateWith(event: Event, known: StoredEvents | undefined): Promise<Event> {
    const persistence = new EventPersistence();
    const key = event.storageId;
    const stored =
      key === undefined
        ? undefined
        : known?.has(key)
          ? known.get(key)
          : await persistence.readStored(key);
    if (stored) event.merge(stored.record);
    const row = await persistence.createOrUpdateChanged(event, stored?.row);
    if (row) known?.remember({ record: event, row });
    else if (stored) known?.remember(stored);
    return event;
  }
}

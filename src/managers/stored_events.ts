import type { Event } from '../models/event';
import type { StoredRecord } from '../persistence/entity_persistence';

/**
 * The stored events of the labors of one list refresh, read in one go and kept in step with
 * what the refresh writes, so each row is read once and an unchanged row is not written again.
 * It is complete for those labors only: a key it does not hold may still be stored under
 * another labor, and must be read.
 */
export class StoredEvents {
  private readonly _byKey = new Map<string, StoredRecord<Event>>();
  private readonly _byLabor = new Map<string | undefined, Map<string, StoredRecord<Event>>>();

  constructor(stored: readonly StoredRecord<Event>[]) {
    for (const entry of stored) this.remember(entry);
  }

  /** Whether the row of that key is known. */
  has(key: string): boolean {
    return this._byKey.has(key);
  }

  /** The known event of that key with its row. */
  get(key: string): StoredRecord<Event> | undefined {
    return this._byKey.get(key);
  }

  /** The stored events of a labor, as a read by its key would give them. */
  eventsOf(serviceLaborId: string | undefined): Event[] {
    return [...(this._byLabor.get(serviceLaborId)?.values() ?? [])].map((entry) => entry.record);
  }

  hasEventsOf(serviceLaborId: string | undefined): boolean {
    return (this._byLabor.get(serviceLaborId)?.size ?? 0) > 0;
  }

  /** The row now stored under the event's key. */
  remember(entry: StoredRecord<Event>): void {
    const key = entry.record.storageId;
    if (key === undefined) return;
    const previous = this._byKey.get(key);
    if (previous) this._byLabor.get(previous.record.serviceLaborId)?.delete(key);
    this._byKey.set(key, entry);
    const group = this._byLabor.get(entry.record.serviceLaborId) ?? new Map();
    group.set(key, entry);
    this._byLabor.set(entry.record.serviceLaborId, group);
  }

  /** The events of a labor were deleted. */
  forgetLabor(serviceLaborId: string | undefined): void {
    for (const key of this._byLabor.get(serviceLaborId)?.keys() ?? []) this._byKey.delete(key);
    this._byLabor.delete(serviceLaborId);
  }
}

import type { EntityRow } from '../models/entity_row';
import type { Event } from '../models/event';
import type { StoredRecord } from '../persistence/entity_persistence';

/**
 * The stored events of the labors of one list refresh, read in one go and kept in step with
 * what the refresh writes, so each row is read once and an unchanged row is not written again.
 * Rows are decoded when first asked for: most of them hold an empty event that the refresh
 * recognises by its text alone. It is complete for those labors only: a key it does not hold may
 * still be stored under another labor, and must be read.
 */
export class StoredEvents {
  private readonly _rows = new Map<string, EntityRow>();
  private readonly _decoded = new Map<string, StoredRecord<Event>>();
  private readonly _byLabor = new Map<string | undefined, Set<string>>();

  constructor(
    rows: readonly EntityRow[],
    private readonly _decode: (row: EntityRow) => Event,
  ) {
    for (const row of rows) this._place(row);
  }

  /** Whether the row of that key is known. */
  has(key: string): boolean {
    return this._rows.has(key);
  }

  /** The known row of that key, as stored, not decoded. */
  row(key: string): EntityRow | undefined {
    return this._rows.get(key);
  }

  /** The known event of that key with its row; a row that does not decode fails here. */
  get(key: string): StoredRecord<Event> | undefined {
    const decoded = this._decoded.get(key);
    if (decoded) return decoded;
    const row = this._rows.get(key);
    if (row === undefined) return undefined;
    const entry = { record: this._decode(row), row };
    this._decoded.set(key, entry);
    return entry;
  }

  /** The stored events of a labor, as a read by its key would give them. */
  eventsOf(serviceLaborId: string | undefined): Event[] {
    const keys = [...(this._byLabor.get(serviceLaborId) ?? [])];
    return keys.map((key) => (this.get(key) as StoredRecord<Event>).record);
  }

  hasEventsOf(serviceLaborId: string | undefined): boolean {
    return (this._byLabor.get(serviceLaborId)?.size ?? 0) > 0;
  }

  /** The row now stored under the event's key. */
  remember(entry: StoredRecord<Event>): void {
    const key = this._place(entry.row);
    if (key !== undefined) this._decoded.set(key, entry);
  }

  /** The events of a labor were deleted. */
  forgetLabor(serviceLaborId: string | undefined): void {
    for (const key of this._byLabor.get(serviceLaborId) ?? []) {
      this._rows.delete(key);
      this._decoded.delete(key);
    }
    this._byLabor.delete(serviceLaborId);
  }

  private _place(row: EntityRow): string | undefined {
    const key = typeof row.storageId === 'string' ? row.storageId : undefined;
    if (key === undefined) return undefined;
    const previous = this._rows.get(key);
    if (previous) this._byLabor.get(laborOf(previous))?.delete(key);
    this._rows.set(key, row);
    this._decoded.delete(key);
    const group = this._byLabor.get(laborOf(row)) ?? new Set<string>();
    group.add(key);
    this._byLabor.set(laborOf(row), group);
    return key;
  }
}

function laborOf(row: EntityRow): string | undefined {
  return typeof row.serviceLaborId === 'string' ? row.serviceLaborId : undefined;
}

import type { EntityRow } from '../models/entity_row';
import { Event } from '../models/event';
import { TABLE_SCRIPTS } from './db/schema';
import { ModelPersistence } from './model_persistence';

/** Events, each linked to its service labor by the column serviceLaborId. */
export class EventPersistence extends ModelPersistence<Event> {
  readonly table = 'events';
  override readonly columns = ['storageId', 'serviceLaborId', 'content'];

  override get script(): string {
    return TABLE_SCRIPTS.events;
  }

  fromObject(row: EntityRow): Event {
    return Event.fromEntity(row);
  }

  /** The events of one service labor (by its storageId), in the order SQLite returns them. */
  getFromServiceLabor(serviceLaborId: string): Promise<Event[]> {
    return this._readWhere('serviceLaborId', serviceLaborId);
  }

  /**
   * The rows of the events of several service labors at once, as stored and not decoded, in the
   * order SQLite returns them; what one getFromServiceLabor per labor would read.
   */
  getRowsFromServiceLabors(serviceLaborIds: readonly string[]): Promise<EntityRow[]> {
    return this._readRowsWhereIn('serviceLaborId', serviceLaborIds);
  }

  /** Deletes the events of one service labor; the number deleted. */
  deleteFromServiceLabor(serviceLaborId: string): Promise<number> {
    return this._deleteWhere('serviceLaborId', serviceLaborId);
  }
}

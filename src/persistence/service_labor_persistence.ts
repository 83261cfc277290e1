import type { EntityRow } from '../models/entity_row';
import { ServiceLabor } from '../models/service_labor';
import { TABLE_SCRIPTS } from './db/schema';
import { ModelPersistence } from './model_persistence';

/** Labors of services, each linked to its service by the column serviceId. */
export class ServiceLaborPersistence extends ModelPersistence<ServiceLabor> {
  readonly table = 'service_labors';
  override readonly columns = ['storageId', 'serviceId', 'content'];

  override get script(): string {
    return TABLE_SCRIPTS.service_labors;
  }

  fromObject(row: EntityRow): ServiceLabor {
    return ServiceLabor.fromEntity(row);
  }

  /** The labors of one service (by its storageId), in the order SQLite returns them. */
  getFromService(serviceId: string): Promise<ServiceLabor[]> {
    return this._readWhere('serviceId', serviceId);
  }

  /**
   * The labors of several services at once, in the order SQLite returns them; what one
   * getFromService per service would read, in one statement.
   */
  async getFromServices(serviceIds: readonly string[]): Promise<ServiceLabor[]> {
    const rows = await this._readRowsWhereIn('serviceId', serviceIds);
    return rows.map((row) => this.fromObject(row));
  }
}

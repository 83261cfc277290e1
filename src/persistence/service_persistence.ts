import type { EntityRow } from '../models/entity_row';
import { Service } from '../models/service';
import { OWNER_COLUMN } from './db/schema';
import { ModelPersistence } from './model_persistence';
import { ownerOf, ownerValue } from './owner_column';

/**
 * The services, without their labors (those have their own table), each with the driver whose
 * synchronisation stored it.
 */
export class ServicePersistence extends ModelPersistence<Service> {
  readonly table = 'services';
  override readonly columns = ['storageId', 'content', OWNER_COLUMN];

  override toObject(record: Service): EntityRow {
    return { ...record.toEntity(), [OWNER_COLUMN]: ownerValue(record.tervinUuid) };
  }

  fromObject(row: EntityRow): Service {
    const service = Service.fromEntity(row);
    service.tervinUuid = ownerOf(row);
    return service;
  }
}

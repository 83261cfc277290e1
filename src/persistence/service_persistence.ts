import type { EntityRow } from '../models/entity_row';
import { Service } from '../models/service';
import { ModelPersistence } from './model_persistence';

/** The driver's services, without their labors (those have their own table). */
export class ServicePersistence extends ModelPersistence<Service> {
  readonly table = 'services';

  fromObject(row: EntityRow): Service {
    return Service.fromEntity(row);
  }
}

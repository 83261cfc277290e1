import type { EntityRow } from '../models/entity_row';
import { Labor } from '../models/labor';
import { ModelPersistence } from './model_persistence';

/** The labor catalogue. */
export class LaborPersistence extends ModelPersistence<Labor> {
  readonly table = 'labors';

  fromObject(row: EntityRow): Labor {
    return Labor.fromEntity(row);
  }
}

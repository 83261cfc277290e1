import type { EntityRow } from '../models/entity_row';
import { Tervin } from '../models/tervin';
import { ModelPersistence } from './model_persistence';

/** The logged-in driver. */
export class TervinPersistence extends ModelPersistence<Tervin> {
  readonly table = 'tervins';

  fromObject(row: EntityRow): Tervin {
    return Tervin.fromEntity(row);
  }
}

import type { EntityRow } from '../models/entity_row';
import { Feature } from '../models/feature';
import { ModelPersistence } from './model_persistence';

/** Recorded vehicle features; the app creates the table and keeps nothing in it yet. */
export class FeaturePersistence extends ModelPersistence<Feature> {
  readonly table = 'features';

  fromObject(row: EntityRow): Feature {
    return Feature.fromEntity(row);
  }
}

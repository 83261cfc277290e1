import type { EntityRow } from '../models/entity_row';
import { FeatureType } from '../models/feature_type';
import { ModelPersistence } from './model_persistence';

/** The feature-type catalogue. */
export class FeatureTypePersistence extends ModelPersistence<FeatureType> {
  readonly table = 'feature_types';

  fromObject(row: EntityRow): FeatureType {
    return FeatureType.fromEntity(row);
  }
}

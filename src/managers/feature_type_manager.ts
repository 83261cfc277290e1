import type { FeatureType } from '../models/feature_type';
import { FeatureTypePersistence } from '../persistence/feature_type_persistence';

/** The feature-type catalogue on the phone, with the form schema of each feature. */
export class FeatureTypeManager {
  /** The stored feature type, or undefined. */
  static get(storageId: string): Promise<FeatureType | undefined> {
    return new FeatureTypePersistence().read(storageId);
  }

  /**
   * Stores each feature type, one after the other. A failure stops at that record: the ones
   * before it stay stored, the rest are not written, and the error reaches the caller.
   */
  static async update(featureTypes: readonly FeatureType[]): Promise<void> {
    const persistence = new FeatureTypePersistence();
    for (const featureType of featureTypes) await persistence.createOrUpdate(featureType);
  }
}

import type { FeatureType } from '../models/feature_type';
import { FeatureTypePersistence } from '../persistence/feature_type_persistence';

/** The feature-type catalogue on the phone, with the form schema of each feature. */
export class FeatureTypeManager {
  /** The stored feature type, or undefined. */
  static get(storageId: string): Promise<FeatureType | undefined> {
    return new FeatureTypePersistence().read(storageId);
  }

  /**
   * Stores every feature type in one transaction: all of them or, when one cannot be stored, none (the
   * error reaches the caller, whose status date then stays, so the next fetch brings them again).
   */
  static async update(featureTypes: readonly FeatureType[]): Promise<void> {
    const persistence = new FeatureTypePersistence();
    await persistence.runWrites(
      featureTypes.flatMap((featureType) => persistence.changedWrite(featureType, undefined) ?? []),
    );
  }
}

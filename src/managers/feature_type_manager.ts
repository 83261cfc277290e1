import type { FeatureType } from '../models/feature_type';
import type { Transaction } from '../persistence/db/db_manager';
import type { RowWrite } from '../persistence/entity_persistence';
import { FeatureTypePersistence } from '../persistence/feature_type_persistence';

/** The feature-type catalogue on the phone, with the form schema of each feature. */
export class FeatureTypeManager {
  /** The stored feature type, or undefined. */
  static get(storageId: string): Promise<FeatureType | undefined> {
    return new FeatureTypePersistence().read(storageId);
  }

  /**
   * Stores every feature type whose row does not already hold it, in one transaction: all of them or,
   * when one cannot be stored, none (the error reaches the caller, whose status date then stays,
   * so the next fetch brings them again). Unchanged ones are not written: the services list,
   * built from the catalogue, is read again only when something it shows changed.
   */
  static async update(featureTypes: readonly FeatureType[]): Promise<void> {
    await new FeatureTypePersistence().runWrites(
      await FeatureTypeManager._updateWrites(featureTypes),
    );
  }

  /** The writes of `update`, its rows read in one statement (of `tx` when given). */
  static async _updateWrites(
    featureTypes: readonly FeatureType[],
    tx?: Transaction,
  ): Promise<RowWrite[]> {
    const persistence = new FeatureTypePersistence(tx);
    const keys = featureTypes.flatMap((featureType) =>
      featureType.storageId === undefined ? [] : [featureType.storageId],
    );
    const rows = await persistence.readRows(keys);
    return featureTypes.flatMap((featureType) => {
      const stored =
        featureType.storageId === undefined ? undefined : rows.get(featureType.storageId);
      return persistence.changedWrite(featureType, stored) ?? [];
    });
  }
}

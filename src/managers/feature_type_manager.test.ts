import { tableRows } from '../../test/support/table_rows';
import { doubles } from '../../test/support/test_platform';
import { FeatureType } from '../models/feature_type';
import { EntityRowError } from '../persistence/entity_row_error';
import { FeatureTypeManager } from './feature_type_manager';

const featureType = (uuid: string, name: string) =>
  FeatureType.fromJson({ uuid, name, slug: uuid, schema: { type: 'object' } });

describe('FeatureTypeManager', () => {
  it('writes nothing for an empty list', async () => {
    await FeatureTypeManager.update([]);
    expect(doubles().sqlite.counts.statements).toBe(0);
  });

  it('stores new feature types and replaces stored ones, one row each', async () => {
    await FeatureTypeManager.update([featureType('ft-1', 'Rayón'), featureType('ft-2', 'Golpe')]);
    await FeatureTypeManager.update([featureType('ft-1', 'Rayón profundo')]);
    expect((await tableRows('feature_types')).map((row) => row.storageId)).toEqual([
      'ft-1',
      'ft-2',
    ]);
    expect((await FeatureTypeManager.get('ft-1'))?.name).toBe('Rayón profundo');
    expect(await FeatureTypeManager.get('never-stored')).toBeUndefined();
  });

  it('stores none of the feature types when one cannot be stored', async () => {
    await expect(
      FeatureTypeManager.update([
        featureType('ft-1', 'a'),
        new FeatureType(),
        featureType('ft-2', 'b'),
      ]),
    ).rejects.toThrow(EntityRowError);
    expect(await tableRows('feature_types')).toEqual([]);
  });
});

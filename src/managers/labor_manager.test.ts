import { catalogueLabor } from '../../test/fixtures/work_day';
import { tableRows } from '../../test/support/table_rows';
import { doubles } from '../../test/support/test_platform';
import { Labor } from '../models/labor';
import { EntityRowError } from '../persistence/entity_row_error';
import { LaborManager } from './labor_manager';

const labor = (uuid: string, orders: number[]) =>
  Labor.fromJson(catalogueLabor(uuid, uuid, orders));

describe('LaborManager', () => {
  it('writes nothing for an empty list', async () => {
    await LaborManager.update([]);
    expect(doubles().sqlite.counts.statements).toBe(0);
  });

  it('replaces a stored labor, keeping one row per labor', async () => {
    await LaborManager.update([labor('lab-a', [1, 2]), labor('lab-b', [1])]);
    await LaborManager.update([labor('lab-a', [1, 2, 3])]);
    expect((await tableRows('labors')).map((row) => row.storageId)).toEqual(['lab-a', 'lab-b']);
    expect((await LaborManager.get('lab-a'))?.eventTypes).toHaveLength(3);
  });

  it('reads a labor back with its event types sorted by order, nothing for an unknown key', async () => {
    await LaborManager.update([labor('lab-a', [3, 1, 2])]);
    const back = await LaborManager.get('lab-a');
    expect(back?.eventTypes?.map((eventType) => eventType.order)).toEqual([1, 2, 3]);
    expect(await LaborManager.get('never-stored')).toBeUndefined();
  });

  it('stores none of the labors when one cannot be stored', async () => {
    const keyless = new Labor({ name: 'sin uuid' });
    await expect(
      LaborManager.update([labor('lab-a', [1]), keyless, labor('lab-b', [1])]),
    ).rejects.toThrow(EntityRowError);
    expect(await tableRows('labors')).toEqual([]);
  });
});

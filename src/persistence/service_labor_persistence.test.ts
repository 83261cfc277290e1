import { serverService, serverServiceLabor } from '../../test/fixtures/server_records';
import { doubles } from '../../test/support/test_platform';
import { Service } from '../models/service';
import { ServiceLabor } from '../models/service_labor';
import { ServiceLaborPersistence } from './service_labor_persistence';

describe('ServiceLaborPersistence', () => {
  const labors = () => new ServiceLaborPersistence();

  beforeEach(async () => {
    for (const labor of Service.fromJson(serverService()).serviceLabors ?? []) {
      await labors().create(labor);
    }
    const other = ServiceLabor.fromJsonWithService(
      { storageId: 'svc-2' },
      serverServiceLabor('sl-9', '2024-03-06T14:00:00Z'),
    );
    await labors().create(other);
  });

  it('lists the labors of one service and no others, linked to it', async () => {
    const found = await labors().getFromService('svc-1');
    expect(found.map((labor) => labor.uuid).sort()).toEqual(['sl-1', 'sl-2', 'sl-3']);
    expect(new Set(found.map((labor) => labor.serviceId))).toEqual(new Set(['svc-1']));
  });

  it('lists nothing for a service that has no labors', async () => {
    expect(await labors().getFromService('none')).toEqual([]);
  });

  it('reads a labor back with its amounts, dates and states as stored', async () => {
    const stored = (await labors().getFromService('svc-2'))[0];
    expect(stored.toJson()).toEqual(
      ServiceLabor.fromJson(serverServiceLabor('sl-9', '2024-03-06T14:00:00Z')).toJson(),
    );
  });

  it('lists the labors of several services in one statement however many, in table order', async () => {
    const keys = ['svc-2', 'svc-1', 'svc-2', ...Array.from({ length: 1000 }, (_, i) => `x-${i}`)];
    doubles().sqlite.resetCounts();
    const found = await labors().getFromServices(keys);
    expect(doubles().sqlite.counts.statements).toBe(1);
    // A service's labors keep their order: each labor's leg follows from it.
    expect(found.map((labor) => [labor.serviceId, labor.uuid])).toEqual([
      ['svc-1', 'sl-1'],
      ['svc-1', 'sl-2'],
      ['svc-1', 'sl-3'],
      ['svc-2', 'sl-9'],
    ]);
    expect(await labors().getFromServices([])).toEqual([]);
  });
});

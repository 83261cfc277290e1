import { serverEventType } from '../../test/fixtures/server_records';
import { Event } from '../models/event';
import { EventType } from '../models/event_type';
import { ServiceLabor } from '../models/service_labor';
import { EventPersistence } from './event_persistence';

describe('EventPersistence', () => {
  const events = () => new EventPersistence();
  const labor = (uuid: string) => new ServiceLabor({ uuid, storageId: `key-${uuid}` });
  const type = (order: number) => EventType.fromJson(serverEventType(order));

  beforeEach(async () => {
    for (const order of [1, 2, 3]) await events().create(Event.empty(labor('A'), type(order)));
    await events().create(Event.empty(labor('B'), type(1)));
  });

  it('lists the events of one labor by its key', async () => {
    const found = await events().getFromServiceLabor('key-A');
    expect(found.map((event) => event.storageId).sort()).toEqual(['A_et-1', 'A_et-2', 'A_et-3']);
    expect(found.every((event) => event.serviceLaborId === 'key-A')).toBe(true);
    expect(await events().getFromServiceLabor('key-none')).toEqual([]);
  });

  it('replaces the row of an event of the same labor and event type', async () => {
    const filled = Event.fromJsonWithServiceLabor(labor('A'), {
      uuid: 'server-ev',
      eventType: serverEventType(2),
      executionDate: '2024-03-05T15:00:00Z',
      data: { notes: 'listo' },
    });
    await events().createOrUpdate(filled);
    const found = await events().getFromServiceLabor('key-A');
    expect(found).toHaveLength(3);
    expect((await events().read('A_et-2'))?.data).toEqual({ notes: 'listo' });
  });

  it('deletes only the events of the labor named, answering how many', async () => {
    expect(await events().deleteFromServiceLabor('key-A')).toBe(3);
    expect(await events().getFromServiceLabor('key-A')).toEqual([]);
    expect((await events().readAll()).map((event) => event.storageId)).toEqual(['B_et-1']);
    expect(await events().deleteFromServiceLabor('key-A')).toBe(0);
  });

  it('lists the rows of the events of several labors as stored', async () => {
    const found = await events().getRowsFromServiceLabors(['key-B', 'key-A', 'key-none']);
    expect(found.map((row) => row.storageId).sort()).toEqual([
      'A_et-1',
      'A_et-2',
      'A_et-3',
      'B_et-1',
    ]);
    for (const row of found) {
      expect(Event.fromEntity(row).toEntity()).toEqual(row);
    }
    expect(await events().getRowsFromServiceLabors([])).toEqual([]);
  });
});

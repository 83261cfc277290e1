import { serverEventType } from '../../test/fixtures/server_records';
import { freezeClock, local } from '../../test/fixtures/work_day';
import { seedRows, tableRows } from '../../test/support/table_rows';
import { doubles } from '../../test/support/test_platform';
import { Event, type EventFields } from '../models/event';
import { EventType } from '../models/event_type';
import { ServiceLabor } from '../models/service_labor';
import { EventManager } from './event_manager';

const labor = (uuid: string) => new ServiceLabor({ uuid, storageId: `key-${uuid}` });
const type = (order: number) => EventType.fromJson(serverEventType(order));

/** The event of labor A and event type 1 as the form of the event screen builds it. */
function saved(fields: EventFields = {}): Event {
  return new Event(type(1), { storageId: 'A_et-1', data: { notes: 'listo' }, ...fields });
}

beforeEach(async () => {
  freezeClock();
  await EventManager.createOrUpdate(Event.empty(labor('A'), type(1)));
  await EventManager.createOrUpdate(Event.empty(labor('A'), type(2)));
  await EventManager.createOrUpdate(Event.empty(labor('B'), type(1)));
});
afterEach(() => jest.useRealTimers());

describe('EventManager', () => {
  it('reads the events of a labor and one event by key', async () => {
    const events = await EventManager.getFromServiceLabor(labor('A'));
    expect(events.map((event) => event.storageId)).toEqual(['A_et-1', 'A_et-2']);
    expect((await EventManager.get('B_et-1'))?.serviceLaborId).toBe('key-B');
    expect(await EventManager.get('none')).toBeUndefined();
    expect(await EventManager.getFromServiceLabor(new ServiceLabor())).toEqual([]);
  });

  it('replaces the empty event of the same type with the saved form, keeping its labor', async () => {
    const event = saved();
    expect(await EventManager.createOrUpdate(event)).toBe(event);
    expect(event.serviceLaborId).toBe('key-A');
    const rows = await tableRows('events');
    expect(rows).toHaveLength(3);
    expect(rows[0]).toEqual({
      storageId: 'A_et-1',
      serviceLaborId: 'key-A',
      content: event.toJsonText(),
    });
  });

  it.each(['failed', 'success', 'fetching'])(
    'create sets a "%s" event to "fetching", executed now',
    async (state) => {
      await EventManager.createOrUpdate(
        saved({ state, data: { notes: 'antes' }, executionDate: local(0, 8) }),
      );
      jest.setSystemTime(local(0, 10, 45));

      await EventManager.create(saved({ state }));

      const back = await EventManager.get('A_et-1');
      expect([back?.state, back?.executionDate, back?.data]).toEqual([
        'fetching',
        local(0, 10, 45),
        { notes: 'listo' },
      ]);
    },
  );

  it.each([
    ['updateStateToSuccess', 'success', EventManager.updateStateToSuccess],
    ['updateStateToFailed', 'failed', EventManager.updateStateToFailed],
  ])('%s stores the state "%s"', async (_op, state, update) => {
    await EventManager.create(saved());
    await update(saved({ state: 'fetching' }));
    expect((await EventManager.get('A_et-1'))?.state).toBe(state);
  });

  it('does not write a row that already holds exactly the event', async () => {
    await EventManager.create(saved());
    const same = (await EventManager.get('A_et-1'))!;
    doubles().sqlite.resetCounts();

    await EventManager.createOrUpdate(same);
    await EventManager.createOrUpdate(Event.empty(labor('B'), type(1)));

    expect(doubles().sqlite.counts).toMatchObject({ statements: 2, rowsWritten: 0 });
  });

  it('deletes the events of one labor only; a labor without events is no error', async () => {
    await EventManager.deleteEvents(labor('A'));
    await EventManager.deleteEvents(labor('none'));
    await EventManager.deleteEvents(new ServiceLabor());
    expect((await tableRows('events')).map((row) => row.storageId)).toEqual(['B_et-1']);
  });

  it('fails to store over a stored row that cannot be read, with the decoding error', async () => {
    await seedRows('events', [{ storageId: 'A_et-9', serviceLaborId: 'key-A', content: '{' }]);
    const event = new Event(type(9), { storageId: 'A_et-9' });
    await expect(EventManager.createOrUpdate(event)).rejects.toThrow(SyntaxError);
    await expect(EventManager.get('A_et-9')).rejects.toThrow(SyntaxError);
  });
});

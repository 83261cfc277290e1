import { serverEventType, serverServiceLabor } from '../../test/fixtures/server_records';
import { Event } from './event';
import { EventType } from './event_type';
import { ServiceLabor } from './service_labor';

describe('ServiceLabor', () => {
  it.each([
    ['a text with a fraction', '1200.50', 1200.5],
    ['a number with a fraction', 1200.5, 1200.5],
    ['an integral number', 1200, 1200],
    ['an integral text', '5000', 5000],
  ])('reads an amount given as %s and writes it as a number', (_case, cost, expected) => {
    const labor = ServiceLabor.fromJson({ cost, price: cost, discount: cost });
    expect([labor.cost, labor.price, labor.discount]).toEqual([expected, expected, expected]);
    expect(labor.toJson().cost).toBe(expected);
  });

  it('is "success" on both sides when the server gives no states', () => {
    const labor = ServiceLabor.fromJson({ uuid: 'U' });
    expect([labor.startState, labor.endState]).toEqual(['success', 'success']);
    expect(labor.toJson()).toEqual({ uuid: 'U', startState: 'success', endState: 'success' });
  });

  it.each([
    ['its own "storageId"', { uuid: 'U', storageId: 'S' }, 'S'],
    ['its uuid without one', { uuid: 'U' }, 'U'],
  ])('is keyed by %s, which its JSON never carries', (_case, json, key) => {
    const labor = ServiceLabor.fromJson(json);
    expect(labor.storageId).toBe(key);
    expect(labor.toJson()).not.toHaveProperty('storageId');
  });

  it('keys its events by its uuid and their event type, and links them by its key', () => {
    const labor = ServiceLabor.fromJson({
      ...serverServiceLabor('L', '2024-03-05T14:00:00Z'),
      storageId: 'S',
    });
    expect(labor.events?.map((e) => [e.storageId, e.serviceLaborId])).toEqual([['L_et-1', 'S']]);
    expect(labor.toJson()).not.toHaveProperty('events');
  });

  it('keeps its key and service through its row, and writes the service as a column', () => {
    const labor = ServiceLabor.fromJsonWithService(
      { storageId: 'svc' },
      { uuid: 'U', storageId: 'S' },
    );
    const row = labor.toEntity();
    expect(Object.keys(row)).toEqual(['storageId', 'serviceId', 'content']);
    expect(row).toMatchObject({ storageId: 'S', serviceId: 'svc' });
    const back = ServiceLabor.fromEntity(row);
    expect([back.storageId, back.serviceId, back.uuid]).toEqual(['S', 'svc', 'U']);
  });

  it('takes only the key and the service from the stored copy when merged', () => {
    const fetched = ServiceLabor.fromJson({ uuid: 'U', addData: 'nuevo', startState: 'success' });
    const stored = new ServiceLabor({ uuid: 'U', storageId: 'S', addData: 'viejo' });
    stored.serviceId = 'svc';
    stored.startState = 'fetching';
    fetched.merge(stored);
    expect([fetched.storageId, fetched.serviceId]).toEqual(['S', 'svc']);
    expect([fetched.addData, fetched.startState]).toEqual(['nuevo', 'success']);
  });

  describe('isReady', () => {
    const event = (mandatory: boolean | undefined, executed: boolean) =>
      new Event(new EventType({ uuid: 'et', mandatory }), {
        executionDate: executed ? new Date(2024, 2, 5, 10) : undefined,
      });

    it.each<[string, Event[] | undefined, boolean]>([
      ['without events', undefined, true],
      ['with an empty list', [], true],
      ['with a mandatory event not executed', [event(true, false)], false],
      ['once that event is executed', [event(true, true)], true],
      ['with an optional event not executed', [event(false, false)], true],
      ['with an event whose type does not say', [event(undefined, false)], true],
      ['with one of two mandatory events executed', [event(true, true), event(true, false)], false],
    ])('%s: %s', (_case, events, ready) => {
      expect(new ServiceLabor({ uuid: 'L', events }).isReady).toBe(ready);
    });

    it('is false for a server labor whose mandatory event has no execution date', () => {
      const json = serverServiceLabor('L', '2024-03-05T14:00:00Z');
      json.events = [{ uuid: 'e', eventType: serverEventType(1, true) }];
      expect(ServiceLabor.fromJson(json).isReady).toBe(false);
    });
  });

  describe('toTaskObject', () => {
    it('carries the key and leaves out dates the labor does not have', () => {
      const labor = ServiceLabor.fromJson({ id: 4, uuid: 'U', storageId: 'S' });
      expect(JSON.stringify(labor.toTaskObject())).toBe(
        '{"id":4,"uuid":"U","storageId":"S","startState":"success","endState":"success"}',
      );
    });

    it('writes the start and end as local dates, in order', () => {
      const labor = new ServiceLabor({
        uuid: 'U',
        startDate: new Date(2024, 2, 5, 14, 7, 9),
        endDate: new Date(2024, 2, 5, 15, 0, 0, 250),
        startState: 'fetching',
      });
      expect(labor.toTaskObject()).toEqual({
        uuid: 'U',
        storageId: 'U',
        startDate: '2024-03-05T14:07:09.000',
        endDate: '2024-03-05T15:00:00.250',
        startState: 'fetching',
        endState: 'success',
      });
      expect(Object.keys(labor.toTaskObject())).toEqual([
        'uuid',
        'storageId',
        'startDate',
        'endDate',
        'startState',
        'endState',
      ]);
    });

    it('rebuilds, through fromJson, a labor with the same local key', () => {
      const labor = new ServiceLabor({
        uuid: 'U',
        storageId: 'S',
        startDate: new Date(2024, 0, 2),
      });
      const rebuilt = ServiceLabor.fromJson(labor.toTaskObject());
      expect([rebuilt.storageId, rebuilt.startDate?.getTime()]).toEqual([
        'S',
        new Date(2024, 0, 2).getTime(),
      ]);
    });
  });
});

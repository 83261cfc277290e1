import { serverEventType } from '../../test/fixtures/server_records';
import { Event } from './event';
import { EventType } from './event_type';
import { ServiceLabor } from './service_labor';

describe('Event', () => {
  const labor = new ServiceLabor({ uuid: 'L', storageId: 'S' });
  const eventType = EventType.fromJson(serverEventType(1));

  it('is "success" when the server gives no state, and writes it', () => {
    const event = Event.fromJson({ uuid: 'e', eventType: serverEventType(1) });
    expect(event.state).toBe('success');
    expect(event.toJson().state).toBe('success');
  });

  it('writes no execution date while not executed', () => {
    const event = Event.fromJson({ eventType: serverEventType(1), executionDate: null });
    expect(event.toJson()).not.toHaveProperty('executionDate');
  });

  it.each([
    [
      'read for a labor',
      () => Event.fromJsonWithServiceLabor(labor, { uuid: 'e', eventType: serverEventType(1) }),
    ],
    ['made empty for a labor', () => Event.empty(labor, eventType)],
  ])('has the composed key and the labor link when %s', (_case, make) => {
    const event = make();
    expect(event.storageId).toBe('L_et-1');
    expect(event.serviceLaborId).toBe('S');
  });

  it('is made empty with only its event type', () => {
    expect(Event.empty(labor, eventType).toJson()).toEqual({
      eventType: eventType.toJson(),
      state: 'success',
    });
  });

  it('writes an absent uuid of a composed key as the word null', () => {
    expect(Event.empty(new ServiceLabor({ storageId: 'S' }), new EventType()).storageId).toBe(
      'null_null',
    );
  });

  it('is keyed by its own "storageId" or else its uuid, never writing the key', () => {
    const own = Event.fromJson({ uuid: 'U', storageId: 'K', eventType: serverEventType(1) });
    const byUuid = new Event(eventType, { uuid: 'U' });
    expect([own.storageId, byUuid.storageId]).toEqual(['K', 'U']);
    expect(own.toJson()).not.toHaveProperty('storageId');
  });

  it('takes only the key and the labor link when merged', () => {
    const fetched = Event.fromJson({ uuid: 'e', eventType: serverEventType(1), data: { a: 1 } });
    const stored = Event.empty(labor, eventType);
    fetched.merge(stored);
    expect([fetched.storageId, fetched.serviceLaborId, fetched.uuid]).toEqual(['L_et-1', 'S', 'e']);
    expect(fetched.data).toEqual({ a: 1 });
  });

  it('keeps its key and labor through its row, the labor written as a column', () => {
    const event = Event.empty(labor, eventType);
    event.data = { notes: 'listo' };
    const row = event.toEntity();
    expect(Object.keys(row)).toEqual(['storageId', 'serviceLaborId', 'content']);
    const back = Event.fromEntity(row);
    expect([back.storageId, back.serviceLaborId, back.data]).toEqual([
      'L_et-1',
      'S',
      { notes: 'listo' },
    ]);
  });
});

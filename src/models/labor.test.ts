import { serverLabor } from '../../test/fixtures/server_records';
import { EventType } from './event_type';
import { Labor } from './labor';

describe('Labor', () => {
  it('holds and writes its event types by order, smallest first', () => {
    const labor = Labor.fromJson(serverLabor());
    expect(labor.eventTypes?.map((eventType) => eventType.order)).toEqual([1, 2, 3]);
    const written = labor.toJson().eventTypes as { order: number }[];
    expect(written.map((eventType) => eventType.order)).toEqual([1, 2, 3]);
  });

  it('sorts the event types it is built with, an event type without order last', () => {
    const labor = new Labor({
      eventTypes: [
        new EventType({ uuid: 'none' }),
        new EventType({ uuid: 'b', order: 2 }),
        new EventType({ uuid: 'a', order: 1 }),
      ],
    });
    expect(labor.eventTypes?.map((eventType) => eventType.uuid)).toEqual(['a', 'b', 'none']);
  });

  it('comes back from its row with the row key', () => {
    const labor = Labor.fromEntity({ storageId: 'K', content: JSON.stringify(serverLabor()) });
    expect([labor.storageId, labor.uuid, labor.eventTypes?.length]).toEqual(['K', 'lab-wash', 3]);
  });
});

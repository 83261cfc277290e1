import { LocalNotification, localNotificationFromJson } from './local_notification';
import { Task, taskToJson } from './task';

describe('LocalNotification', () => {
  it.each([
    ['an integer', 1700000000123],
    ['the text of a number', '1700000000123'],
  ])('reads a time given as %s', (_case, time) => {
    const json = JSON.stringify({ type: 'CREATE_EVENT', time, rawObject: '{}' });
    expect(localNotificationFromJson(json).time).toBe(1700000000123);
  });

  it('stamps now when the time text does not parse', () => {
    const before = Date.now();
    const notification = LocalNotification.fromJson({ type: 'X', time: 'soon', rawObject: '{}' });
    expect(notification.time).toBeGreaterThanOrEqual(before);
  });

  it('keeps type, time and raw task through its row', () => {
    const raw = taskToJson(new Task('UPDATE_START_DATE', { time: 9, object: { uuid: 'u' } }));
    const notification = new LocalNotification(raw, 'UPDATE_START_DATE', 42);
    const row = notification.toEntity();
    expect(row).toEqual({
      time: 42,
      content: `{"type":"UPDATE_START_DATE","time":42,"rawObject":${JSON.stringify(raw)}}`,
    });
    expect(LocalNotification.fromEntity(row)).toEqual(notification);
    expect(notification.date.getTime()).toBe(42);
  });
});

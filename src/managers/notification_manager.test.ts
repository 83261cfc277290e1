import { Task } from '../models/task';
import { NotificationManager } from './notification_manager';

describe('NotificationManager', () => {
  it('lists notifications oldest first, also two given up in the same millisecond', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    await NotificationManager.create(new Task('CREATE_EVENT', { time: 2 }));
    await NotificationManager.create(new Task('UPDATE_END_DATE', { time: 1 }));
    const listed = await NotificationManager.loadNotifications();
    expect(listed.map((n) => n.type)).toEqual(['CREATE_EVENT', 'UPDATE_END_DATE']);
    expect(listed[1].time).toBeGreaterThan(listed[0].time);
  });

  it('deletes one notification', async () => {
    await NotificationManager.create(new Task('CREATE_EVENT'));
    const [notification] = await NotificationManager.loadNotifications();
    await NotificationManager.delete(notification);
    expect(await NotificationManager.loadNotifications()).toEqual([]);
  });
});

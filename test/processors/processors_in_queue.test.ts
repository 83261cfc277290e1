import { ServiceLaborManager } from '../../src/managers/service_labor_manager';
import { EventManager } from '../../src/managers/event_manager';
import { NotificationManager } from '../../src/managers/notification_manager';
import { TaskManager } from '../../src/managers/task_manager';
import { Task, taskFromJson } from '../../src/models/task';
import { SocketException } from '../../src/services/socket_exception';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { collectResults, useQueueTimers } from '../support/queue_harness';
import { advance, settle, untilQueueRests } from '../support/waiting';
import { useSandbox } from '../support/sandbox_server';
import { loadWorkDay, savedEvent, storedLabor } from '../support/sandbox_work_day';
import { doubles } from '../support/test_platform';

// The processors as the queue runs them: attempts, pauses, give-ups and notifications.
describe('the labor and event processors in the queue', () => {
  const { server } = useSandbox();

  beforeEach(async () => {
    await loadWorkDay(server());
    useQueueTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  async function rest(): Promise<void> {
    await untilQueueRests();
    await settle();
  }

  async function startTask(): Promise<{ task: Task; storageId: string }> {
    const { serviceLabor } = await storedLabor(server(), 2);
    const started = await ServiceLaborManager.setStart(serviceLabor);
    const task = new Task('UPDATE_START_DATE', { object: started.toTaskObject() });
    return { task, storageId: String(started.storageId) };
  }

  const startState = async (storageId: string) =>
    (await ServiceLaborManager.getServiceLabor(storageId))?.startState;

  it('a start made offline stays "fetching" while retried, and succeeds when the network returns', async () => {
    const { task, storageId } = await startTask();
    const results = collectResults();
    server().failNext({ mode: 'drop', count: 2 });
    await new TaskQueue().addTask(task);
    await rest();
    expect(await startState(storageId)).toBe('fetching');
    await advance(30_000);
    await rest();
    expect(await startState(storageId)).toBe('fetching');
    await advance(30_000);
    await rest();
    expect(await startState(storageId)).toBe('success');
    expect(results.map((result) => result.error instanceof SocketException)).toEqual([
      true,
      true,
      false,
    ]);
    expect(doubles().trackingSdk.isTracking).toBe(true);
    expect((await TaskManager.getAll()).length).toBe(0);
  });

  it('a server error on each of three attempts marks the start "failed" after the third and keeps a notification', async () => {
    const { task, storageId } = await startTask();
    server().failNext({ status: 422, count: 3, pathPrefix: '/api/v2/service-labors' });
    await new TaskQueue().addTask(task);
    const states: (string | undefined)[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      await rest();
      states.push(await startState(storageId));
      await advance(30_000);
    }
    expect(states).toEqual(['fetching', 'fetching', 'failed']);
    const [notification] = await NotificationManager.loadNotifications();
    expect(notification.type).toBe('UPDATE_START_DATE');
    expect(taskFromJson(notification.rawObject).attempts).toBe(0);
    expect(await TaskManager.getAll()).toEqual([]);
  });

  it('an event that fails for good is reported twice on its last failure, the second time as fatal', async () => {
    const { serviceLabor } = await storedLabor(server(), 2);
    const event = await savedEvent(serviceLabor, 'pickup', { mileage: 10 });
    server().failNext({ status: 500, count: 3, pathPrefix: '/api/v2/service-labors' });
    const results = collectResults();
    await new TaskQueue().addTask(Task.withSubTasks(event.toEntity(), ['mileage']));
    const reportsAfter: number[] = [];
    const ownReports = () =>
      doubles().crashReport.events.filter((sent) => !String(sent.error).includes('Error doing'));
    for (let attempt = 0; attempt < 3; attempt++) {
      await rest();
      reportsAfter.push(ownReports().length);
      await advance(30_000);
    }
    expect(reportsAfter).toEqual([0, 0, 2]);
    expect(ownReports().map((sent) => sent.level)).toEqual([undefined, 'fatal']);
    expect((await EventManager.get(String(event.storageId)))?.state).toBe('failed');
    expect(results).toHaveLength(1);
    expect(await NotificationManager.loadNotifications()).toHaveLength(1);
  });

  it('a start of trip that is not a point uses an attempt', async () => {
    const { serviceLabor } = await storedLabor(server(), 2);
    const event = await savedEvent(serviceLabor, 'start-trip', { start_trip: 'Calle 100' });
    await new TaskQueue().addTask(Task.withSubTasks(event.toEntity(), ['start_trip']));
    await rest();
    const [stored] = await TaskManager.getAll();
    expect(stored.attempts).toBe(2);
    expect(server().requests).toEqual([]);
  });
});

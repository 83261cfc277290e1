import { EventManager } from '../../src/managers/event_manager';
import { TaskManager } from '../../src/managers/task_manager';
import { Task } from '../../src/models/task';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { collectResults, useQueueTimers } from '../support/queue_harness';
import { settle, untilQueueRests } from '../support/waiting';
import { useSandbox } from '../support/sandbox_server';
import { loadLoggedInDay, savedEvent, storedLabor } from '../support/sandbox_work_day';

describe('an event whose POST the end of the app cut', () => {
  const { server } = useSandbox();
  const EVENTS = '/api/v2/service-labors/';

  const posts = () =>
    server()
      .requestsTo(EVENTS)
      .filter((request) => request.method === 'POST' && request.path.endsWith('/events'));
  const lookUps = () => server().requestsTo('/api/v2/services');

  afterEach(async () => {
    await untilQueueRests();
    jest.useRealTimers();
  });

  it.each<{ name: string; applied: boolean; lookUps: number; posts: number }>([
    { name: 'a POST the server carried out', applied: true, lookUps: 1, posts: 1 },
    { name: 'a POST the server never saw', applied: false, lookUps: 1, posts: 2 },
  ])(
    'after $name, the queue of the next start looks first ($posts POST in all)',
    async ({ applied, lookUps: expectedLookUps, posts: expectedPosts }) => {
      useQueueTimers();
      const driver = await loadLoggedInDay(server());
      const session = { tervinUuid: String(driver.uuid) };
      const { serviceLabor } = await storedLabor(server(), 2);
      const event = await savedEvent(serviceLabor, 'pickup', { mileage: 5 });

      // The first run: the POST leaves and its answer is lost (the app ends before reading it).
      server().failNext({ mode: applied ? 'cut' : 'drop', method: 'POST', pathPrefix: EVENTS });
      await new TaskQueue().loadQueue(session);
      await new TaskQueue().addTask(Task.withSubTasks(event.toEntity(), ['mileage']));
      await untilQueueRests();
      expect(new TaskQueue().state).toBe('sleeping');
      expect((await TaskManager.getAll()).map((task) => task.inFlight)).toEqual(['event']);

      // The next start reads the table into a new queue.
      TaskQueue.reset();
      const results = collectResults();
      await new TaskQueue().loadQueue(session);
      await untilQueueRests();
      await settle();
      expect(results.map((result) => result.error)).toEqual([null]);
      expect([lookUps().length, posts().length]).toEqual([expectedLookUps, expectedPosts]);
      expect(await TaskManager.getAll()).toEqual([]);
      expect((await EventManager.get(String(event.storageId)))?.state).toBe('success');
    },
  );
});

import { NotificationManager } from '../../src/managers/notification_manager';
import { Task, taskFromJson } from '../../src/models/task';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { TaskTypes } from '../../src/task_queue/task_types';
import { collectResults, useQueueTimers } from '../support/queue_harness';
import { advance, settle, untilQueueRests } from '../support/waiting';
import { useSandbox } from '../support/sandbox_server';
import { seededRandom } from '../support/seeded_random';
import { doubles } from '../support/test_platform';
import { arrivals, ProbeProcessor } from './probe_processor';

describe('the queue on a flaky network', () => {
  const { server } = useSandbox();

  it.each([1, 2, 3])(
    'delivers every task or, after exactly its attempts of server errors, keeps it as a notification (seed %i)',
    async (seed) => {
      useQueueTimers();
      const next = seededRandom(seed);
      doubles().secureStore.values.set('token', server().issueToken());
      const laborUuid = String(server().state.services[0].labors[0].json.uuid);
      // What the sandbox did to each try of each task: dropped, a 500, or answered.
      const fates = new Map<number, string[]>();
      TaskTypes.processors.set(
        'PROBE',
        new ProbeProcessor(laborUuid, (task) => {
          const { n } = task.object as { n: number };
          const roll = next();
          const fate = roll < 0.3 ? 'drop' : roll < 0.55 ? '500' : 'ok';
          fates.set(n, [...(fates.get(n) ?? []), fate]);
          if (fate === 'drop') server().failNext({ count: 1, mode: 'drop' });
          if (fate === '500') server().failNext({ count: 1, mode: 'status', status: 500 });
        }),
      );
      const results = collectResults();
      const count = 10;
      for (let n = 0; n < count; n++) {
        await new TaskQueue().addTask(new Task('PROBE', { object: { n } }));
      }
      for (let step = 0; step < 300 && new TaskQueue().tasks.length > 0; step++) {
        await untilQueueRests();
        // A give-up stops the queue until something starts it again, as the next login does.
        if (!new TaskQueue().locked) await new TaskQueue().loadQueue();
        else await advance(30_000);
      }
      await untilQueueRests();
      await settle();
      expect(new TaskQueue().tasks).toEqual([]);

      const given = (await NotificationManager.loadNotifications()).map(
        (notification) => (taskFromJson(notification.rawObject).object as { n: number }).n,
      );
      const delivered = arrivals(server().requests);
      for (let n = 0; n < count; n++) {
        const tries = fates.get(n) ?? [];
        const serverErrors = tries.filter((fate) => fate === '500').length;
        if (given.includes(n)) {
          // Given up: exactly three server errors, and drops in between never counted.
          expect(serverErrors).toBe(3);
          expect(tries[tries.length - 1]).toBe('500');
          expect(delivered).not.toContain(n);
        } else {
          expect(serverErrors).toBeLessThan(3);
          expect(tries[tries.length - 1]).toBe('ok');
          expect(delivered.filter((d) => d === n)).toHaveLength(1);
        }
      }
      // Delivered in creation order.
      expect(delivered).toEqual([...delivered].sort((a, b) => a - b));
      // One result per drop, one per delivery, one per give-up; none for a retried server error.
      const drops = [...fates.values()].flat().filter((fate) => fate === 'drop').length;
      expect(results).toHaveLength(drops + count);
      jest.useRealTimers();
    },
  );
});

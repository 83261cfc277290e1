import { Task } from '../src/models/task';
import { TaskPersistence } from '../src/persistence/task_persistence';
import { TaskProcessor } from '../src/processors/task_processor';
import { TaskQueue } from '../src/task_queue/task_queue';
import { TaskTypes } from '../src/task_queue/task_types';
import { measure, print, table } from './support/figures';

// Every action of the driver goes through the queue; its own cost per task (store, run, publish,
// delete) should stay close to what storing and deleting the task's row costs anyway.

const TASKS = 1000;
const RUNS = 5;

class NoWork extends TaskProcessor {
  async process(task: Task): Promise<Task> {
    return task;
  }
}

it('queue cost per task', async () => {
  // A release build prints no log lines; jest's console would dominate the figures.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  TaskTypes.processors.set('BENCH', new NoWork());
  const queue = new TaskQueue();

  const through = await measure(
    `queue: ${TASKS} tasks added, run, published, deleted`,
    RUNS,
    () => {
      let results = 0;
      const done = new Promise<void>((resolve) => {
        const stop = queue.stream.listen(() => {
          results += 1;
          if (results === TASKS) {
            stop();
            resolve();
          }
        });
      });
      return (async () => {
        for (let n = 0; n < TASKS; n++) await queue.addTask(new Task('BENCH', { object: { n } }));
        await done;
        // The last row is deleted after its result is published.
        while (queue.state !== 'idle') await new Promise((resolve) => setImmediate(resolve));
      })();
    },
  );

  const floor = await measure(`floor: ${TASKS} rows inserted, then deleted`, RUNS, async () => {
    const persistence = new TaskPersistence();
    const tasks = Array.from({ length: TASKS }, (_, n) => new Task('BENCH', { object: { n } }));
    for (const task of tasks) await persistence.create(task);
    for (const task of tasks) await persistence.delete(task.time);
  });

  const ratio = through.medianMs / floor.medianMs;
  print([
    `task queue: ${TASKS} tasks, median of ${RUNS} runs`,
    ...table([through, floor]),
    `per task: ${(through.medianMs / TASKS).toFixed(3)} ms through the queue, ` +
      `${(floor.medianMs / TASKS).toFixed(3)} ms floor; ratio ${ratio.toFixed(2)} (goal: at most 2)`,
  ]);
  expect(through.rowsWritten).toBe(floor.rowsWritten);
});

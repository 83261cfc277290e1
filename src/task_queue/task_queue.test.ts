import {
  collectResults,
  deferred,
  ScriptedProcessor,
  useQueueTimers,
} from '../../test/support/queue_harness';
import { advance, settle } from '../../test/support/waiting';
import { captureLog } from '../../test/support/console_capture';
import { doubles } from '../../test/support/test_platform';
import { Configuration } from '../config/configuration';
import { NotificationManager } from '../managers/notification_manager';
import { DBManager } from '../persistence/db/db_manager';
import { TaskManager } from '../managers/task_manager';
import { Task, taskFromJson } from '../models/task';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import { TaskQueue } from './task_queue';

async function storedAttempts(): Promise<number[]> {
  return (await TaskManager.getAll()).map((task) => task.attempts);
}

describe('TaskQueue', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    useQueueTimers();
    Configuration.set('debugMode', false);
    doubles().secureStore.values.set('sentryDSN', 'dsn');
    doubles().crashReport.dsn = 'dsn';
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    jest.useRealTimers();
  });

  it('is one shared instance', () => {
    expect(new TaskQueue()).toBe(new TaskQueue());
  });

  it('publishes a success, then deletes the row, then runs the next task', async () => {
    const seen: string[] = [];
    const gate = deferred();
    const processor = new ScriptedProcessor();
    processor.answer(
      async () => {
        await gate.promise;
        seen.push(`run 1, rows ${(await TaskManager.getAll()).length}`);
      },
      async () => {
        seen.push(`run 2, rows ${(await TaskManager.getAll()).length}`);
      },
    );
    new TaskQueue().stream.listen((result) => seen.push(`result ${result.toString()}`));
    await new TaskQueue().addTask(new Task('TEST', { object: { n: 1 } }));
    await new TaskQueue().addTask(new Task('TEST', { object: { n: 2 } }));
    gate.resolve();
    await settle();
    expect(seen).toEqual([
      'run 1, rows 2',
      'result TEST - null',
      'run 2, rows 1',
      'result TEST - null',
    ]);
    expect(await TaskManager.getAll()).toEqual([]);
    expect(new TaskQueue().locked).toBe(false);
  });

  it('signals a change when a task is added, sent, retried after a failed attempt and given up', async () => {
    const seen: string[] = [];
    const queue = new TaskQueue();
    queue.changes.listen(() =>
      seen.push(queue.tasks.map((t) => `${t.object}:${t.attempts}`).join(' ')),
    );
    new ScriptedProcessor().answer('ok', new Error('no'), new Error('no'));
    await queue.addTask(new Task('TEST', { object: 'a' }));
    await settle();
    await queue.addTask(new Task('TEST', { object: 'b', attempts: 2 }));
    await settle();
    expect(seen).toEqual(['a:3', '', 'b:2', 'b:1']);
    // The failed attempt's text is the driver's, kept with the task and in its row.
    expect(queue.tasks[0].lastError).toBe('Error, favor contacte al administrador');
    expect((await TaskManager.getAll())[0].lastError).toBe(
      'Error, favor contacte al administrador',
    );
    await advance(30_000);
    expect(seen.at(-1)).toBe('');
    expect(await TaskManager.getAll()).toEqual([]);
  });

  it('runs two tasks added while idle in order, the second after the first finished', async () => {
    const gate = deferred();
    const processor = new ScriptedProcessor().answer(() => gate.promise);
    const first = new Task('TEST', { object: 'first' });
    const second = new Task('TEST', { object: 'second' });
    await new TaskQueue().addTask(first);
    await new TaskQueue().addTask(second);
    await settle();
    expect(processor.runs).toEqual([first]);
    gate.resolve();
    await settle();
    expect(processor.runs).toEqual([first, second]);
    expect(log.lines).toContain('queue waiting');
  });

  it('reloads stored tasks oldest first, whatever order the table holds them in', async () => {
    const processor = new ScriptedProcessor();
    for (const time of [3000, 1000, 2000]) await TaskManager.create(new Task('TEST', { time }));
    await new TaskQueue().loadQueue();
    await settle();
    expect(processor.runs.map((task) => task.time)).toEqual([1000, 2000, 3000]);
  });

  it('holds a task added before the stored ones are read, and runs it after them', async () => {
    const processor = new ScriptedProcessor();
    await TaskManager.create(new Task('TEST', { time: 1000, object: 'start', tervinUuid: 'd1' }));
    const queue = new TaskQueue();
    const load = deferred();
    let asked = 0;
    let loading: Promise<void> | undefined;
    // As the session's own load: the read in flight is handed out again.
    queue.holdUntilLoaded('d1', () => {
      asked += 1;
      loading ??= load.promise.then(() => queue.loadQueue({ tervinUuid: 'd1' }));
      return loading;
    });
    await queue.addTask(new Task('TEST', { object: 'end' }));
    await queue.addTask(new Task('TEST', { object: 'later' }));
    await settle();
    // Each task held asks for the stored ones, and nothing runs before they are read.
    expect(asked).toBe(2);
    expect(processor.runs).toEqual([]);
    load.resolve();
    await settle();
    expect(processor.runs.map((task) => task.object)).toEqual(['start', 'end', 'later']);
  });

  it('does not start on an empty table', async () => {
    const processor = new ScriptedProcessor();
    await new TaskQueue().loadQueue();
    await settle();
    expect(processor.runs).toEqual([]);
    expect(new TaskQueue().locked).toBe(false);
  });

  describe('retry table', () => {
    it('retries a socket error after the pause without using an attempt, for as long as it takes', async () => {
      const processor = new ScriptedProcessor();
      const offline = new SocketException('Connection refused');
      processor.answer(offline, offline, offline, 'ok');
      const behind = new Task('TEST', { object: 'behind' });
      const results = collectResults();
      await new TaskQueue().addTask(new Task('TEST'));
      await new TaskQueue().addTask(behind);
      await settle();
      for (let pause = 0; pause < 3; pause++) {
        expect(await storedAttempts()).toEqual([3, 3]);
        expect(processor.runs).not.toContain(behind);
        await advance(30_000);
      }
      expect(results.map((r) => r.error)).toEqual([offline, offline, offline, null, null]);
      expect(processor.runs).toHaveLength(5);
      expect(doubles().crashReport.events).toHaveLength(0);
      expect(log.lines).toContain(
        'SocketException: Connection refused, executing queue again in some seconds',
      );
    });

    it('stops on a refused token, keeping the task stored with its attempts', async () => {
      const processor = new ScriptedProcessor().answer(new InvalidTokenException());
      const results = collectResults();
      await new TaskQueue().addTask(new Task('TEST'));
      await settle();
      await advance(60_000);
      expect(processor.runs).toHaveLength(1);
      expect(results).toHaveLength(1);
      expect(results[0].error).toBeInstanceOf(InvalidTokenException);
      expect(await storedAttempts()).toEqual([3]);
      expect(new TaskQueue().locked).toBe(false);

      // The next login reloads it.
      await new TaskQueue().loadQueue();
      await settle();
      expect(processor.runs).toHaveLength(2);
      expect(await storedAttempts()).toEqual([]);
    });

    describe("a refusal of a task by its driver's session", () => {
      const refusal = (status: number) =>
        new InvalidTokenException({ status, serverMessage: 'Labor asignada a otro conductor.' });

      /** A task of driver "d1" stored before the session is loaded, then the session loaded. */
      async function storedThenLoaded(isNewLogin: boolean): Promise<void> {
        await TaskManager.create(new Task('TEST', { object: { n: 1 }, tervinUuid: 'd1' }));
        await TaskManager.create(new Task('TEST', { object: { n: 2 }, tervinUuid: 'd1' }));
        await new TaskQueue().loadQueue({ tervinUuid: 'd1', isNewLogin });
        await settle();
      }

      it.each<[string, () => Promise<void>, number, number]>([
        ['restored at start-up', () => storedThenLoaded(false), 403, 2],
        ['of a new login, answered 401', () => storedThenLoaded(true), 401, 2],
        [
          'of a new login, for a task queued after it',
          async () => {
            await new TaskQueue().loadQueue({ tervinUuid: 'd1', isNewLogin: true });
            await new TaskQueue().addTask(new Task('TEST', { object: { n: 1 } }));
            await settle();
          },
          403,
          1,
        ],
      ])(
        'in a session %s ends the session, keeping the task',
        async (_case, run, status, stored) => {
          const processor = new ScriptedProcessor().answer(refusal(status));
          const results = collectResults();
          await run();
          expect(processor.runs).toHaveLength(1);
          expect(results.map((r) => r.error)).toEqual([expect.any(InvalidTokenException)]);
          expect(await TaskManager.getAll()).toHaveLength(stored);
          expect(await NotificationManager.loadNotifications()).toEqual([]);
          expect(new TaskQueue().locked).toBe(false);
        },
      );

      it("answered 403 right after a new login becomes a notification with the server's words, and the queue goes on", async () => {
        const processor = new ScriptedProcessor().answer(refusal(403));
        const results = collectResults();
        await storedThenLoaded(true);
        expect(processor.runs.map((task) => task.object)).toEqual([{ n: 1 }, { n: 2 }]);
        expect(results.map((r) => String(r.error))).toEqual([
          'Exception: Labor asignada a otro conductor.',
          'null',
        ]);
        const notifications = await NotificationManager.loadNotifications('d1');
        expect(notifications.map((n) => [n.message, taskFromJson(n.rawObject).object])).toEqual([
          ['Labor asignada a otro conductor.', { n: 1 }],
        ]);
        expect(await TaskManager.getAll()).toEqual([]);
        expect(new TaskQueue().locked).toBe(false);
      });
    });

    it("runs only the tasks of the session's driver and of no session; stamps what it takes in", async () => {
      const processor = new ScriptedProcessor();
      await TaskManager.create(new Task('TEST', { object: 'his', tervinUuid: 'd1' }));
      await TaskManager.create(new Task('TEST', { object: 'hers', tervinUuid: 'd2' }));
      await TaskManager.create(new Task('TEST', { object: 'closing', tervinUuid: '*' }));
      await new TaskQueue().loadQueue({ tervinUuid: 'd2' });
      await new TaskQueue().addTask(new Task('TEST', { object: 'new' }));
      await settle();
      expect(processor.runs.map((task) => [task.object, task.tervinUuid])).toEqual([
        ['hers', 'd2'],
        ['closing', '*'],
        ['new', 'd2'],
      ]);
      expect((await TaskManager.getAll()).map((task) => task.object)).toEqual(['his']);

      // After her session ends, a task still queued for her waits for her next login.
      new TaskQueue().endSession();
      await new TaskQueue().addTask(new Task('TEST', { object: 'late', tervinUuid: 'd2' }));
      await new TaskQueue().addTask(new Task('TEST', { object: 'nobody' }));
      await settle();
      expect(processor.runs).toHaveLength(3);
      expect((await TaskManager.getAll()).map((task) => task.object)).toEqual([
        'his',
        'late',
        'nobody',
      ]);
    });

    it('uses and stores an attempt on an ordinary error and publishes nothing until the last', async () => {
      const failure = new Error('server said no');
      const processor = new ScriptedProcessor().answer(failure, failure, failure);
      const results = collectResults();
      const task = new Task('TEST', { object: { id: 7 } });
      await new TaskQueue().addTask(task);
      await settle();
      expect(await storedAttempts()).toEqual([2]);
      expect(results).toHaveLength(0);
      await advance(30_000);
      expect(await storedAttempts()).toEqual([1]);
      expect(results).toHaveLength(0);
      await advance(30_000);

      expect(processor.runs).toHaveLength(3);
      expect(results.map((r) => r.error)).toEqual([failure]);
      expect(await storedAttempts()).toEqual([]);
      const events = doubles().crashReport.events;
      expect(events).toHaveLength(1);
      expect(events[0]).toMatchObject({ error: failure, level: 'fatal' });
      const [notification] = await NotificationManager.loadNotifications();
      expect(notification.type).toBe('TEST');
      expect(taskFromJson(notification.rawObject).object).toEqual({ id: 7 });
      expect(new TaskQueue().locked).toBe(false);
      expect(log.lines).toEqual(
        expect.arrayContaining([
          'Resolving error: Error: server said no',
          'queueing again with attempts: 2',
          'removing from queue due to error: Error: server said no',
        ]),
      );
    });

    it('gives up a task with notify false without a notification', async () => {
      new ScriptedProcessor().answer(new Error('no'));
      const results = collectResults();
      await new TaskQueue().addTask(new Task('TEST', { attempts: 1, notify: false }));
      await settle();
      expect(results).toHaveLength(1);
      expect(await NotificationManager.loadNotifications()).toEqual([]);
      expect(await storedAttempts()).toEqual([]);
    });

    it('gives up a task whose type has no processor after its attempts', async () => {
      const results = collectResults();
      await new TaskQueue().addTask(new Task('UNKNOWN_TYPE'));
      await settle();
      await advance(30_000);
      await advance(30_000);
      expect(results).toHaveLength(1);
      expect(String(results[0].error)).toContain('UNKNOWN_TYPE');
      expect(await NotificationManager.loadNotifications()).toHaveLength(1);
    });

    it('leaves the tasks behind a given-up task for the next start', async () => {
      const processor = new ScriptedProcessor().answer(new Error('no'));
      await TaskManager.create(new Task('TEST', { attempts: 1, time: 1000 }));
      await TaskManager.create(new Task('TEST', { object: 'behind', time: 2000 }));
      await new TaskQueue().loadQueue();
      await settle();
      expect(processor.runs).toHaveLength(1);
      await new TaskQueue().addTask(new Task('TEST', { object: 'third' }));
      await settle();
      expect(processor.runs.map((t) => t.object)).toEqual([null, 'behind', 'third']);
    });
  });

  it.each([
    ['absent', undefined, 30_000],
    ['5', 5, 5_000],
  ])('pauses "queueSleepTime" seconds when it is %s', async (_case, seconds, pause) => {
    if (seconds !== undefined) Configuration.set('queueSleepTime', seconds);
    const processor = new ScriptedProcessor().answer(new SocketException('down'));
    await new TaskQueue().addTask(new Task('TEST'));
    await settle();
    await advance(pause - 1);
    expect(processor.runs).toHaveLength(1);
    await advance(1);
    expect(processor.runs).toHaveLength(2);
  });

  describe('a pause after a connection failure', () => {
    it.each(['wifi', 'mobile'] as const)(
      'ends at once when the device reports %s again, and only once',
      async (link) => {
        const processor = new ScriptedProcessor().answer(new SocketException('down'));
        const connectivity = doubles().connectivity;
        connectivity.current = 'none';
        await new TaskQueue().addTask(new Task('TEST'));
        await settle();
        expect(new TaskQueue().state).toBe('sleeping');

        connectivity.report(link);
        await settle();
        expect(processor.runs).toHaveLength(2);
        expect(new TaskQueue().locked).toBe(false);
        expect(connectivity.listeners.size).toBe(0);
        expect(log.lines).toContain(`Network back (${link}), executing queue again`);
        // The pause's own timer is gone with it.
        await new TaskQueue().addTask(new Task('TEST', { object: 'next' }));
        await advance(30_000);
        expect(processor.runs).toHaveLength(3);
      },
    );

    it('goes on after a link lost or a repeated one, until its time is up', async () => {
      const processor = new ScriptedProcessor().answer(new SocketException('down'));
      const connectivity = doubles().connectivity;
      await new TaskQueue().addTask(new Task('TEST'));
      await settle();
      connectivity.report('wifi');
      connectivity.report('none');
      await advance(29_999);
      expect(processor.runs).toHaveLength(1);
      await advance(1);
      expect(processor.runs).toHaveLength(2);
    });

    it('does not shorten the pause after an ordinary error', async () => {
      const processor = new ScriptedProcessor().answer(new Error('server said no'));
      doubles().connectivity.current = 'none';
      await new TaskQueue().addTask(new Task('TEST'));
      await settle();
      doubles().connectivity.report('wifi');
      await settle();
      expect(processor.runs).toHaveLength(1);
      await advance(30_000);
      expect(processor.runs).toHaveLength(2);
    });
  });

  describe('when the tasks table fails', () => {
    it('reports a failed retry record, keeps the task and releases the lock', async () => {
      const processor = new ScriptedProcessor().answer(new Error('first failure'));
      jest.spyOn(TaskManager, 'update').mockRejectedValueOnce(new Error('disk full'));
      await new TaskQueue().addTask(new Task('TEST'));
      await settle();
      expect(new TaskQueue().locked).toBe(false);
      expect(new TaskQueue().tasks).toHaveLength(1);
      expect(await TaskManager.getAll()).toHaveLength(1);
      expect(doubles().crashReport.events.map((e) => String(e.error))).toEqual([
        'Error: disk full',
      ]);

      await new TaskQueue().addTask(new Task('TEST'));
      await settle();
      expect(processor.runs).toHaveLength(3);
      expect(await TaskManager.getAll()).toEqual([]);
    });

    it('keeps the task when the notification cannot be written at the give-up', async () => {
      new ScriptedProcessor().answer(new Error('no'));
      jest.spyOn(NotificationManager, 'create').mockRejectedValueOnce(new Error('disk full'));
      const task = new Task('TEST', { attempts: 1 });
      await new TaskQueue().addTask(task);
      await settle();
      expect(new TaskQueue().locked).toBe(false);
      expect(new TaskQueue().tasks).toEqual([task]);
      expect((await TaskManager.getAll()).map((t) => t.time)).toEqual([task.time]);
    });
  });

  it('releases the lock when a reload during a pause found nothing to run', async () => {
    const processor = new ScriptedProcessor().answer(new SocketException('down'));
    const task = new Task('TEST');
    await new TaskQueue().addTask(task);
    await settle();
    await TaskManager.delete(task);
    await new TaskQueue().loadQueue();
    await advance(30_000);
    expect(new TaskQueue().locked).toBe(false);
    await new TaskQueue().addTask(new Task('TEST'));
    await settle();
    expect(processor.runs).toHaveLength(2);
  });

  it('runs a task once when the queue is reloaded while it runs', async () => {
    const gate = deferred();
    const processor = new ScriptedProcessor().answer(() => gate.promise);
    await new TaskQueue().addTask(new Task('TEST', { object: 'running' }));
    await new TaskQueue().addTask(new Task('TEST', { object: 'behind' }));
    await settle();
    await new TaskQueue().loadQueue();
    gate.resolve();
    await settle();
    expect(processor.runs.map((t) => t.object)).toEqual(['running', 'behind']);
    expect(await TaskManager.getAll()).toEqual([]);
  });

  describe('a reload racing the queue', () => {
    type Step = 'load' | 'add' | 'finish' | 'release';
    const orderings: string[] = [
      'load, add, release, finish',
      'load, add, finish, release',
      'load, finish, add, release',
      'load, finish, release, add',
      'add, load, finish, release',
      'load, release, add, finish',
      'load, add, load, finish, release',
      'finish, load, add, release',
    ];
    // The read of the table is taken when the reload starts, or only when it is let go.
    const cases = orderings.flatMap((order) =>
      (['at its start', 'when let go'] as const).map((readAt) => [order, readAt] as const),
    );

    it.each(cases)('runs every task once for "%s", the table read %s', async (order, readAt) => {
      const read = deferred();
      const getAll = TaskManager.getAll;
      jest.spyOn(TaskManager, 'getAll').mockImplementation(async () => {
        if (readAt === 'when let go') await read.promise;
        const tasks = await getAll.call(TaskManager);
        await read.promise;
        return tasks;
      });
      const running = deferred();
      const processor = new ScriptedProcessor().answer(() => running.promise);
      await new TaskQueue().addTask(new Task('TEST', { object: 'A' }));
      await new TaskQueue().addTask(new Task('TEST', { object: 'behind' }));
      await settle();
      const loads: Promise<void>[] = [];
      for (const step of order.split(', ') as Step[]) {
        if (step === 'load') loads.push(new TaskQueue().loadQueue());
        if (step === 'add') await new TaskQueue().addTask(new Task('TEST', { object: 'B' }));
        if (step === 'finish') running.resolve();
        if (step === 'release') read.resolve();
        await settle();
      }
      await Promise.all(loads);
      await settle();

      expect(processor.runs.map((task) => task.object).sort()).toEqual(['A', 'B', 'behind']);
      expect(await getAll.call(TaskManager)).toEqual([]);
      expect(new TaskQueue().tasks).toEqual([]);
      expect(new TaskQueue().locked).toBe(false);
    });

    it('keeps the task being run as it stands, not the copy read from the table', async () => {
      const running = deferred();
      const processor = new ScriptedProcessor().answer(async () => {
        processor.runs[0].object = 'A, first step done';
        await running.promise;
        throw new Error('second step failed');
      });
      const task = new Task('TEST', { object: 'A' });
      await new TaskQueue().addTask(task);
      await settle();
      await new TaskQueue().loadQueue();
      running.resolve();
      await settle();
      await advance(30_000);
      expect(processor.runs).toHaveLength(2);
      expect(processor.runs[1]).toBe(task);
      expect(task).toMatchObject({ object: 'A, first step done', attempts: 2 });
    });
  });

  it('stores and runs two tasks created in the same millisecond, in order', async () => {
    jest.setSystemTime(new Date('2026-12-19T10:00:00.000Z'));
    const processor = new ScriptedProcessor();
    const first = new Task('TEST', { object: 1 });
    const second = new Task('TEST', { object: 2 });
    await new TaskQueue().addTask(first);
    await new TaskQueue().addTask(second);
    await settle();
    expect(second.time).toBeGreaterThan(first.time);
    expect(processor.runs.map((t) => t.object)).toEqual([1, 2]);
  });

  it('skips and reports a stored row that does not decode, keeping it', async () => {
    const processor = new ScriptedProcessor();
    await TaskManager.create(new Task('TEST', { time: 2000 }));
    await (
      await new DBManager().database
    ).run('INSERT INTO tasks (time, content) VALUES (?, ?)', [1000, '{not json']);
    await new TaskQueue().loadQueue();
    await settle();
    expect(processor.runs.map((t) => t.time)).toEqual([2000]);
    expect(doubles().crashReport.events).toHaveLength(1);
    const rows = await (await new DBManager().database).queryAll('SELECT time FROM tasks');
    expect(rows).toEqual([{ time: 1000 }]);
  });

  it("lists the session driver's rows that do not decode, reporting each once however often it reloads", async () => {
    const processor = new ScriptedProcessor();
    const db = await new DBManager().database;
    const insert = 'INSERT INTO tasks (time, content, tervinUuid) VALUES (?, ?, ?)';
    // JSON that names its type, with progress flags that are not booleans.
    const badFlags = JSON.stringify({ type: 'CREATE_EVENT', subTasks: '{"photo":1}' });
    await db.run(insert, [3000, badFlags, 'drv-1']);
    await db.run(insert, [1000, '{not json', 'drv-1']);
    await db.run(insert, [2000, '{not json', 'drv-2']);
    await TaskManager.create(new Task('TEST', { time: 4000, tervinUuid: 'drv-1' }));
    const queue = new TaskQueue();

    await queue.loadQueue({ tervinUuid: 'drv-1' });
    await settle();
    await queue.loadQueue({ tervinUuid: 'drv-1' });
    await settle();

    expect(queue.unreadableTasks).toEqual([
      { time: 1000, tervinUuid: 'drv-1', type: undefined },
      { time: 3000, tervinUuid: 'drv-1', type: 'CREATE_EVENT' },
    ]);
    expect(processor.runs.map((t) => t.time)).toEqual([4000]);
    expect(doubles().crashReport.events.map((event) => event.extra.additionalInfo)).toEqual([
      'tasks row 1000: {not json',
      expect.stringMatching(/^tasks row 3000: /),
    ]);
    const rows = await db.queryAll('SELECT time FROM tasks ORDER BY time');
    expect(rows).toEqual([{ time: 1000 }, { time: 2000 }, { time: 3000 }]);

    queue.endSession();
    expect(queue.unreadableTasks).toEqual([]);
    await queue.loadQueue({ tervinUuid: 'drv-2' });
    expect(queue.unreadableTasks.map((row) => row.time)).toEqual([2000]);
    expect(doubles().crashReport.events).toHaveLength(3);
  });
});

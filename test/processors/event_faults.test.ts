import * as fs from 'fs';
import * as path from 'path';

import { EventManager } from '../../src/managers/event_manager';
import { NotificationManager } from '../../src/managers/notification_manager';
import { TaskManager } from '../../src/managers/task_manager';
import type { Event } from '../../src/models/event';
import { Task } from '../../src/models/task';
import { DBManager } from '../../src/persistence/db/db_manager';
import { SocketException } from '../../src/services/socket_exception';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { collectResults, useQueueTimers } from '../support/queue_harness';
import { advance, settle, untilQueueRests } from '../support/waiting';
import { kill, startLife, within } from '../support/child_life';
import { useSandbox } from '../support/sandbox_server';
import { seededRandom } from '../support/seeded_random';
import { loadWorkDay, savedEvent, storedLabor } from '../support/sandbox_work_day';
import { testDir } from '../support/temp_dir';

const CHILD = path.join(__dirname, 'event_child.ts');
const FILES = ['front.jpeg', 'back.jpeg', 'dent.jpeg', 'scratch.jpeg', 'wheel.jpeg'];
// Which key each picture belongs to.
const KEY_OF: Record<string, string> = {
  'front.jpeg': 'front_photo',
  'back.jpeg': 'back_photo',
  'dent.jpeg': 'damage_photos',
  'scratch.jpeg': 'damage_photos',
  'wheel.jpeg': 'damage_photos',
};

describe('an event with photos under faults', () => {
  const { server } = useSandbox();

  afterEach(() => {
    jest.useRealTimers();
  });

  /** The event of the proof: two single-photo keys and one several-photos key. */
  async function photoEvent(): Promise<{ event: Event; task: Task }> {
    await loadWorkDay(server());
    const file = (name: string) => {
      const at = path.join(testDir(), name);
      fs.writeFileSync(at, `picture ${name}`);
      return at;
    };
    const { serviceLabor } = await storedLabor(server(), 2);
    const event = await savedEvent(serviceLabor, 'pickup', {
      front_photo: file('front.jpeg'),
      back_photo: file('back.jpeg'),
      damage_photos: [file('dent.jpeg'), file('scratch.jpeg'), file('wheel.jpeg')],
      mileage: 4200,
    });
    const task = Task.withSubTasks(event.toEntity(), Object.keys(event.data ?? {}));
    return { event, task };
  }

  const uploadCount = (name: string) =>
    server().state.uploads.filter((upload) => upload.fileName === name).length;
  const postedEvents = () =>
    server()
      .requestsTo('/api/v2/service-labors/')
      .filter((request) => request.path.endsWith('/events') && !request.injected);

  /** The event as the sandbox holds it: every path replaced by the URL of its upload. */
  function expectDeliveredOnce(laborUuid: string): void {
    expect(postedEvents()).toHaveLength(1);
    const seeded = server()
      .state.services.flatMap((service) => service.labors)
      .find((labor) => labor.json.uuid === laborUuid);
    const data = seeded?.events.find((event) => JSON.stringify(event.data).includes('4200'))?.data;
    const urlOf = (name: string) => {
      const upload = server()
        .state.uploads.filter((u) => u.fileName === name)
        .at(-1);
      return `${server().url}/uploads/${upload?.key}`;
    };
    expect(data).toEqual({
      front_photo: urlOf('front.jpeg'),
      back_photo: urlOf('back.jpeg'),
      damage_photos: [urlOf('dent.jpeg'), urlOf('scratch.jpeg'), urlOf('wheel.jpeg')],
      mileage: 4200,
    });
  }

  it.each([7, 11])(
    'reaches the sandbox exactly once while connections drop at random (seed %i)',
    async (seed) => {
      const { event, task } = await photoEvent();
      useQueueTimers();
      const next = seededRandom(seed);
      const results = collectResults();
      // How many times each picture was stored when its key was first seen finished.
      const atFinish = new Map<string, number>();
      const noteFinished = async () => {
        const [stored] = await TaskManager.getAll();
        for (const name of FILES) {
          if (stored?.subTasks.get(KEY_OF[name]) && !atFinish.has(name)) {
            atFinish.set(name, uploadCount(name));
          }
        }
      };
      const plantDrop = () => {
        server().clearFailures();
        // Now and then one of the next requests of the run loses its connection.
        if (next() < 0.85) server().failNext({ mode: 'drop', skip: Math.floor(next() * 6) });
      };
      plantDrop();
      await new TaskQueue().addTask(task);
      for (let step = 0; step < 60; step++) {
        await untilQueueRests();
        await noteFinished();
        if (new TaskQueue().tasks.length === 0) break;
        plantDrop();
        await advance(30_000);
      }
      await settle();
      const drops = server().requests.filter((request) => request.injected === 'drop').length;
      expect(new TaskQueue().tasks).toEqual([]);
      expect(drops).toBeGreaterThanOrEqual(3);

      expectDeliveredOnce(String(event.serviceLaborId));
      // Each single picture was stored once; no picture was stored again once its key was done.
      expect(uploadCount('front.jpeg')).toBe(1);
      expect(uploadCount('back.jpeg')).toBe(1);
      for (const name of FILES)
        expect(uploadCount(name)).toBe(atFinish.get(name) ?? uploadCount(name));
      // Every failure was a dropped connection, retried without using an attempt.
      const failures = results.filter((result) => result.error !== null);
      expect(failures.length).toBe(drops);
      for (const failure of failures) expect(failure.error).toBeInstanceOf(SocketException);
      expect(results.at(-1)?.error).toBeNull();
      expect(results.every((result) => result.task.attempts === 3)).toBe(true);
      expect(await NotificationManager.loadNotifications()).toEqual([]);
      expect((await EventManager.get(String(event.storageId)))?.state).toBe('success');
    },
    30_000,
  );

  it('resumes after its last finished key when the app is killed between keys', async () => {
    const { event, task } = await photoEvent();
    await TaskManager.create(task);
    // The child opens the same file; this process keeps out of it from here on.
    await DBManager.reset();
    const args = [testDir(), server().url, server().tripsUrl, server().issueToken()];
    const flags = () => {
      const [row] = readRows('SELECT content FROM tasks');
      return row ? Object.fromEntries(Task.fromEntity(row).subTasks) : null;
    };

    // Two lives die while the next key's signed target hangs; the third finishes.
    for (const expected of [
      { front_photo: true, back_photo: false, damage_photos: false, mileage: false },
      { front_photo: true, back_photo: true, damage_photos: false, mileage: false },
    ]) {
      server().failNext({ mode: 'hang', pathPrefix: '/api/v2/files/signed-url', skip: 1 });
      const life = startLife(CHILD, args);
      const hung = await within(20_000, async () => {
        while (!server().requests.some((request) => request.injected === 'hang')) await pause(20);
        return 'hung';
      });
      expect([hung, life.output()]).toEqual(['hung', 'READY\n']);
      await kill(life);
      server().clearFailures();
      server().clearRequests();
      expect(flags()).toEqual(expected);
    }
    const last = startLife(CHILD, args);
    expect(await within(30_000, () => last.next('EMPTY'))).toBe('EMPTY');
    await kill(last);

    expectDeliveredOnce(String(event.serviceLaborId));
    for (const name of FILES) expect(uploadCount(name)).toBe(1);
    expect(readRows('SELECT content FROM tasks')).toEqual([]);
    expect(readRows('SELECT content FROM notification')).toEqual([]);
    const [stored] = readRows(
      `SELECT content FROM events WHERE storageId = '${String(event.storageId)}'`,
    );
    expect(JSON.parse(String(stored.content)).state).toBe('success');
  }, 60_000);
});

function readRows(sql: string): Record<string, string | number | null>[] {
  const Database = jest.requireActual('better-sqlite3');
  const db = new Database(path.join(testDir(), 'tervin_driver.db'));
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

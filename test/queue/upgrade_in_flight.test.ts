/*
 * Checks what opening the database of an older build does to its stored tasks and notifications.
 * Each test stores tasks through the current managers, closes the database with DBManager.reset,
 * lets rewriteAs turn the file into one of version 2, 3 or 4, and then reads through the managers
 * again, which reopens the file and upgrades it. The first test compares the inFlight marks that
 * result. The second runs the upgraded tasks against the sandbox server and counts the requests
 * they make.
 */
import type Database from 'better-sqlite3';

import { NotificationManager } from '../../src/managers/notification_manager';
import { TaskManager } from '../../src/managers/task_manager';
import type { EntityRow } from '../../src/models/entity_row';
import { Event } from '../../src/models/event';
import type { JsonObject } from '../../src/models/json_value';
import { LocalNotification } from '../../src/models/local_notification';
import { Task } from '../../src/models/task';
import { DATABASE_NAME, DBManager } from '../../src/persistence/db/db_manager';
import {
  CREATION_ORDER,
  OWNER_COLUMN,
  TABLE_SCRIPTS,
  VERSION_3_STEPS,
  VERSION_4_STEPS,
} from '../../src/persistence/db/schema';
import { CreateEventProcessor } from '../../src/processors/create_event_processor';
import { EventService } from '../../src/services/event_service';
import { captureLog } from '../support/console_capture';
import { useSandbox } from '../support/sandbox_server';
import { loadLoggedInDay, savedEvent, storedLabor } from '../support/sandbox_work_day';
import { doubles } from '../support/test_platform';

type OldVersion = 2 | 3 | 4;
type Row = Record<string, string | number | null>;

/**
 * Rewrites the closed database file as a build of that version left it: its tables, its version
 * number and the rows it had (without the columns added since).
 */
function rewriteAs(version: OldVersion, change: (raw: Database.Database) => void = () => {}) {
  // The raw handle bypasses the port, so the connection must be closed with DBManager.reset before
  // this runs; the next access then opens the rewritten file.
  doubles().sqlite.withFile(DATABASE_NAME, (raw) => {
    // The rows are held in memory because the tables are dropped next.
    const rows = new Map<string, Row[]>(
      CREATION_ORDER.map((table) => [table, raw.prepare(`SELECT * FROM ${table}`).all() as Row[]]),
    );
    const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    // The names come from sqlite_master, so tables outside CREATION_ORDER go too, and their rows
    // are not kept.
    for (const { name } of tables as { name: string }[]) raw.exec(`DROP TABLE ${name}`);
    for (const table of CREATION_ORDER) raw.exec(TABLE_SCRIPTS[table]);
    // The steps add up: version 2 has the base scripts alone, 3 adds its own steps, and 4 runs
    // both sets.
    if (version >= 3) for (const step of VERSION_3_STEPS) raw.exec(step);
    if (version >= 4) for (const step of VERSION_4_STEPS) raw.exec(step);
    for (const [table, stored] of rows) {
      for (const row of stored) {
        // An INSERT naming a column the table lacks would fail, so version 2 rows lose
        // OWNER_COLUMN.
        const columns = Object.keys(row).filter((c) => version >= 3 || c !== OWNER_COLUMN);
        raw
          .prepare(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          )
          .run(...columns.map((column) => row[column]));
      }
    }
    // Runs once the old rows are back, so a test can add rows that the managers would not write.
    change(raw);
    raw.pragma(`user_version = ${version}`);
  });
}

const VERSIONS: OldVersion[] = [2, 3, 4];

describe('an upgrade marks the creations an older build may have sent', () => {
  const { server } = useSandbox();
  const LABOR = 2;

  beforeEach(async () => {
    await loadLoggedInDay(server());
  });

  // Stores a task with one sub-task per key of `data`, in key order, those in `done` already
  // finished. The returned task keeps the time by which a test finds its upgraded row.
  async function stored(slug: string, data: JsonObject, done: string[] = []): Promise<Task> {
    const { serviceLabor } = await storedLabor(server(), LABOR);
    const event = await savedEvent(serviceLabor, slug, data);
    const task = Task.withSubTasks(event.toEntity(), Object.keys(data));
    for (const key of done) task.subTasks.set(key, true);
    await TaskManager.create(task);
    return task;
  }

  // A function, because the sandbox's state is read when a test calls it and not while the suite
  // is being declared.
  const feature = () =>
    JSON.stringify({ featureType: server().state.featureTypes[0].json, data: { estado: 'Bueno' } });
  const point = JSON.stringify({ latitude: 4.6, longitude: -74.1 });

  it.each(VERSIONS)(
    'marks the step each task of version %i may have had in flight, and every event a resend may have posted',
    async (version) => {
      // The first unfinished step decides the mark. `photo` has front_photo before mileage and
      // gets 'front_photo'; `nothingCreating` has mileage first, which creates nothing, and gets
      // no mark. With no step left, as in `allDone`, the event itself is marked.
      const tasks = {
        allDone: await stored('pickup', { mileage: 5 }, ['mileage']),
        feature: await stored('tires', { tires_feature: feature() }),
        trip: await stored('start-trip', { start_trip: point }),
        photo: await stored('pickup', { front_photo: '/x/a.jpeg', mileage: 1 }),
        nothingCreating: await stored('pickup', { mileage: 7, front_photo: '/x/b.jpeg' }),
        logout: new Task('LOGOUT', { notify: false }),
      };
      await TaskManager.create(tasks.logout);
      // The build before this one marked a feature before its POST: that mark stays.
      const marked = new Task('CREATE_EVENT', {
        object: tasks.allDone.object,
        inFlight: 'tires_feature',
      });
      await TaskManager.create(marked);
      await NotificationManager.create(tasks.feature);
      await NotificationManager.create(tasks.logout);
      await DBManager.reset();
      rewriteAs(version, (raw) => {
        // Content that cannot be parsed must not stop the upgrade: the row is logged and the other
        // tasks still get their marks.
        raw.prepare('INSERT INTO tasks (time, content) VALUES (?, ?)').run(1, 'not json');
      });

      // Capturing starts before getAll, since that first read triggers the upgrade and its log
      // lines.
      const log = captureLog();
      const after = new Map((await TaskManager.getAll()).map((task) => [task.time, task]));
      const markOf = (task: Task) => after.get(task.time)?.inFlight;
      expect({
        allDone: markOf(tasks.allDone),
        feature: markOf(tasks.feature),
        trip: markOf(tasks.trip),
        photo: markOf(tasks.photo),
        nothingCreating: markOf(tasks.nothingCreating),
        logout: markOf(tasks.logout),
        marked: markOf(marked),
      }).toEqual({
        allDone: 'event',
        feature: 'tires_feature',
        trip: 'start_trip',
        photo: 'front_photo',
        nothingCreating: undefined,
        logout: undefined,
        marked: 'tires_feature',
      });
      // A mark of an older build carries no time: the server may have written it any time before.
      expect(after.get(tasks.allDone.time)?.inFlightSince).toBeUndefined();
      expect(log.lines.some((line) => line.startsWith('Upgrade: tasks row 1 left unmarked'))).toBe(
        true,
      );
      const notifications = await NotificationManager.loadNotifications();
      // A notification carries its own serialised copy of the task. The copy of `feature` is
      // marked 'event', although the stored task is marked 'tires_feature'.
      expect(
        notifications.map((n: LocalNotification) => [n.type, JSON.parse(n.rawObject).inFlight]),
      ).toEqual([
        ['CREATE_EVENT', 'event'],
        ['LOGOUT', undefined],
      ]);
    },
  );

  it.each(VERSIONS)(
    'an event of a version %i task is looked up before it is posted again, and created once',
    async (version) => {
      // Both tasks have their sub-tasks finished, so only the event's own creation remains.
      const sent = await stored('pickup', { mileage: 5 }, ['mileage']);
      await stored('delivery', { comments: 'Entregado' }, ['comments']);
      // The older build's POST of the first event reached the server; its answer never came back.
      await new EventService().createEvent(Event.fromEntity(sent.object as EntityRow));
      if (version === 4) {
        // That build marked the event before its POST.
        sent.inFlight = 'event';
        await TaskManager.update(sent);
      }
      await DBManager.reset();
      rewriteAs(version);
      // Drops the POST made above from the record, so that the counts below cover the upgraded
      // tasks alone.
      server().clearRequests();

      for (const task of await TaskManager.getAll()) {
        if (task.type === 'CREATE_EVENT') await new CreateEventProcessor().process(task);
      }
      const posts = server()
        .requestsTo('/api/v2/service-labors/')
        .filter((request) => request.method === 'POST');
      // One lookup for each of the two tasks, but a single POST: the first event is found on the
      // server, and only the delivery is sent.
      expect(server().requestsTo('/api/v2/services')).toHaveLength(2);
      expect(posts).toHaveLength(1);
      expect(posts[0].headers['idempotency-key']).toMatch(/^"[0-9a-f-]{36}"$/);
      expect(JSON.parse(String(posts[0].body)).data).toEqual({ comments: 'Entregado' });
      const events = server()
        .state.services.flatMap((service) => service.labors)
        .find((labor) => labor.json.id === LABOR)?.events;
      // arrayContaining leaves room for other events the labor may hold.
      expect(events?.map((e) => e.data)).toEqual(
        expect.arrayContaining([{ mileage: 5 }, { comments: 'Entregado' }]),
      );
    },
  );
});

/*
 * Runs event creations against a sandbox server and compares the idempotency-key headers it
 * recorded with the keys stored on the task. A typical test stores a task, makes one request fail,
 * reads the task back from the reopened database and processes it again; the request log then
 * shows whether the second request was a replay or a new creation. The later tests take the same
 * route through the task queue and through the resend of a notification. Server state, request log
 * and database are shared within a test, so the failure has to be set before the run it should
 * hit.
 */
import * as fs from 'fs';
import * as path from 'path';

import type { RecordedRequest } from '../../sandbox/request_log';
import { nodeFetch } from '../../test/support/node_http';
import { collectResults, useQueueTimers } from '../../test/support/queue_harness';
import { useSandbox } from '../../test/support/sandbox_server';
import { loadLoggedInDay, savedEvent, storedLabor } from '../../test/support/sandbox_work_day';
import { testDir } from '../../test/support/temp_dir';
import { doubles } from '../../test/support/test_platform';
import { settle, untilQueueRests } from '../../test/support/waiting';
import { NotificationManager } from '../managers/notification_manager';
import { TaskManager } from '../managers/task_manager';
import type { JsonObject } from '../models/json_value';
import { LocalNotification } from '../models/local_notification';
import { Task, taskFromJson, taskToJson } from '../models/task';
import { DBManager } from '../persistence/db/db_manager';
import { LocalNotificationPersistence } from '../persistence/local_notification_persistence';
import { SocketException } from '../services/socket_exception';
import { StatusException } from '../services/status_exception';
import { TaskQueue } from '../task_queue/task_queue';
import { CreateEventProcessor } from './create_event_processor';

describe('idempotency keys of the creations of an event', () => {
  const { server } = useSandbox();
  // Labor 2 of the seed: the last leg of service 2.
  const LABOR = 2;
  // Path prefixes, used both to aim an injected failure at one kind of request and to pick the
  // matching requests from the log.
  const EVENTS = '/api/v2/service-labors/';
  const FEATURES = '/api/v2/vehicles/';
  const TARGETS = '/api/v2/files/signed-url';
  const TRIPS = '/hypertrack/trips/';

  beforeEach(async () => {
    await loadLoggedInDay(server());
  });

  // One test switches the timers for the queue. The polling loops in the others wait on
  // setTimeout, so the real timers are put back after each test.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Saves the event and stores its task with the data keys as subtasks. The same data keys name
  // the steps in `idempotencyKeys`, next to 'event' for the event itself.
  async function queued(slug: string, data: JsonObject): Promise<Task> {
    const { serviceLabor } = await storedLabor(server(), LABOR);
    const event = await savedEvent(serviceLabor, slug, data);
    const task = Task.withSubTasks(event.toEntity(), Object.keys(data));
    await TaskManager.create(task);
    return task;
  }

  /** The task as the next start of the app reads it: the file closed and opened again. */
  async function afterRestart(task: Task): Promise<Task> {
    await DBManager.reset();
    // The creation time identifies the task across the reopening. The caller gets what was written
    // to the database, so a mark or key set only in memory would be missing here.
    const stored = (await TaskManager.getAll()).find((candidate) => candidate.time === task.time);
    if (!stored) throw new Error(`Task ${task.time} is not stored`);
    return stored;
  }

  // The step's value is JSON text, not an object. Different `estado` values give different request
  // bodies, which the 422 test relies on.
  const tiresFeature = (estado: string) =>
    JSON.stringify({ featureType: server().state.featureTypes[0].json, data: { estado } });
  const posts = (prefix: string) =>
    server()
      .requestsTo(prefix)
      .filter((request) => request.method === 'POST' && request.path !== '/api/v2/services');
  // The prefix alone would also match other requests below a labor; the ending keeps only the
  // creation of events.
  const eventPosts = () => posts(EVENTS).filter((request) => request.path.endsWith('/events'));
  const keyOf = (request: RecordedRequest | undefined) => request?.headers['idempotency-key'];
  /** The requests the server carried out: answered by the routes, not replayed. */
  const carriedOut = (requests: RecordedRequest[]) =>
    requests.filter((request) => request.status !== undefined && !request.replayed);
  // The header carries the key in double quotes, the task stores it bare. A missing key becomes
  // the text "undefined" in quotes, which differs from an absent header, so two missing values
  // cannot pass as equal.
  const quoted = (key: string | undefined) => `"${key}"`;

  it('sends a feature whose answer was lost under the same key after a restart: created once', async () => {
    const task = await queued('tires', { tires_feature: tiresFeature('Regular') });
    // "cut" loses the answer after the server has carried out the request: the app sees a
    // SocketException while the record already exists.
    server().failNext({ mode: 'cut', method: 'POST', pathPrefix: FEATURES });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    const restarted = await afterRestart(task);
    const key = restarted.idempotencyKeys.get('tires_feature');
    // A lost answer does not prove that nothing was written, so both the mark and the key must
    // survive the failure.
    expect([restarted.inFlight, key]).toEqual(['tires_feature', expect.any(String)]);

    await new CreateEventProcessor().process(restarted);
    const sent = posts(FEATURES);
    expect(sent.map(keyOf)).toEqual([quoted(key), quoted(key)]);
    // The first request was carried out and the second answered from the stored result, hence
    // undefined, then true. The event is posted once, because the first run stopped at the
    // feature.
    expect(sent.map((request) => request.replayed)).toEqual([undefined, true]);
    expect(carriedOut(sent)).toHaveLength(1);
    expect(carriedOut(eventPosts())).toHaveLength(1);
  });

  it('gives each creating step and the event a key of its own, stored before its request leaves', async () => {
    const task = await queued('tires', { tires_feature: tiresFeature('Bueno') });
    server().failNext({ mode: 'hang', method: 'POST', pathPrefix: EVENTS });
    // The rejection is turned into a value at once: the promise stays pending during the polling
    // below, and a rejection without a handler in that time would fail the test.
    const running = new CreateEventProcessor().process(task).catch((error: unknown) => error);
    // Waits until the event request has arrived. It is still unanswered when the task is read
    // next, so a key found in the database was stored before the answer, not after it.
    while (eventPosts().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const stored = (await TaskManager.getAll()).find((candidate) => candidate.time === task.time);
    const eventKey = stored?.idempotencyKeys.get('event');
    expect(stored?.inFlight).toBe('event');
    expect(keyOf(eventPosts()[0])).toBe(quoted(eventKey));
    expect(keyOf(posts(FEATURES)[0])).not.toBe(quoted(eventKey));
    // Lifted so that the retry below is answered; the run already under way still ends without an
    // answer.
    server().clearFailures();
    expect(await running).toBeInstanceOf(SocketException);

    // Never held by the server (the request hung before it), so it is looked up, then posted
    // under the same key.
    await new CreateEventProcessor().process(await afterRestart(task));
    expect(eventPosts().map(keyOf)).toEqual([quoted(eventKey), quoted(eventKey)]);
    expect(carriedOut(eventPosts())).toHaveLength(1);
  });

  it('sends a trip whose answer was lost without a link under the same key: one trip', async () => {
    // Changes only the connectivity the device reports. Requests still reach the sandbox, as the
    // log below shows.
    doubles().connectivity.current = 'none';
    const task = await queued('start-trip', {
      start_trip: JSON.stringify({ latitude: 4.6, longitude: -74.1 }),
    });
    server().failNext({ mode: 'cut', method: 'POST', pathPrefix: TRIPS });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    await new CreateEventProcessor().process(await afterRestart(task));

    const sent = posts(TRIPS);
    expect(new Set(sent.map(keyOf)).size).toBe(1);
    expect(sent.map((request) => request.replayed)).toEqual([undefined, true]);
    const [trip] = [...server().state.trips.values()];
    expect(server().state.trips.size).toBe(1);
    // The event must carry the id of the one trip that exists, which shows that the replayed
    // answer gave the retry the id its first attempt lost.
    expect(JSON.parse(String(eventPosts().at(-1)?.body)).data.start_trip).toBe(trip.tripId);
  });

  it('asks for each picture of a several-photos key under a key of its own, the same on a retry', async () => {
    const picture = (name: string) => {
      const file = path.join(testDir(), name);
      fs.writeFileSync(file, `picture ${name}`);
      return file;
    };
    const task = await queued('pickup', {
      damage_photos: [picture('a.jpeg'), picture('b.jpeg')],
    });
    // `skip: 1` lets the first target request through and cuts the second, so the failure falls in
    // the middle of the list, with a.jpeg answered and b.jpeg not.
    server().failNext({ mode: 'cut', method: 'POST', pathPrefix: TARGETS, skip: 1 });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    const restarted = await afterRestart(task);
    const key = restarted.idempotencyKeys.get('damage_photos');
    await new CreateEventProcessor().process(restarted);

    const sent = posts(TARGETS);
    // One key is stored for the whole step and each picture adds its index: .0 for a.jpeg, .1 for
    // b.jpeg. The retry starts the list again, so both suffixes return in the same order and the
    // four requests create only two targets.
    expect(sent.map(keyOf)).toEqual([`"${key}.0"`, `"${key}.1"`, `"${key}.0"`, `"${key}.1"`]);
    expect(sent.map((request) => request.replayed)).toEqual([undefined, undefined, true, true]);
    expect(server().state.signedTargets.size).toBe(2);
    // Each picture is served under its own target.
    const urls: string[] = JSON.parse(String(eventPosts().at(-1)?.body)).data.damage_photos;
    expect(new Set(urls).size).toBe(2);
  });

  it('a key the server knows with another body is refused (422) as an ordinary error, and renewed', async () => {
    const task = await queued('tires', { tires_feature: tiresFeature('Malo') });
    // The server already holds another request under the key the task is about to send.
    const used = 'a-key-used-elsewhere';
    // The vehicle of service 2, to which labor 2 belongs, so that this request goes to the same
    // path as the task's own.
    const vehicle = server().state.services[1].json.vehicle as JsonObject;
    await nodeFetch()(`${server().apiUrl}/vehicles/${String(vehicle.uuid)}/features`, {
      method: 'POST',
      headers: {
        authorization: `token ${server().issueToken()}`,
        'content-type': 'application/json',
        'idempotency-key': quoted(used),
      },
      body: tiresFeature('Otro'),
    });
    // Drops the request just made by hand, so the final check sees only what the queue sent.
    server().clearRequests();
    // Mark and key must both be set: with the mark on this step and a key present, `sendInFlight`
    // sends that key as it is instead of making a new one.
    task.inFlight = 'tires_feature';
    task.idempotencyKeys.set('tires_feature', used);
    await TaskManager.update(task);

    const restarted = await afterRestart(task);
    // The row is removed before the task is handed to the queue, so the single row read at the end
    // is the one the queue stored.
    await TaskManager.delete(restarted);
    useQueueTimers();
    const results = collectResults();
    await new TaskQueue().addTask(restarted);
    await untilQueueRests();
    await settle();
    const stored = (await TaskManager.getAll())[0];
    // An ordinary error: an attempt is used, with the driver's text; the step goes out under a
    // new key next time.
    expect([stored.attempts, stored.lastError, stored.inFlight]).toEqual([
      2,
      expect.any(String),
      undefined,
    ]);
    expect(stored.idempotencyKeys.has('tires_feature')).toBe(false);
    expect(results).toEqual([]);
    // Exactly one request: the refused step is not sent again under its new key within the same
    // run.
    expect(posts(FEATURES).map((request) => request.status)).toEqual([422]);
  });

  // A 400 proves that nothing was written, so mark and key are both cleared; a 409 does not, so
  // both stay. `isKept` is therefore expected for the two alike.
  it.each<[string, number, boolean]>([
    ['a refusal renews the key', 400, false],
    ['a key still in use keeps it, as the first request may yet be written', 409, true],
  ])('%s (%i)', async (_case, status, isKept) => {
    const task = await queued('tires', { tires_feature: tiresFeature('Regular') });
    server().failNext({ status, method: 'POST', pathPrefix: FEATURES });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(StatusException);
    const restarted = await afterRestart(task);
    expect([
      restarted.inFlight !== undefined,
      restarted.idempotencyKeys.has('tires_feature'),
    ]).toEqual([isKept, isKept]);
  });

  it('the resend of a notification sends the kept keys, and keeps a new one before the event POST', async () => {
    const task = await queued('tires', { tires_feature: tiresFeature('Regular') });
    server().failNext({ mode: 'cut', method: 'POST', pathPrefix: FEATURES });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    const given = await afterRestart(task);
    const featureKey = given.idempotencyKeys.get('tires_feature');
    // From here the task lives inside the notification, and keys made during a resend have to be
    // stored there, not in a queue row.
    await NotificationManager.create(given);
    const [notification] = await NotificationManager.loadNotifications();

    server().failNext({ mode: 'hang', method: 'POST', pathPrefix: EVENTS });
    const resend = NotificationManager.resend(notification).catch((error: unknown) => error);
    while (eventPosts().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const kept = taskFromJson(
      (await new LocalNotificationPersistence().read(notification.time))?.rawObject ?? '',
    );
    const eventKey = kept.idempotencyKeys.get('event');
    // The feature step ran again in this resend, yet the mark is on the event: a resend sends its
    // steps without moving the mark, because the event is looked up before it is posted.
    expect([kept.inFlight, keyOf(eventPosts()[0])]).toEqual(['event', quoted(eventKey)]);
    server().clearFailures();
    expect(await resend).toBeInstanceOf(SocketException);

    // Loaded again so that the second resend starts from the stored keys, not from the object the
    // first one worked on.
    const [again] = await NotificationManager.loadNotifications();
    await NotificationManager.resend(again);
    const features = posts(FEATURES);
    // Three sends under one key: the cut one, which the server carried out, and one replay for
    // each of the two resends.
    expect(features.map(keyOf)).toEqual([
      quoted(featureKey),
      quoted(featureKey),
      quoted(featureKey),
    ]);
    expect(carriedOut(features)).toHaveLength(1);
    expect(eventPosts().map(keyOf)).toEqual([quoted(eventKey), quoted(eventKey)]);
    expect(carriedOut(eventPosts())).toHaveLength(1);
    // A resend that succeeds removes its notification; after the failed one it was still there to
    // load.
    expect(await NotificationManager.loadNotifications()).toEqual([]);
  });

  it('a notification resent without any kept key keeps one for each creation', async () => {
    const task = await queued('tires', { tires_feature: tiresFeature('Bueno') });
    // The queue row goes away, leaving the notification as the only place where the new keys can
    // be kept.
    await TaskManager.delete(task);
    const notification = new LocalNotification(taskToJson(task), task.type);
    await new LocalNotificationPersistence().create(notification);
    server().failNext({ mode: 'drop', method: 'POST', pathPrefix: EVENTS });
    await expect(NotificationManager.resend(notification)).rejects.toBeInstanceOf(SocketException);
    const kept = taskFromJson(
      (await new LocalNotificationPersistence().read(notification.time))?.rawObject ?? '',
    );
    // Both keys must be in the stored notification although the resend failed, or the next resend
    // would send new keys and could create the feature twice.
    expect([...kept.idempotencyKeys.keys()].sort()).toEqual(['event', 'tires_feature']);
    expect(keyOf(posts(FEATURES)[0])).toBe(quoted(kept.idempotencyKeys.get('tires_feature')));
    expect(keyOf(eventPosts()[0])).toBe(quoted(kept.idempotencyKeys.get('event')));
  });
});

/*
 * Runs the task queue and the managers against a sandbox server that is told to give a success
 * status with the wrong body. The cases save work locally, arm the bad answer with failNext, and
 * only then add the task, so that the first matching request receives it. The queue is then left
 * to rest and, where a retry is due, the clock is moved 30 seconds. Published results, stored
 * states, remaining tasks, notifications and the requests the server recorded are compared to tell
 * "retried" from "done" and "given up".
 */
import * as fs from 'fs';
import * as path from 'path';

import type { FailureRequest } from '../../sandbox/sandbox';
import { EventManager } from '../../src/managers/event_manager';
import { NotificationManager } from '../../src/managers/notification_manager';
import { ServiceLaborManager } from '../../src/managers/service_labor_manager';
import { StatusManager } from '../../src/managers/status_manager';
import { TaskManager } from '../../src/managers/task_manager';
import type { JsonObject } from '../../src/models/json_value';
import { Task } from '../../src/models/task';
import { UnexpectedAnswerError } from '../../src/services/unexpected_answer_error';
import { TaskQueue } from '../../src/task_queue/task_queue';
import { collectResults, useQueueTimers } from '../support/queue_harness';
import { advance, settle, untilQueueRests } from '../support/waiting';
import { useSandbox } from '../support/sandbox_server';
import { loadLoggedInDay, loadWorkDay, savedEvent, storedLabor } from '../support/sandbox_work_day';
import { testDir } from '../support/temp_dir';

/**
 * Kept as JSON text, because it goes into the event data as a string, like the tires feature
 * below.
 */
const DESTINATION = JSON.stringify({ latitude: 4.6, longitude: -74.1 });

/**
 * Event data names a picture by its path, so a file must exist there. Its content is only a short
 * text holding the name.
 */
function photo(name: string): string {
  const file = path.join(testDir(), name);
  fs.writeFileSync(file, `picture ${name}`);
  return file;
}

// A success status whose body is not what the endpoint promises (a proxy's page, "OK", nothing)
// may come from something that never reached the server: it is retried, never taken as done.
describe('an answer that is not the one promised', () => {
  const { server } = useSandbox();
  // Labor 2 of the seed: the last leg of service 2, with a vehicle.
  const LABOR = 2;

  // The day is loaded on the real clock. After useQueueTimers, the tests move the retry pauses on
  // with advance().
  beforeEach(async () => {
    await loadWorkDay(server());
    useQueueTimers();
  });

  afterEach(() => jest.useRealTimers());

  // The tests don't take a resolved addTask as proof that the task ran; they call this before
  // reading stored states or results.
  async function rest(): Promise<void> {
    await untilQueueRests();
    await settle();
  }

  // Counts the event posts the server really handled: those answered by failNext are marked
  // injected and left out. With one bad answer and one good one, two requests were made but the
  // length here is 1.
  const postedEvents = () =>
    server()
      .requestsTo('/api/v2/service-labors/')
      .filter((request) => request.path.endsWith('/events') && !request.injected);

  // Read at call time, since the stored labor exists only after beforeEach has loaded the day.
  const vehicle = async () => (await storedLabor(server(), LABOR)).service.vehicle?.uuid;

  // Jest builds this table while it collects the tests, before any beforeEach runs. The data and
  // the failure are therefore functions: photo needs the test's folder, and the vehicle paths need
  // the loaded day. The failure's path prefix picks which step of the sending gets the bad answer.
  it.each<[string, string, () => JsonObject, () => Promise<FailureRequest>]>([
    [
      'the event answered "OK"',
      'pickup',
      () => ({ mileage: 10 }),
      async () => ({ pathPrefix: '/api/v2/service-labors/', status: 200, body: 'OK' }),
    ],
    [
      'the event answered with a proxy page',
      'pickup',
      () => ({ mileage: 10 }),
      async () => ({
        pathPrefix: '/api/v2/service-labors/',
        status: 201,
        body: '<html>Welcome</html>',
        contentType: 'text/html',
      }),
    ],
    [
      'the event answered 204 without the event',
      'pickup',
      () => ({ mileage: 10 }),
      async () => ({ pathPrefix: '/api/v2/service-labors/', status: 204, body: '' }),
    ],
    [
      'the signed target answered "OK"',
      'pickup',
      () => ({ front_photo: photo('front.jpeg') }),
      async () => ({ pathPrefix: '/api/v2/files', status: 200, body: 'OK' }),
    ],
    [
      'the signed target answered 202 without a target',
      'pickup',
      () => ({ front_photo: photo('front.jpeg') }),
      async () => ({ pathPrefix: '/api/v2/files', status: 202, body: '' }),
    ],
    [
      'the feature answered a page',
      'tires',
      () => ({
        tires_feature: JSON.stringify({
          featureType: server().state.featureTypes[0].json,
          data: { brand: 'Michelin' },
        }),
      }),
      async () => ({
        pathPrefix: `/api/v2/vehicles/${await vehicle()}/features`,
        status: 201,
        body: '<p>',
      }),
    ],
    [
      'the car information answered 204',
      'car-information',
      () => ({ general_information: { color: 'Rojo' } }),
      async () => ({ pathPrefix: `/api/v2/vehicles/${await vehicle()}`, status: 204, body: '' }),
    ],
    [
      'the new trip answered a page',
      'start-trip',
      () => ({ start_trip: DESTINATION }),
      async () => ({ pathPrefix: '/hypertrack/trips', status: 201, body: '<html>' }),
    ],
  ])('%s: the event is retried and sent once, then "success"', async (_, slug, data, failure) => {
    const { serviceLabor } = await storedLabor(server(), LABOR);
    // Saved before it is queued, so that its state can be read back by storageId while the task is
    // still waiting.
    const event = await savedEvent(serviceLabor, slug, data());
    const results = collectResults();
    server().failNext({ count: 1, ...(await failure()) });
    // One subtask for each key of the data: { mileage: 10 } gives ['mileage'].
    await new TaskQueue().addTask(
      Task.withSubTasks(event.toEntity(), Object.keys(event.data ?? {})),
    );
    await rest();
    // The first try used an attempt: no result, still sending.
    expect(results).toEqual([]);
    expect((await EventManager.get(String(event.storageId)))?.state).toBe('fetching');
    // Attempts count down: one try leaves 2 here, and the next test shows that the third bad
    // answer ends the task.
    expect((await TaskManager.getAll()).map((task) => task.attempts)).toEqual([2]);

    // Gets past the pause before the retry. The single injected answer is spent, so this try
    // reaches the normal endpoint.
    await advance(30_000);
    await rest();
    // Exactly one result for two tries: the failed first try published nothing.
    expect(results.map((result) => result.error)).toEqual([null]);
    // Where a photo's target failed, this also shows that the first try stopped before posting the
    // event; otherwise there would be two.
    expect(postedEvents()).toHaveLength(1);
    expect((await EventManager.get(String(event.storageId)))?.state).toBe('success');
    expect(await NotificationManager.loadNotifications()).toEqual([]);
  });

  it('an event whose every answer is "OK" ends "failed" and kept as a notification, never sent', async () => {
    const { serviceLabor } = await storedLabor(server(), LABOR);
    const event = await savedEvent(serviceLabor, 'pickup', { mileage: 10 });
    const results = collectResults();
    // As many bad answers as the task has attempts. A fourth try would get a normal answer and
    // show up in postedEvents.
    server().failNext({ count: 3, pathPrefix: '/api/v2/service-labors/', status: 200, body: 'OK' });
    await new TaskQueue().addTask(Task.withSubTasks(event.toEntity(), ['mileage']));
    // Each round lets one attempt finish and then passes the pause before the next.
    for (let attempt = 0; attempt < 3; attempt++) {
      await rest();
      await advance(30_000);
    }
    expect(results.map((result) => result.error)).toEqual([expect.any(UnexpectedAnswerError)]);
    expect((await EventManager.get(String(event.storageId)))?.state).toBe('failed');
    expect(await NotificationManager.loadNotifications()).toHaveLength(1);
    expect(postedEvents()).toEqual([]);
  });

  it.each<[string, FailureRequest]>([
    ['"OK"', { status: 200, body: 'OK' }],
    ['204 without the labor', { status: 204, body: '' }],
  ])('a start answered %s is retried, then "success"', async (_, failure) => {
    const { serviceLabor } = await storedLabor(server(), LABOR);
    const started = await ServiceLaborManager.setStart(serviceLabor);
    const results = collectResults();
    server().failNext({ count: 1, pathPrefix: '/api/v2/service-labors/', ...failure });
    await new TaskQueue().addTask(
      new Task('UPDATE_START_DATE', { object: started.toTaskObject() }),
    );
    await rest();
    expect(results).toEqual([]);
    // The start has its own state on the labor, and it must not turn to "success" on the bad
    // answer.
    expect((await ServiceLaborManager.getServiceLabor(String(started.storageId)))?.startState).toBe(
      'fetching',
    );
    await advance(30_000);
    await rest();
    expect(results.map((result) => result.error)).toEqual([null]);
    expect((await ServiceLaborManager.getServiceLabor(String(started.storageId)))?.startState).toBe(
      'success',
    );
  });

  it.each<[string, string]>([
    ['services', '/api/v2/services'],
    ['labor catalogue', '/api/v2/labors'],
    ['feature types', '/api/v2/feature-types'],
  ])('a synchronisation whose %s answer 204 fails and keeps that date', async (_, route) => {
    await loadLoggedInDay(server());
    // The order services, labors, feature types must match the route list below, which is used as
    // an index into these dates.
    const before = [
      await StatusManager.getServiceStatus(),
      await StatusManager.getLaborStatus(),
      await StatusManager.getFeatureTypeStatus(),
    ].map((status) => status?.date);
    const results = collectResults();
    server().failNext({ pathPrefix: route, status: 204, body: '' });
    // With a single attempt the bad answer ends the task at once, so no clock has to be advanced
    // to get the result.
    await new TaskQueue().addTask(new Task('GET_SERVICES', { attempts: 1, notify: false }));
    await rest();
    expect(results.map((result) => result.error)).toEqual([expect.any(UnexpectedAnswerError)]);
    const after = [
      await StatusManager.getServiceStatus(),
      await StatusManager.getLaborStatus(),
      await StatusManager.getFeatureTypeStatus(),
    ].map((status) => status?.date);
    // Only the date of the failing route is compared, as the other steps may have stored a new
    // one. For '/api/v2/labors' the index is 1, the labor status.
    const step = ['/api/v2/services', '/api/v2/labors', '/api/v2/feature-types'].indexOf(route);
    expect(after[step]).toEqual(before[step]);
  });
});

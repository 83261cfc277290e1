import type { FailureRequest } from '../../sandbox/sandbox';
import { useSandbox } from '../../test/support/sandbox_server';
import { loadLoggedInDay, savedEvent, storedLabor } from '../../test/support/sandbox_work_day';
import { EventManager } from '../managers/event_manager';
import { NotificationManager } from '../managers/notification_manager';
import type { Event } from '../models/event';
import type { JsonObject } from '../models/json_value';
import { LocalNotification } from '../models/local_notification';
import { Task, taskToJson } from '../models/task';
import { TaskManager } from '../managers/task_manager';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import { CreateEventProcessor } from './create_event_processor';

describe('an event whose creation may have reached the server', () => {
  const { server } = useSandbox();
  // Labor 2 of the seed: the last leg of service 2.
  const LABOR = 2;
  const EVENTS = '/api/v2/service-labors/';

  beforeEach(async () => {
    await loadLoggedInDay(server());
  });

  async function queued(
    slug: string,
    data: JsonObject,
    options: { attempts?: number } = {},
  ): Promise<{ task: Task; event: Event; serviceUuid: string }> {
    const { serviceLabor, service } = await storedLabor(server(), LABOR);
    const event = await savedEvent(serviceLabor, slug, data);
    const task = Task.withSubTasks(event.toEntity(), Object.keys(data));
    if (options.attempts !== undefined) task.attempts = options.attempts;
    await TaskManager.create(task);
    return { task, event, serviceUuid: String(service.uuid) };
  }

  /** The task as the next start of the app reads it from its table. */
  const afterRestart = async (task: Task): Promise<Task> => {
    const stored = (await TaskManager.getAll()).find((candidate) => candidate.time === task.time);
    if (!stored) throw new Error(`Task ${task.time} is not stored`);
    return stored;
  };

  const posts = () =>
    server()
      .requestsTo(EVENTS)
      .filter((request) => request.method === 'POST' && request.path.endsWith('/events'));
  const lookUps = () => server().requestsTo('/api/v2/services');
  const serverEvents = () =>
    server()
      .state.services.flatMap((service) => service.labors)
      .find((labor) => labor.json.id === LABOR)?.events ?? [];
  const storedState = async (event: Event) =>
    (await EventManager.get(String(event.storageId)))?.state;

  it('is marked in its row before the POST leaves', async () => {
    const { task } = await queued('pickup', { mileage: 5 });
    server().failNext({ mode: 'hang', method: 'POST', pathPrefix: EVENTS });
    const running = new CreateEventProcessor().process(task);
    const outcome = running.catch((error: unknown) => error);
    while (posts().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await afterRestart(task)).inFlight).toBe('event');
    server().clearFailures();
    expect(await outcome).toBeInstanceOf(SocketException);
  });

  it('an unmarked event is posted without a look-up', async () => {
    const { task, event } = await queued('pickup', { mileage: 5 });
    await new CreateEventProcessor().process(task);
    expect([lookUps().length, posts().length]).toEqual([0, 1]);
    expect(await storedState(event)).toBe('success');
  });

  it('a POST whose answer was cut is looked up after a restart and not posted again', async () => {
    const { task, event, serviceUuid } = await queued('pickup', { mileage: 5 });
    server().failNext({ mode: 'cut', method: 'POST', pathPrefix: EVENTS });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    expect(serverEvents()).toHaveLength(1);
    expect(await storedState(event)).toBe('fetching');

    server().clearRequests();
    const restarted = await afterRestart(task);
    expect(restarted.inFlight).toBe('event');
    expect(await new CreateEventProcessor().process(restarted)).toBe(restarted);
    expect(posts()).toEqual([]);
    expect(lookUps().map((request) => request.query.service_list)).toEqual([serviceUuid]);
    expect(serverEvents()).toHaveLength(1);
    expect(await storedState(event)).toBe('success');
  });

  it('a marked event the server does not hold is looked up, then posted once', async () => {
    const { task, event } = await queued('pickup', { mileage: 5 });
    server().failNext({ mode: 'drop', method: 'POST', pathPrefix: EVENTS });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    expect(serverEvents()).toEqual([]);

    server().clearRequests();
    await new CreateEventProcessor().process(await afterRestart(task));
    expect([lookUps().length, posts().length]).toEqual([1, 1]);
    expect(serverEvents()).toHaveLength(1);
    expect(await storedState(event)).toBe('success');
  });

  it('an executed event of another type on the labor does not count as this one', async () => {
    const pickup = await queued('pickup', { mileage: 5 });
    await new CreateEventProcessor().process(pickup.task);
    const { task } = await queued('delivery', { comments: 'Entregado' });
    task.inFlight = 'event';
    await TaskManager.update(task);

    server().clearRequests();
    await new CreateEventProcessor().process(await afterRestart(task));
    expect([lookUps().length, posts().length]).toEqual([1, 1]);
    expect(serverEvents()).toHaveLength(2);
  });

  it.each<{ name: string; failure: FailureRequest; mark: string | undefined }>([
    { name: 'a dropped connection', failure: { mode: 'drop' }, mark: 'event' },
    { name: 'a server error', failure: { status: 500 }, mark: 'event' },
    { name: 'a success without the event', failure: { status: 204 }, mark: 'event' },
    { name: 'a refusal of the event', failure: { status: 422 }, mark: undefined },
    { name: 'a refused token', failure: { status: 401 }, mark: undefined },
  ])('after $name the stored mark is $mark', async ({ failure, mark }) => {
    const { task } = await queued('pickup', { mileage: 5 });
    server().failNext({ ...failure, method: 'POST', pathPrefix: EVENTS });
    await expect(new CreateEventProcessor().process(task)).rejects.toThrow();
    expect((await afterRestart(task)).inFlight).toBe(mark);
  });

  it('a look-up refused on its token fails as the POST would, posts nothing and keeps the mark', async () => {
    const { task, event } = await queued('pickup', { mileage: 5 });
    task.inFlight = 'event';
    await TaskManager.update(task);
    server().failNext({ status: 401, pathPrefix: '/api/v2/services' });
    const restarted = await afterRestart(task);
    await expect(new CreateEventProcessor().process(restarted)).rejects.toBeInstanceOf(
      InvalidTokenException,
    );
    expect(posts()).toEqual([]);
    expect(await storedState(event)).toBe('failed');
    expect(restarted.attempts).toBe(3);
    expect((await afterRestart(task)).inFlight).toBe('event');
  });

  it.each<{ name: string; failure: FailureRequest; attempts: number }>([
    { name: 'a dropped look-up', failure: { mode: 'drop' }, attempts: 1 },
    { name: 'a look-up refused alone (403)', failure: { status: 403 }, attempts: 1 },
    { name: 'a failed look-up with attempts left', failure: { status: 500 }, attempts: 2 },
    { name: 'a failed look-up on the last attempt', failure: { status: 500 }, attempts: 1 },
    { name: 'a look-up answered without the list', failure: { status: 204 }, attempts: 2 },
    {
      name: 'a look-up answered with a page',
      failure: { status: 200, body: '<html></html>', contentType: 'text/html' },
      attempts: 1,
    },
  ])(
    'after $name the event is posted once, without using an attempt',
    async ({ failure, attempts }) => {
      const { task, event } = await queued('pickup', { mileage: 5 }, { attempts });
      task.inFlight = 'event';
      await TaskManager.update(task);
      server().failNext({ ...failure, pathPrefix: '/api/v2/services' });
      const restarted = await afterRestart(task);
      await expect(new CreateEventProcessor().process(restarted)).resolves.toBe(restarted);
      expect([lookUps().length, posts().length]).toEqual([1, 1]);
      expect(serverEvents()).toHaveLength(1);
      expect(await storedState(event)).toBe('success');
      expect(restarted.attempts).toBe(attempts);
    },
  );

  it('a vehicle feature is marked while its POST is out, and the mark leaves with its step', async () => {
    const feature = JSON.stringify({
      featureType: server().state.featureTypes[0].json,
      data: { estado: 'Regular' },
    });
    const { task } = await queued('tires', { tires_feature: feature });
    server().failNext({ mode: 'cut', method: 'POST', pathPrefix: '/api/v2/vehicles/' });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    const restarted = await afterRestart(task);
    expect([restarted.inFlight, restarted.subTasks.get('tires_feature')]).toEqual([
      'tires_feature',
      false,
    ]);

    // The services answer lists no features of a vehicle: it is created again.
    server().failNext({ mode: 'drop', method: 'POST', pathPrefix: EVENTS });
    await expect(new CreateEventProcessor().process(restarted)).rejects.toBeInstanceOf(
      SocketException,
    );
    const features = server().requestsTo('/api/v2/vehicles/');
    expect(features.filter((request) => request.method === 'POST')).toHaveLength(2);
    const afterStep = await afterRestart(task);
    expect([afterStep.inFlight, afterStep.subTasks.get('tires_feature')]).toEqual(['event', true]);
  });

  it('a resend of a notification given up with its POST in flight looks first', async () => {
    const { task, event } = await queued('pickup', { mileage: 5 });
    server().failNext({ mode: 'cut', method: 'POST', pathPrefix: EVENTS });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    const given = await afterRestart(task);
    const notification = new LocalNotification(taskToJson(given), given.type);

    server().clearRequests();
    await NotificationManager.resend(notification);
    expect([lookUps().length, posts().length]).toEqual([1, 0]);
    expect(await storedState(event)).toBe('success');
  });
});

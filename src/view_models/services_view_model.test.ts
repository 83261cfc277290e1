/*
 * Runs the services list's refresh cycle and the logout against the sandbox server, with the
 * queue's listener connected as in the app. `requestServices` and `logout` resolve once their task
 * is queued; the answer comes back later through the listener, which updates the view models. The
 * clock is faked, so nothing timed happens until a test calls `passTime`. Flags such as
 * `refreshing` and `loading` are therefore checked twice in many tests: after the call, and again
 * after the queue has worked.
 */
import { useQueueTimers } from '../../test/support/queue_harness';
import { settle, untilQueueRests } from '../../test/support/waiting';
import { useSandbox } from '../../test/support/sandbox_server';
import { loadLoggedInDay } from '../../test/support/sandbox_work_day';
import { doubles } from '../../test/support/test_platform';
import { Configuration } from '../config/configuration';
import { ServiceManager } from '../managers/service_manager';
import { TaskManager } from '../managers/task_manager';
import { listenQueue } from '../wiring/queue_listener';
import { createViewModels, type ViewModels } from '../wiring/view_model_context';
import { REFRESH_INTERVAL_MS } from './services_view_model';

describe('ServicesViewModel', () => {
  const { server, log } = useSandbox();
  let models: ViewModels;
  let unlisten: () => void;
  const servicesRequests = () => server().requestsTo('/api/v2/services').length;

  beforeEach(async () => {
    // The logged-in day has to be in place before `loadSession` reads it, and the listener has to
    // be attached before the first request, or its result would not reach the models.
    await loadLoggedInDay(server());
    models = createViewModels();
    await models.global.loadSession();
    unlisten = listenQueue(models);
    useQueueTimers();
  });

  afterEach(() => {
    unlisten();
    models.services.dispose();
    jest.useRealTimers();
  });

  /** Moves the clock, then lets the queue and the sandbox finish what that started. */
  async function passTime(ms: number): Promise<void> {
    // Advancing the clock fires the timers that are due but does not wait for the promises they
    // start, hence the waits that follow. `passTime(0)` fires nothing later than now and serves to
    // let queued work finish.
    jest.advanceTimersByTime(ms);
    await settle();
    await untilQueueRests();
    await settle();
  }

  it('re-reads the list, queues one synchronisation and re-arms the timer; its result ends the refresh', async () => {
    const { global, services } = models;
    expect(global.lastUpdate).toBeUndefined();

    // Not awaited yet, so the next checks see the flags as the call sets them before its first
    // await.
    const request = services.requestServices();
    expect(services.refreshing).toBe(true);
    // A refresh never lays the overlay over the list.
    expect(services.loading).toBe(false);
    // "queued" tells that the task was accepted, not that the server has answered.
    expect(await request).toBe('queued');
    await untilQueueRests();
    await settle();

    expect(servicesRequests()).toBe(1);
    expect(global.services.length).toBeGreaterThan(0);
    expect(global.lastUpdate).toBeInstanceOf(Date);
    expect(services.refreshing).toBe(false);
    expect(services.error).toBeNull();
    expect(global.firstServicesRequest).toBe(false);
    expect(services.hasTimer).toBe(true);
    expect(log().filter((line) => line.startsWith('Start timer: '))).toHaveLength(1);
  });

  // Columns: the situation, how it is brought about, and the outcome `requestServices` must give.
  it.each<[string, (models: ViewModels) => void, string]>([
    ['offline', ({ global }) => global.disconnect(), 'offline'],
    ['while a refresh waits', ({ services }) => (services.refreshing = true), 'skipped'],
    ['while a logout runs', ({ services }) => (services.loading = true), 'skipped'],
  ])('queues nothing %s, and only re-arms the timer', async (_, arrange, outcome) => {
    arrange(models);
    // Read after the arrangement: the flag belongs to the refresh or logout already running, and a
    // skipped request that reset it would end that operation's display early.
    const { loading, refreshing } = models.services;

    expect(await models.services.requestServices()).toBe(outcome);
    await untilQueueRests();

    expect(await TaskManager.getAll()).toEqual([]);
    expect(servicesRequests()).toBe(0);
    expect(models.services.loading).toBe(loading);
    expect(models.services.refreshing).toBe(refreshing);
    // The timer is armed even though nothing was queued; otherwise one skipped request would stop
    // the periodic refresh.
    expect(models.services.hasTimer).toBe(true);
    expect(models.global.firstServicesRequest).toBe(false);
  });

  it('queues one synchronisation for two quick pulls', async () => {
    // The first call raises `refreshing` before it awaits anything, so the second is skipped.
    await Promise.all([models.services.requestServices(), models.services.requestServices()]);
    await untilQueueRests();
    await settle();

    expect(servicesRequests()).toBe(1);
    expect(models.services.refreshing).toBe(false);
  });

  it('requests again five minutes after the last request, whatever started it', async () => {
    const { services } = models;
    await services.requestServices();
    await passTime(200_000);
    // A pull in the meantime counts from itself.
    await services.requestServices();
    await passTime(0);
    expect(servicesRequests()).toBe(2);

    // The second pull came at 200 s, so the next request is due one full interval after that. This
    // step passes the moment at which the first pull's timer would have fired; the count staying
    // at 2 shows that timer was replaced.
    await passTime(REFRESH_INTERVAL_MS - 1000);
    expect(servicesRequests()).toBe(2);
    await passTime(1000);
    expect(servicesRequests()).toBe(3);
    // The request made by the timer arms the next one, so the cycle goes on without a pull.
    await passTime(REFRESH_INTERVAL_MS);
    expect(servicesRequests()).toBe(4);
  });

  it('ends the cycle with the session: no request and no new timer once nobody is logged in', async () => {
    const { global, services } = models;
    await services.requestServices();
    await passTime(0);
    await global.removeSession();

    await passTime(REFRESH_INTERVAL_MS);

    // The single request is the one made before the session ended.
    expect(servicesRequests()).toBe(1);
    expect(services.hasTimer).toBe(false);
  });

  it('requests the first showing after each login once', async () => {
    const { global, services } = models;
    await services.requestIfRequired();
    await passTime(0);
    await services.requestIfRequired();
    await passTime(0);
    expect(servicesRequests()).toBe(1);

    // A new session makes the next showing a first one again, so `requestIfRequired` has to ask
    // once more, and just once.
    await global.removeSession();
    await loadLoggedInDay(server());
    await global.loadSession();
    await services.requestIfRequired();
    await passTime(0);
    await services.requestIfRequired();
    await passTime(0);

    expect(servicesRequests()).toBe(1);
  });

  it('still queues the synchronisation when the list cannot be re-read, which may mend it', async () => {
    // Only the next read of the stored list fails; the one that follows the synchronisation works
    // again.
    jest.spyOn(ServiceManager, 'getDriverServices').mockRejectedValueOnce(new Error('disk I/O'));
    const { services, global } = models;

    await services.requestServices();

    expect(String(services.error)).toBe('Error: disk I/O');
    expect(doubles().crashReport.events.map((e) => String(e.error))).toEqual(['Error: disk I/O']);
    expect(services.hasTimer).toBe(true);
    await passTime(0);
    // The failed read did not stop the task from being queued and sent.
    expect(servicesRequests()).toBe(1);
    expect(services.loading).toBe(false);
    // The synchronisation's result lists the day again.
    expect(global.services.length).toBeGreaterThan(0);
  });

  it.each<[string, () => void]>([
    [
      'the task cannot be stored',
      () => jest.spyOn(TaskManager, 'create').mockRejectedValueOnce(new Error('disk I/O')),
    ],
  ])('recovers when %s: reported, shown, not refreshing, timer re-armed', async (_, fail) => {
    // Called after the setup, so the one creation that fails is the synchronisation's.
    fail();
    const { services } = models;

    await services.requestServices();

    expect(String(services.error)).toBe('Error: disk I/O');
    // With no task stored, no result will come to lower the flag. Left raised, it would make later
    // requests "skipped", the timer's included.
    expect(services.refreshing).toBe(false);
    expect(services.hasTimer).toBe(true);
    expect(doubles().crashReport.events.map((e) => String(e.error))).toEqual(['Error: disk I/O']);
    // The next tick of the timer tries again.
    await passTime(REFRESH_INTERVAL_MS);
    expect(servicesRequests()).toBe(1);
  });

  it('shows the error of an answer the stores refuse and keeps the list it had', async () => {
    const { global, services } = models;
    await services.requestServices();
    await passTime(0);
    const before = global.services.map((s) => s.serviceLabor.storageId);

    // A successful status with a record that cannot be stored: the failure comes after the
    // connection has worked, which is why `connected` stays true below.
    server().failNext({
      status: 200,
      pathPrefix: '/api/v2/services',
      body: JSON.stringify({ count: 1, results: [{ id: 'not a number', uuid: 'svc-x' }] }),
      contentType: 'application/json',
    });
    await services.requestServices();
    await passTime(0);

    expect(services.error).toBeInstanceOf(Error);
    expect(services.refreshing).toBe(false);
    expect(global.connected).toBe(true);
    // The refused answer must not empty or partly replace the list.
    expect(global.services.map((s) => s.serviceLabor.storageId)).toEqual(before);
  });

  it('keeps refreshing while the synchronisation waits offline, until its retry answers', async () => {
    // In seconds: the pause before the queue tries again, matched by the 30,000 ms passed below.
    Configuration.set('queueSleepTime', 30);
    const { global, services } = models;
    server().failNext({ count: 1, mode: 'drop', pathPrefix: '/api/v2/services' });

    await services.requestServices();
    await passTime(0);
    expect(global.connected).toBe(false);
    // The task is still waiting, so the refresh is not over, and a lost connection is not shown as
    // an error.
    expect(services.refreshing).toBe(true);
    expect(services.error).toBeNull();

    await passTime(30_000);
    expect(global.connected).toBe(true);
    expect(services.refreshing).toBe(false);
    // The dropped request and its retry.
    expect(servicesRequests()).toBe(2);
  });

  it('awaits the first answer after a login until it arrives, whatever came before', async () => {
    const { global, services } = models;
    expect(services.isAwaitingFirstAnswer).toBe(true);

    await services.requestIfRequired();
    // Queuing the request is not enough: the wait lasts until the answer arrives, so an empty list
    // is not yet taken for an empty day.
    expect(services.isAwaitingFirstAnswer).toBe(true);
    await passTime(0);
    expect(services.isAwaitingFirstAnswer).toBe(false);

    // A later refresh is not the first one: an empty list then is the driver's day.
    await services.requestServices();
    expect(services.refreshing).toBe(true);
    expect(services.isAwaitingFirstAnswer).toBe(false);
    await passTime(0);

    await global.removeSession();
    // With nobody logged in there is no first answer to wait for.
    expect(services.isAwaitingFirstAnswer).toBe(false);
    await loadLoggedInDay(server());
    await global.loadSession();
    expect(services.isAwaitingFirstAnswer).toBe(true);
  });

  it('leaves no refresh pending once the session it was for has ended', async () => {
    const { global, services } = models;
    // As a synchronisation the queue keeps for after the next login leaves it.
    services.refreshing = true;

    await global.removeSession();
    expect(services.refreshing).toBe(false);
    await loadLoggedInDay(server());
    await global.loadSession();
    expect(services.refreshing).toBe(false);
    // A flag left over from the earlier session would give "skipped" here.
    expect(await services.requestServices()).toBe('queued');
    await passTime(0);
  });

  it('logs out through the queue: the session ends when the server agrees', async () => {
    const { global, services } = models;

    await services.logout();
    // The overlay stays until the server has answered, although the call itself has already
    // returned.
    expect(services.loading).toBe(true);
    await passTime(0);

    expect(server().requestsTo('/api/v2/logout')).toHaveLength(1);
    expect(global.session).toBeUndefined();
    expect(services.loading).toBe(false);
    expect(doubles().secureStore.values.has('token')).toBe(false);
  });

  it('ends the session once when the server refuses the token of the logout, so the next login stays', async () => {
    const { global, services } = models;
    // The server now knows no token, so it refuses the one sent with the logout.
    server().state.tokens.clear();

    await services.logout();
    await passTime(0);
    expect(global.session).toBeUndefined();
    expect(services.loading).toBe(false);
    // A logout task left in the queue would run after the next login and end that new session.
    expect(await TaskManager.getAll()).toEqual([]);

    await loadLoggedInDay(server());
    await global.loadSession();
    await passTime(0);
    expect(global.session).toBeDefined();
    expect(server().requestsTo('/api/v2/logout')).toEqual([]);
  });

  it('keeps the driver logged in while a logout cannot reach the server, until a try succeeds', async () => {
    Configuration.set('queueSleepTime', 30);
    const { global, services } = models;
    // Both the first try and the one 30 s later are dropped; the third, at 60 s, goes through.
    server().failNext({ count: 2, mode: 'drop', pathPrefix: '/api/v2/logout' });

    await services.logout();
    await passTime(0);
    expect(global.session).toBeDefined();
    expect(global.connected).toBe(false);
    // The overlay goes while the logout waits offline, so the driver can go on using the list.
    expect(services.loading).toBe(false);
    expect(services.error).toBeNull();

    await passTime(30_000);
    expect(global.session).toBeDefined();
    await passTime(30_000);

    expect(global.session).toBeUndefined();
    expect(global.connected).toBe(true);
    // Two dropped tries and the one that succeeded.
    expect(server().requestsTo('/api/v2/logout')).toHaveLength(3);
  });
});

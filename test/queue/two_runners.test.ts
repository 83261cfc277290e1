import * as fs from 'fs';
import * as path from 'path';

import { GivenUpElsewhereException } from '../../src/common/errors/given_up_elsewhere_exception';
import { Task } from '../../src/models/task';
import { DBManager } from '../../src/persistence/db/db_manager';
import { bindPlatform } from '../../src/platform/registry';
import { setUpBackgroundSending } from '../../src/task_queue/background_sending';
import { LEASE_RETRY_MS, TaskQueue } from '../../src/task_queue/task_queue';
import { listenQueue } from '../../src/wiring/queue_listener';
import { createViewModels, type ViewModels } from '../../src/wiring/view_model_context';
import { kill, type Life, startLife, within } from '../support/child_life';
import { FileSecureStore } from '../support/file_secure_store';
import { useQueueTimers } from '../support/queue_harness';
import { useSandbox } from '../support/sandbox_server';
import { loadLoggedInDay, savedEvent, storedLabor } from '../support/sandbox_work_day';
import { testDir } from '../support/temp_dir';
import { doubles } from '../support/test_platform';
import { settle, untilQueueRests, untilTrue } from '../support/waiting';

const CHILD = path.join(__dirname, 'lease_child.ts');

// The app in front and the background task are two runtimes on one database file and one
// secure storage: what the other sends must end what waits for it here.
describe('the app in front while the background task sends its work', () => {
  const { server } = useSandbox();
  let models: ViewModels;
  let unlisten: () => void;
  let driverUuid = '';
  const children: Life[] = [];

  beforeEach(async () => {
    driverUuid = String((await loadLoggedInDay(server())).storageId);
    bindPlatform({ secureStore: new FileSecureStore(testDir(), doubles().secureStore.values) });
    setUpBackgroundSending();
    models = createViewModels();
    await models.global.loadSession();
    unlisten = listenQueue(models);
    useQueueTimers();
    server().clearRequests();
  });

  afterEach(async () => {
    for (const life of children.splice(0)) await kill(life);
    unlisten();
    models.services.dispose();
    jest.useRealTimers();
  });

  /** A wake of the system in another runtime: it holds the lease until `send` lets it go. */
  async function backgroundRuntime(): Promise<{ send: () => Promise<void> }> {
    // The child opens the same file; this process lets it go first.
    await DBManager.reset();
    const token = String(await new FileSecureStore(testDir()).getItem('token'));
    const life = startLife(CHILD, [testDir(), server().url, token, driverUuid, '', 'sender']);
    children.push(life);
    expect(await within(30_000, () => life.next('HOLDING'))).toBe('HOLDING');
    return {
      send: async () => {
        fs.writeFileSync(path.join(testDir(), 'go'), '');
        expect(await within(30_000, () => life.next('DONE sent'))).toBe('DONE sent');
      },
    };
  }

  /** The app in front asks for the lease again until `done` holds. */
  async function frontUntil(done: () => boolean | Promise<boolean>): Promise<void> {
    await untilTrue(async () => {
      jest.advanceTimersByTime(LEASE_RETRY_MS);
      await settle(1);
      return done();
    });
    await untilQueueRests();
    await settle();
  }

  /** What the app in front waits for, while the lease is the other runner's. */
  async function whileTheOtherHoldsTheLease(): Promise<void> {
    for (let retry = 0; retry < 3; retry++) {
      jest.advanceTimersByTime(LEASE_RETRY_MS);
      await settle(1);
    }
  }

  const requestsTo = (route: string) => server().requestsTo(route).length;

  it('ends the refresh that the other runner synchronised and lists what it fetched; "Actualizar" synchronises again', async () => {
    const { global, services } = models;
    const background = await backgroundRuntime();
    // The office changed a car's plate: the other runner's synchronisation brings it.
    const changed = server().state.services[0].json;
    (changed.vehicle as { plate: string }).plate = 'ZZZ-999';
    const plate = () =>
      global.services.find((entry) => entry.serviceUuid === changed.uuid)?.vehicle?.plate;

    expect(await services.requestServices()).toBe('queued');
    expect(plate()).not.toBe('ZZZ-999');
    await whileTheOtherHoldsTheLease();
    expect(services.refreshing).toBe(true);
    await background.send();
    expect(requestsTo('/api/v2/services')).toBe(1);

    await frontUntil(() => !services.refreshing);

    // The list kept here is read again: the other connection wrote it.
    expect(plate()).toBe('ZZZ-999');
    expect(new TaskQueue().tasks).toEqual([]);
    expect(await services.requestServices()).toBe('queued');
    await frontUntil(() => requestsTo('/api/v2/services') === 2);
    expect(services.refreshing).toBe(false);
  }, 60_000);

  it('ends the session here, and lifts the overlay, after the other runner sent the logout', async () => {
    const { global, services } = models;
    const background = await backgroundRuntime();

    await services.logout();
    await whileTheOtherHoldsTheLease();
    expect(services.loading).toBe(true);
    await background.send();
    expect(requestsTo('/api/v2/logout')).toBe(1);

    await frontUntil(() => global.session === undefined);

    expect(services.loading).toBe(false);
    // The other runner's logout closed the token: nothing is sent again from here.
    await untilQueueRests();
    expect(requestsTo('/api/v2/logout')).toBe(1);
    expect(new TaskQueue().tasks).toEqual([]);
  }, 60_000);

  it('shows an event the other runner gave up as failed, in the list kept here and the notifications', async () => {
    const { global, event: eventScreen } = models;
    const background = await backgroundRuntime();
    const { serviceLabor } = await storedLabor(server(), 2);
    const event = await savedEvent(serviceLabor, 'pickup', { mileage: 10 });
    const task = Task.withSubTasks(event.toEntity(), ['mileage']);
    // Its earlier attempts were used already: the next failure gives it up.
    task.attempts = 1;
    await new TaskQueue().addTask(task);
    await global.refreshServices();
    const shownState = () =>
      global.services
        .find((entry) => entry.serviceLabor.storageId === serviceLabor.storageId)
        ?.serviceLabor.events?.find((shown) => shown.storageId === event.storageId)?.state;
    expect(shownState()).toBe('fetching');
    await whileTheOtherHoldsTheLease();
    server().failNext({ status: 422, count: 3, pathPrefix: '/api/v2/service-labors' });

    await background.send();
    await frontUntil(() => global.notifications.length === 1);

    expect(eventScreen.error).toBeInstanceOf(GivenUpElsewhereException);
    await global.refreshServices();
    expect(shownState()).toBe('failed');
    expect(new TaskQueue().tasks).toEqual([]);
  }, 60_000);
});

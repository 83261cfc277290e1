import { DRIVER_EMAIL, DRIVER_PASSWORD } from '../../sandbox/seed';
import { ScriptedProcessor, useQueueTimers } from '../../test/support/queue_harness';
import { advance, untilQueueRests } from '../../test/support/waiting';
import { useSandbox } from '../../test/support/sandbox_server';
import { loadWorkDay } from '../../test/support/sandbox_work_day';
import { doubles } from '../../test/support/test_platform';
import { TrackingHelper } from '../common/tracking/tracking_helper';
import { Configuration } from '../config/configuration';
import { EventManager } from '../managers/event_manager';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { TaskManager } from '../managers/task_manager';
import { TervinManager } from '../managers/tervin_manager';
import { Task } from '../models/task';
import { TaskPersistence } from '../persistence/task_persistence';
import { TaskQueue } from '../task_queue/task_queue';
import { EventViewModel } from './event_view_model';
import { GlobalViewModel, QUEUE_RELOAD_MS } from './global_view_model';
import { MissingDriverError } from './missing_driver_error';
import { ServiceLaborViewModel } from './service_labor_view_model';

function counting(global: GlobalViewModel): { count: () => number } {
  let count = 0;
  global.addListener(() => (count += 1));
  return { count: () => count };
}

describe('GlobalViewModel', () => {
  const { server } = useSandbox();

  async function loggedIn(): Promise<GlobalViewModel> {
    Configuration.set('appName', 'Tervin');
    await TervinManager.login(DRIVER_EMAIL, DRIVER_PASSWORD);
    await loadWorkDay(server());
    const global = new GlobalViewModel();
    await global.loadSession();
    return global;
  }

  it('loads no session without a stored token, leaves the queue alone and notifies nobody', async () => {
    const global = new GlobalViewModel();
    const listener = counting(global);
    const load = jest.spyOn(TaskQueue.prototype, 'loadQueue');
    await global.loadSession();
    expect(global.session).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    expect(listener.count()).toBe(0);
  });

  it('loads the driver, the app facts and the lists, notifying twice', async () => {
    Configuration.set('appName', 'Tervin');
    await TervinManager.login(DRIVER_EMAIL, DRIVER_PASSWORD);
    await loadWorkDay(server());
    const global = new GlobalViewModel();
    global.firstServicesRequest = false;
    const listener = counting(global);
    await global.loadSession();
    expect(global.session?.tervin?.email).toBe(DRIVER_EMAIL);
    expect(global.firstServicesRequest).toBe(true);
    expect(global.appName).toBe('Tervin');
    expect(global.appVersion).toBe('1.0.0');
    expect(global.services.length).toBeGreaterThan(0);
    expect(listener.count()).toBe(2);
    expect(new TrackingHelper().deviceName).toBe(global.session?.tervin?.fullname);
    expect(new TrackingHelper().deviceMetadata).toEqual({ version: '1.0.0' });
  });

  it('starts the stored tasks when the session loads', async () => {
    const global = await loggedIn();
    await new TaskPersistence().create(new Task('GET_SERVICES', { attempts: 1 }));
    const load = jest.spyOn(TaskQueue.prototype, 'loadQueue');
    await global.loadSession();
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('with tasks stored before the restart', () => {
    beforeEach(() => useQueueTimers());
    afterEach(() => jest.useRealTimers());

    /**
     * The driver's task of the last run, left in its table, that this run's queue must carry
     * out; `restarted` then restores his session as a start does.
     */
    async function storedTask(): Promise<ScriptedProcessor> {
      const processor = new ScriptedProcessor('STORED');
      await TervinManager.login(DRIVER_EMAIL, DRIVER_PASSWORD);
      const tervinUuid = (await TervinManager.getCurrentTervin())?.storageId;
      await new TaskPersistence().create(new Task('STORED', { time: 1_000, tervinUuid }));
      return processor;
    }

    /** The app started again over what the last run stored. */
    async function restarted(): Promise<GlobalViewModel> {
      Configuration.set('appName', 'Tervin');
      await loadWorkDay(server());
      const global = new GlobalViewModel();
      await global.loadSession();
      return global;
    }

    it('runs them when the session loads', async () => {
      const processor = await storedTask();
      await restarted();
      await untilQueueRests();
      expect(processor.runs.map((task) => task.time)).toEqual([1_000]);
    });

    it('reads their table again after a failed read, reports it, and runs them then', async () => {
      const processor = await storedTask();
      const read = jest
        .spyOn(TaskManager, 'getAll')
        .mockRejectedValueOnce(new Error('database is locked'));
      const global = await restarted();
      expect(global.session?.tervin).toBeDefined();
      expect(global.services.length).toBeGreaterThan(0);
      expect(processor.runs).toEqual([]);
      expect(doubles().crashReport.events.map((event) => String(event.error))).toEqual([
        'Error: database is locked',
      ]);

      await advance(QUEUE_RELOAD_MS - 1);
      expect(read).toHaveBeenCalledTimes(1);
      await advance(1);
      await untilQueueRests();
      expect(read).toHaveBeenCalledTimes(2);
      expect(processor.runs.map((task) => task.time)).toEqual([1_000]);
    });

    it('stops trying once the session is gone', async () => {
      await storedTask();
      const read = jest.spyOn(TaskManager, 'getAll').mockRejectedValue(new Error('locked'));
      const global = await restarted();
      await advance(QUEUE_RELOAD_MS);
      expect(read).toHaveBeenCalledTimes(2);
      global.abandonSession();
      await advance(QUEUE_RELOAD_MS * 3);
      expect(read).toHaveBeenCalledTimes(2);
    });
  });

  it('treats a token without its driver as logged out: forgets token and keys, reports it', async () => {
    const store = doubles().secureStore.values;
    store.set('token', 'orphan');
    store.set('hyptKey', 'k');
    store.set('pubKey', 'p');
    const global = new GlobalViewModel();
    const listener = counting(global);
    await global.loadSession();
    expect(global.session).toBeUndefined();
    expect(store.has('token')).toBe(false);
    expect(store.has('hyptKey')).toBe(false);
    expect(store.has('pubKey')).toBe(false);
    expect(listener.count()).toBe(1);
    const reported = doubles().crashReport.events.map((event) => event.error);
    expect(reported.some((error) => error instanceof MissingDriverError)).toBe(true);
  });

  it('connects and disconnects only on a change', () => {
    const global = new GlobalViewModel();
    const listener = counting(global);
    global.connect();
    expect(listener.count()).toBe(0);
    global.disconnect();
    global.disconnect();
    global.connect();
    expect(listener.count()).toBe(2);
    expect(global.connected).toBe(true);
  });

  it('keeps the selection on the same labor across refreshes, and loses it with the labor', async () => {
    const global = await loggedIn();
    const chosen = global.services[0];
    global.selectedService = chosen;
    await global.refreshServices();
    expect(global.selectedService).not.toBe(chosen);
    expect(global.selectedService?.serviceLabor.storageId).toBe(chosen.serviceLabor.storageId);
    await ServiceLaborManager.delete(chosen.serviceLabor);
    await global.refreshServices();
    expect(global.selectedService).toBeUndefined();
  });

  it('selects an event of the selected labor by its event type', async () => {
    const global = await loggedIn();
    const entry = global.services.find((s) => (s.serviceLabor.events ?? []).length > 1);
    if (!entry) throw new Error('the seed has a labor with events');
    global.selectedService = entry;
    const second = entry.serviceLabor.events?.[1];
    global.selectedEvent = second;
    expect(global.selectedEvent?.eventType.storageId).toBe(second?.eventType.storageId);
    global.selectedService = undefined;
    expect(global.selectedEvent).toBeUndefined();
  });

  describe('selecting on a card', () => {
    async function withScreens() {
      const global = await loggedIn();
      const serviceLabor = new ServiceLaborViewModel(global);
      const event = new EventViewModel(global);
      serviceLabor.error = 'labor error';
      event.error = 'event error';
      return { global, serviceLabor, event };
    }

    it("selects a listed labor and clears only the labor screen's last error", async () => {
      const { global, serviceLabor, event } = await withScreens();
      const chosen = global.services[1];
      expect(global.selectService(String(chosen.serviceLabor.storageId))).toBe(true);
      expect(global.selectedService?.serviceLabor.storageId).toBe(chosen.serviceLabor.storageId);
      expect([serviceLabor.error, event.error]).toEqual([null, 'event error']);
    });

    it('changes nothing for a labor no longer listed', async () => {
      const { global, serviceLabor } = await withScreens();
      const kept = global.services[0];
      global.selectService(String(kept.serviceLabor.storageId));
      serviceLabor.error = 'labor error';
      expect(global.selectService('gone-labor')).toBe(false);
      expect(global.selectedService?.serviceLabor.storageId).toBe(kept.serviceLabor.storageId);
      expect(serviceLabor.error).toBe('labor error');
    });

    it("selects an event and clears only the event screen's last error", async () => {
      const { global, serviceLabor, event } = await withScreens();
      const entry = global.services.find((s) => (s.serviceLabor.events ?? []).length > 0);
      const chosen = entry?.serviceLabor.events?.[0];
      if (!entry || !chosen) throw new Error('the seed has a labor with events');
      global.selectService(String(entry.serviceLabor.storageId));
      serviceLabor.error = 'labor error';
      global.selectEvent(chosen);
      expect(global.selectedEvent?.eventType.storageId).toBe(chosen.eventType.storageId);
      expect([serviceLabor.error, event.error]).toEqual(['labor error', null]);
    });

    it('leaves a disposed screen alone', async () => {
      const { global, serviceLabor, event } = await withScreens();
      const clear = jest.spyOn(serviceLabor, 'error', 'set');
      serviceLabor.dispose();
      event.dispose();
      global.selectService(String(global.services[0].serviceLabor.storageId));
      expect(clear).not.toHaveBeenCalled();
    });
  });

  it('replaces one labor on refreshService and ignores unknown keys without notifying', async () => {
    const global = await loggedIn();
    const listener = counting(global);
    await global.refreshService('not-a-labor');
    await global.refreshEvent('not-an-event');
    expect(listener.count()).toBe(0);
    const entry = global.services[0];
    const stored = await ServiceLaborManager.getServiceLabor(String(entry.serviceLabor.storageId));
    if (!stored) throw new Error('the labor is stored');
    await ServiceLaborManager.setStart(stored);
    await global.refreshService(String(entry.serviceLabor.storageId));
    expect(listener.count()).toBe(1);
    expect(global.services[0].serviceLabor.startState).toBe('fetching');
  });

  it('refreshes the labor of an event', async () => {
    const global = await loggedIn();
    const entry = global.services.find((s) => (s.serviceLabor.events ?? []).length > 0);
    const event = entry?.serviceLabor.events?.[0];
    if (!entry || !event?.storageId) throw new Error('the seed has a stored event');
    const listener = counting(global);
    await EventManager.createOrUpdate(event);
    await global.refreshEvent(event.storageId);
    expect(listener.count()).toBe(1);
  });

  it('ends the session, keeping the lists; a failed removal keeps it and still notifies', async () => {
    const global = await loggedIn();
    const services = global.services;
    global.firstServicesRequest = false;
    const listener = counting(global);
    await global.removeSession();
    expect(global.session).toBeUndefined();
    expect(global.firstServicesRequest).toBe(true);
    expect(global.services).toBe(services);
    expect(doubles().secureStore.values.has('token')).toBe(false);

    await TervinManager.login(DRIVER_EMAIL, DRIVER_PASSWORD);
    await global.loadSession();
    jest.spyOn(TervinManager, 'removeCurrentTervin').mockRejectedValueOnce(new Error('locked'));
    const before = listener.count();
    await global.removeSession();
    expect(global.session).toBeDefined();
    expect(listener.count()).toBe(before + 1);
  });
});

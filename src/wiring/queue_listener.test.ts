/*
 * Runs queue results of several task types through `handleResult` and checks what each leaves
 * behind: the connected flag, the refreshes made on the global view model, and the screen's busy
 * flag and error. Helpers build a task and an error for each case, and spies stand in for the
 * global methods, so the handler's choices are seen without their effects. Each test creates its
 * own view models, installs the spies before handing over a result, and raises the busy flag first
 * where its end matters. The last test goes through `listenQueue` and the queue's stream instead
 * of calling the handler directly.
 */
import { Exception } from '../common/errors/exception';
import { Event } from '../models/event';
import { EventType } from '../models/event_type';
import { ServiceLabor } from '../models/service_labor';
import { Task } from '../models/task';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import { Result } from '../task_queue/result';
import { TaskQueue } from '../task_queue/task_queue';
import { Session } from '../view_models/models/session';
import { handleResult, listenQueue } from './queue_listener';
import { createViewModels, type ViewModels } from './view_model_context';

type Outcome = 'ok' | 'socket' | 'server' | 'token';

function errorOf(outcome: Outcome): unknown {
  switch (outcome) {
    case 'ok':
      return null;
    case 'socket':
      return new SocketException('offline');
    case 'server':
      return new Exception('Error del servidor');
    case 'token':
      return new InvalidTokenException();
  }
}

/**
 * The ids set here are the ones the key test expects back: `ev-1` must reach `refreshEvent` and
 * `sl-1` must reach `refreshService`, so change them together.
 */
function taskOf(type: string): Task {
  if (type === 'CREATE_EVENT') {
    const event = new Event(new EventType({ storageId: 'et-1' }), { storageId: 'ev-1' });
    event.serviceLaborId = 'sl-1';
    return new Task(type, { object: event.toEntity() });
  }
  if (type.startsWith('UPDATE_')) {
    return new Task(type, { object: new ServiceLabor({ storageId: 'sl-1' }).toTaskObject() });
  }
  // GET_SERVICES and LOGOUT end up here: they carry no object, and get a single attempt as the
  // services view model gives them.
  return new Task(type, { attempts: 1 });
}

/**
 * The keys must equal the method names, because the table test compares them with its `calls`
 * lists. As `removeSession` is stubbed too, the session stays in place after a refused token.
 */
function spied(viewModels: ViewModels) {
  const { global } = viewModels;
  return {
    removeSession: jest.spyOn(global, 'removeSession').mockResolvedValue(),
    refreshServices: jest.spyOn(global, 'refreshServices').mockResolvedValue(),
    refreshNotifications: jest.spyOn(global, 'refreshNotifications').mockResolvedValue(),
    refreshService: jest.spyOn(global, 'refreshService').mockResolvedValue(),
    refreshEvent: jest.spyOn(global, 'refreshEvent').mockResolvedValue(),
  };
}

const screenOf = (viewModels: ViewModels, type: string) =>
  type === 'CREATE_EVENT'
    ? viewModels.event
    : type.startsWith('UPDATE_')
      ? viewModels.serviceLabor
      : viewModels.services;

/**
 * The screen's flag of the work the task was for: a synchronisation is the services screen's
 * refresh (which needs a session to belong to), anything else its screen's loading.
 */
function workOf(viewModels: ViewModels, type: string) {
  if (type === 'GET_SERVICES') {
    // Without a session, setting `refreshing` to true would store undefined and the getter would
    // still answer false. An existing session is kept.
    viewModels.global.session ??= new Session();
    return {
      // Accessors rather than a copied value, so that a check after the handler has run reads the
      // flag as it is then.
      get: () => viewModels.services.refreshing,
      set: (value: boolean) => (viewModels.services.refreshing = value),
    };
  }
  const screen = screenOf(viewModels, type);
  return { get: () => screen.loading, set: (value: boolean) => (screen.loading = value) };
}

describe('listenQueue', () => {
  // `busy` is given only where the work must still be under way afterwards; left out, it counts as
  // false.
  it.each<
    [string, Outcome, { connected: boolean; calls: string[]; error: boolean; busy?: boolean }]
  >([
    ['GET_SERVICES', 'ok', { connected: true, calls: ['refreshServices'], error: false }],
    // A failed synchronisation may have stored part of the day: the list is read again. Offline
    // the task stays queued: its refresh is still under way.
    [
      'GET_SERVICES',
      'socket',
      { connected: false, calls: ['refreshServices'], error: false, busy: true },
    ],
    [
      'GET_SERVICES',
      'server',
      { connected: true, calls: ['refreshNotifications', 'refreshServices'], error: true },
    ],
    ['LOGOUT', 'ok', { connected: true, calls: ['removeSession'], error: false }],
    ['LOGOUT', 'socket', { connected: false, calls: [], error: false }],
    ['LOGOUT', 'server', { connected: true, calls: ['refreshNotifications'], error: true }],
    ['UPDATE_START_DATE', 'ok', { connected: true, calls: ['refreshService'], error: false }],
    [
      'UPDATE_END_DATE',
      'server',
      { connected: true, calls: ['refreshNotifications', 'refreshService'], error: false },
    ],
    ['CREATE_EVENT', 'socket', { connected: false, calls: ['refreshEvent'], error: false }],
    [
      'CREATE_EVENT',
      'server',
      { connected: true, calls: ['refreshNotifications', 'refreshEvent'], error: true },
    ],
  ])('handles %s answered %s', async (type, outcome, expected) => {
    const viewModels = createViewModels();
    // Starts on the other side, so that the change is seen.
    viewModels.global.connected = outcome === 'socket';
    const calls = spied(viewModels);
    const screen = screenOf(viewModels, type);
    const work = workOf(viewModels, type);
    // Raised first, since a flag that was never up would also read false at the end and prove
    // nothing.
    work.set(true);
    await handleResult(viewModels, new Result(taskOf(type), errorOf(outcome)));
    expect(viewModels.global.connected).toBe(expected.connected);
    // Keeps the names of the spies called at least once; neither the number of calls nor their
    // order is checked. A server error on GET_SERVICES gives `refreshNotifications` and
    // `refreshServices`.
    const made = Object.entries(calls)
      .filter(([, spy]) => spy.mock.calls.length > 0)
      .map(([name]) => name);
    // Both sides are sorted, the expected one as a copy so that the table's row is not changed.
    expect(made.sort()).toEqual([...expected.calls].sort());
    expect(work.get()).toBe(expected.busy ?? false);
    expect(screen.error !== null).toBe(expected.error);
  });

  it('passes the labor and the event keys to their refreshes', async () => {
    const viewModels = createViewModels();
    const calls = spied(viewModels);
    await handleResult(viewModels, new Result(taskOf('UPDATE_START_DATE')));
    await handleResult(viewModels, new Result(taskOf('CREATE_EVENT')));
    expect(calls.refreshService).toHaveBeenCalledWith('sl-1');
    expect(calls.refreshEvent).toHaveBeenCalledWith('ev-1');
  });

  it.each(['GET_SERVICES', 'CREATE_EVENT', 'UPDATE_START_DATE'])(
    'ends the session on a refused token for %s and leaves the screen alone',
    async (type) => {
      const viewModels = createViewModels();
      const calls = spied(viewModels);
      const screen = screenOf(viewModels, type);
      const work = workOf(viewModels, type);
      work.set(true);
      await handleResult(viewModels, new Result(taskOf(type), errorOf('token')));
      expect(calls.removeSession).toHaveBeenCalledTimes(1);
      expect(calls.refreshNotifications).not.toHaveBeenCalled();
      // For GET_SERVICES this holds because the stubbed `removeSession` leaves the same session,
      // which `refreshing` compares by identity.
      expect(work.get()).toBe(true);
      expect(screen.error).toBeNull();
    },
  );

  it('ends the refresh even when re-reading the list fails', async () => {
    const viewModels = createViewModels();
    jest.spyOn(viewModels.global, 'refreshServices').mockRejectedValue(new Error('disk'));
    const work = workOf(viewModels, 'GET_SERVICES');
    work.set(true);
    // The failure must still reach the caller; the handler may not swallow it in order to lower
    // the flag.
    await expect(handleResult(viewModels, new Result(taskOf('GET_SERVICES')))).rejects.toThrow(
      'disk',
    );
    expect(work.get()).toBe(false);
  });

  it('handles each published result once per subscription, and none after it is undone', async () => {
    const viewModels = createViewModels();
    const calls = spied(viewModels);
    const undo = listenQueue(viewModels);
    new TaskQueue().stream.add(new Result(taskOf('GET_SERVICES')));
    // Publishing hands back nothing to wait for here, so a timer turn lets the handler's pending
    // promise steps run before the subscription is undone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    undo();
    new TaskQueue().stream.add(new Result(taskOf('GET_SERVICES')));
    // Gives a listener that was still subscribed the time to act; the total would then be 2
    // instead of 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.refreshServices).toHaveBeenCalledTimes(1);
  });
});

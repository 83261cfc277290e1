/*
 * Runs the labor view model's start, end and in-progress operations against a sandbox server, with
 * platform doubles standing in for permissions, location and crash reports. Before each test a new
 * global view model is loaded with the session's day, and `select` then picks the labor the
 * operations act on. Each outcome is checked in several places: the stored labor, the task queue,
 * the requests that reached the server, and the errors shown or reported. Since the queue sends on
 * its own, tests look at it right after an operation for what waits, and after `untilQueueRests`
 * for what was sent.
 */
import type { FailureRequest } from '../../sandbox/sandbox';
import { eventually, untilQueueRests } from '../../test/support/waiting';
import { useSandbox } from '../../test/support/sandbox_server';
import { loadSessionDay } from '../../test/support/session_day';
import { doubles } from '../../test/support/test_platform';
import { Configuration } from '../config/configuration';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import type { JsonObject } from '../models/json_value';
import { Task } from '../models/task';
import { DBManager } from '../persistence/db/db_manager';
import { GetServicesProcessor } from '../processors/get_services_processor';
import { textOf } from '../platform/debug_log';
import { TaskQueue } from '../task_queue/task_queue';
import { GlobalViewModel } from './global_view_model';
import { ServiceLaborViewModel, type InProgressAnswer } from './service_labor_view_model';

describe('ServiceLaborViewModel', () => {
  const { server } = useSandbox();
  let global: GlobalViewModel;
  let viewModel: ServiceLaborViewModel;

  beforeEach(async () => {
    Configuration.set('queueSleepTime', 0.05);
    global = new GlobalViewModel();
    viewModel = new ServiceLaborViewModel(global);
    await loadSessionDay(server(), global);
  });

  afterEach(async () => {
    // A request a test held goes out, so that the queue comes to rest.
    server().clearFailures();
    await untilQueueRests();
  });

  /** Selects the labor numbered `n` in the seed; gives its local key. */
  function select(n: number): string {
    // Matched by the server's `id`, while the key returned is the `storageId` that
    // `ServiceLaborManager` reads by. `global.services` must already be loaded, or this throws.
    const entry = global.services.find((s) => s.serviceLabor.id === n);
    if (!entry) throw new Error(`Labor ${n} is not listed`);
    global.selectedService = entry;
    return String(entry.serviceLabor.storageId);
  }

  /** What reached the server of the labor's start and end, as "startDate" or "endDate". */
  const sentSides = () =>
    server()
      .requests.filter((r) => r.method === 'PATCH' && r.path.startsWith('/api/v2/service-labors/'))
      .map((r) => Object.keys(JSON.parse(r.body ?? '{}')).filter((k) => k.endsWith('Date')));

  // Computed at each call, so a listener can count the reports in the middle of an operation.
  const reports = () => doubles().crashReport.events.map((event) => textOf(event.error));

  it.each([
    ['start', 'startServiceLabor', 'startDate', 'startState', 'UPDATE_START_DATE'],
    ['end', 'endServiceLabor', 'endDate', 'endState', 'UPDATE_END_DATE'],
  ] as const)(
    'records the %s locally as "fetching", queues one task with it and refreshes the list',
    async (_, operation, date, state, type) => {
      const key = select(2);
      // An end needs a started labor. The start's task is drained and its request cleared, so that
      // the queue below holds the end's task alone.
      if (operation === 'endServiceLabor') {
        await viewModel.startServiceLabor();
        await untilQueueRests();
        server().clearRequests();
      }
      await viewModel[operation]();
      expect(viewModel.loading).toBe(false);
      expect(viewModel.error).toBeNull();
      const stored = await ServiceLaborManager.getServiceLabor(key);
      expect(stored?.[date]).toBeInstanceOf(Date);
      expect(stored?.[state]).toBe('fetching');
      // Read before the queue rests, while the task still waits; a new `TaskQueue` shows the tasks
      // the view model queued through its own.
      const queued = new TaskQueue().tasks;
      expect(queued.map((task) => task.type)).toEqual([type]);
      expect(queued[0].object).toEqual(stored?.toTaskObject());
      await untilQueueRests();
      expect(global.selectedService?.serviceLabor[date]).toEqual(stored?.[date]);
      // The last PATCH must carry this side's date; `toContain` lets the body hold other dates
      // too, such as the start sent along with an end.
      expect(sentSides().at(-1)).toContain(date);
    },
  );

  it('records one start and queues one task when asked twice at once', async () => {
    const key = select(2);
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([viewModel.startServiceLabor(), viewModel.startServiceLabor()]);
    await untilQueueRests();
    // And once more after the list shows the start: the labor is already started.
    await viewModel.startServiceLabor();
    await untilQueueRests();
    // One inner list per PATCH: a second request would give two lists, and an end date sent along
    // would give a second key.
    expect(sentSides()).toEqual([['startDate']]);
    expect((await ServiceLaborManager.getServiceLabor(key))?.startState).toBe('success');
  });

  it('keeps a start pressed while a synchronisation stores a day the office changed: no second, later start', async () => {
    const key = select(2);
    // Offline for the labor's requests: the start stays queued, as without a network.
    server().failNext({ count: 1000, mode: 'hang', pathPrefix: '/api/v2/service-labors/' });
    // Changes labor 2 on the server alone, so what the synchronisation brings differs from the
    // stored row.
    for (const service of server().state.services) {
      const labor = service.labors.find((candidate) => candidate.json.id === 2);
      if (labor === undefined) continue;
      labor.json.addData = 'Cambio de la oficina';
      service.updatedAt = new Date();
    }
    // He presses "Iniciar Servicio" right after the synchronisation read the stored labors; when
    // that read is inside its transaction, his start waits for the transaction to end.
    let isInside = false;
    // Also the one-shot flag: once set, the hook below lets later statements pass without pressing
    // again.
    let pressed: Promise<void> | undefined;
    doubles().sqlite.afterEachStatement = async (sql) => {
      if (sql.startsWith('BEGIN')) isInside = true;
      else if (sql === 'COMMIT' || sql === 'ROLLBACK') isInside = false;
      if (pressed || !sql.startsWith('SELECT * FROM service_labors WHERE storageId IN')) return;
      pressed = viewModel.startServiceLabor();
      // Inside the transaction, waiting here would deadlock: the start waits for the COMMIT, and
      // the COMMIT for this hook. Outside it, the start is fully stored before the synchronisation
      // goes on with the rows it read earlier, the order in which it could overwrite the start.
      if (!isInside) await pressed;
    };

    await new GetServicesProcessor().process(new Task('GET_SERVICES', { attempts: 1 }));
    doubles().sqlite.afterEachStatement = null;
    // A start pressed inside the transaction may finish only now; the reads below need it stored.
    await pressed;
    await global.refreshServices();
    const stored = await ServiceLaborManager.getServiceLabor(key);
    // Both changes must survive: the driver's start and the office's text.
    expect([stored?.startState, stored?.addData]).toEqual(['fetching', 'Cambio de la oficina']);
    // Selected again from the refreshed list, so that this second press meets the labor as already
    // started.
    select(2);
    await viewModel.startServiceLabor();

    // Filtered by type, as other kinds of task may be queued. The single task must equal the row
    // read before the second press, so a later date would show here.
    const starts = new TaskQueue().tasks.filter((task) => task.type === 'UPDATE_START_DATE');
    expect(starts.map((task) => task.object)).toEqual([stored?.toTaskObject()]);
    server().clearFailures();
    await eventually(async () =>
      expect((await ServiceLaborManager.getServiceLabor(key))?.startState).toBe('success'),
    );
    await untilQueueRests();
    // Leaves out the requests the sandbox held on purpose; just the one it really answered counts.
    const reached = server().requests.filter(
      (r) => !r.injected && r.method === 'PATCH' && r.path.startsWith('/api/v2/service-labors/'),
    );
    expect(reached.map((r) => JSON.parse(r.body ?? '{}') as JsonObject)).toEqual([
      expect.objectContaining({ startDate: stored?.toTaskObject().startDate }),
    ]);
    expect((await ServiceLaborManager.getServiceLabor(key))?.startDate).toEqual(stored?.startDate);
  });

  it.each<[string, () => void, string]>([
    [
      'a refused location permission',
      () => doubles().permissions.set({ location: 'denied' }),
      'No hay suficientes permisos en la aplicación: No hay permisos para compartir la ubicación',
    ],
    [
      'a refused activity recognition',
      () => doubles().permissions.set({ activityRecognition: 'denied' }),
      'No hay suficientes permisos en la aplicación: No hay permisos para compartir la ubicación',
    ],
    [
      'a location service left off',
      () => {
        doubles().locationService.enabled = false;
      },
      'GPS is not active',
    ],
  ])('%s leaves the labor as it was and shows why, reported first', async (_, refuse, text) => {
    const key = select(2);
    refuse();
    // Keeps the count at the first notification that carries an error. It stays null if none does,
    // so expecting 1 proves both that the error was shown and that its report came before.
    let reportsWhenShown: number | null = null;
    viewModel.addListener(() => {
      if (viewModel.error !== null) reportsWhenShown ??= reports().length;
    });
    await viewModel.startServiceLabor();
    expect(reportsWhenShown).toBe(1);
    expect(textOf(viewModel.error).replace('Exception: ', '')).toBe(text);
    expect(viewModel.loading).toBe(false);
    expect((await ServiceLaborManager.getServiceLabor(key))?.startDate).toBeUndefined();
    expect(new TaskQueue().tasks).toEqual([]);
  });

  it.each([
    ['start', 'startServiceLabor', 'startDate'],
    ['end', 'endServiceLabor', 'endDate'],
  ] as const)(
    'keeps no %s whose task cannot be stored, and shows why',
    async (_, operation, date) => {
      const key = select(2);
      if (operation === 'endServiceLabor') {
        await viewModel.startServiceLabor();
        await untilQueueRests();
      }
      const db = await new DBManager().database;
      // Only inserts into `tasks` fail; the labor's own table still takes writes. A date left
      // behind would therefore mean that labor and task are not stored as one.
      await db.execute(
        "CREATE TRIGGER refuse_tasks BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      await viewModel[operation]();
      expect(textOf(viewModel.error)).toContain('disk full');
      expect((await ServiceLaborManager.getServiceLabor(key))?.[date]).toBeUndefined();
      expect(new TaskQueue().tasks).toEqual([]);
      // Once the disk takes writes again, the driver's next press records it.
      await db.execute('DROP TRIGGER refuse_tasks');
      await viewModel[operation]();
      expect((await ServiceLaborManager.getServiceLabor(key))?.[date]).toBeInstanceOf(Date);
    },
  );

  it.each<[string, InProgressAnswer, FailureRequest | null, number]>([
    ['200', 'accepted', null, 0],
    ['another success code', 'unexpected', { status: 202, body: '{}' }, 0],
    ['an error code', 'failed', { status: 500 }, 2],
    ['no connection', 'failed', { mode: 'drop' }, 1],
  ])(
    'marks the service in progress: an answer of %s is "%s"',
    async (_, answer, failure, reported) => {
      select(2);
      // Without a failure the sandbox gives its own answer; the prefix keeps the injected one to
      // the services' requests.
      if (failure) server().failNext({ ...failure, pathPrefix: '/api/v2/services/' });
      expect(await viewModel.updateServiceState()).toBe(answer);
      const [request] = server().requestsTo('/api/v2/services/');
      expect(`${request.method} ${request.path}`).toBe(
        `PATCH /api/v2/services/${global.selectedService?.serviceUuid}/update-in-progress`,
      );
      // An error code is reported by the request core and again here; no connection only here.
      expect(reports()).toHaveLength(reported);
    },
  );
});

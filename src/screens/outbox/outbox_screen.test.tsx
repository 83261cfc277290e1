import { configure, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { useSandbox } from '../../../test/support/sandbox_server';
import { loadLoggedInDay, savedEvent, storedLabor } from '../../../test/support/sandbox_work_day';
import { keepViewModels, renderScreen } from '../../../test/support/screen_harness';
import { seedRows, tableRows } from '../../../test/support/table_rows';
import { eventually, settle } from '../../../test/support/waiting';
import { Alert } from '../../common/utils/alerts';
import { CONTACT_ADMIN_TEXT } from '../../common/utils/driver_text';
import { Configuration } from '../../config/configuration';
import { createViewModels, type ViewModels } from '../../wiring/view_model_context';
import { ServiceLaborManager } from '../../managers/service_labor_manager';
import { NotificationManager } from '../../managers/notification_manager';
import { TaskManager } from '../../managers/task_manager';
import { Task } from '../../models/task';
import { TaskQueue } from '../../task_queue/task_queue';
import {
  LOGOUT_WAITING_TEXT,
  UNREADABLE_TASK_DETAIL,
  UNREADABLE_TASK_TEXT,
} from '../../view_models/outbox_view_model';
import { EMPTY_OUTBOX_TEXT } from './outbox_screen';

// Each test drives the real view models over the sandbox; a cold module cache makes the first
// screen of the file slow.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });

const LABORS = '/api/v2/service-labors/';

/** The outbox card's line for a failed attempt: its time, then why. */
function attempt(reason: string): RegExp {
  const escaped = reason.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^Último intento a las \\d{1,2}:\\d{2} [AP]M: ${escaped}$`);
}
const QUESTION =
  'Tiene 3 pendientes por enviar. Se enviarán antes de cerrar la sesión. ¿Desea cerrar sesión?';

describe('the outbox', () => {
  const { server } = useSandbox();

  beforeEach(() => {
    Configuration.addAll({ appName: 'Tervin Driver', queueSleepTime: 0.05 });
  });

  afterEach(() => {
    // Whatever the test held goes out, so that nothing runs on after it.
    server().clearFailures();
  });

  /** The labor's requests wait unanswered until the failures are cleared: the items stay queued. */
  function holdLaborRequests(): void {
    server().failNext({ count: 1000, mode: 'hang', pathPrefix: LABORS });
  }

  /**
   * The first `count` of labor 2's start, pickup and end, found stored at start-up as a restart
   * finds them; then the services screen of the logged-in driver.
   */
  async function showServicesWith(
    count: number,
    unreadable: readonly number[] = [],
  ): Promise<ViewModels> {
    const driver = await loadLoggedInDay(server());
    const tervinUuid = driver.storageId;
    // Rows of his that a restart finds but cannot read.
    await seedRows(
      'tasks',
      unreadable.map((time) => ({ time, content: '{"type":', tervinUuid: tervinUuid ?? null })),
    );
    const { serviceLabor } = await storedLabor(server(), 2);
    const started = await ServiceLaborManager.setStart(serviceLabor);
    const start = new Task('UPDATE_START_DATE', { object: started.toTaskObject(), tervinUuid });
    const event = await savedEvent(started, 'pickup', { mileage: 1200 });
    const pickup = Task.withSubTasks(event.toEntity(), ['mileage']);
    pickup.tervinUuid = tervinUuid;
    const ended = await ServiceLaborManager.setEnd(started);
    const end = new Task('UPDATE_END_DATE', { object: ended.toTaskObject(), tervinUuid });
    const tasks = [start, pickup, end];
    for (const task of tasks.slice(0, count)) await TaskManager.create(task);
    const viewModels = createViewModels();
    await viewModels.global.loadSession();
    keepViewModels(viewModels, { listen: true });
    renderScreen('services', { viewModels });
    return viewModels;
  }

  it.each<[number, string | null]>([
    [0, null],
    [1, '1 pendiente por enviar'],
    [3, '3 pendientes por enviar'],
  ])('with %i waiting, the services screen says %p under its bar', async (count, text) => {
    holdLaborRequests();
    await showServicesWith(count);
    await waitFor(() => expect(server().requestsTo('/api/v2/services').length).toBe(count ? 0 : 1));
    await screen.findByLabelText('Servicios');

    if (text === null) {
      expect(screen.queryByText(/pendientes? por enviar$/)).toBeNull();
    } else {
      expect(await screen.findByRole('button', { name: text })).toBeOnTheScreen();
    }
  });

  it('lists what waits from the count line, follows the queue as it goes out, then says nothing waits', async () => {
    holdLaborRequests();
    await showServicesWith(3);
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: '3 pendientes por enviar' }));

    expect(await screen.findByText('PENDIENTES POR ENVIAR')).toBeOnTheScreen();
    const list = screen.getByLabelText('Pendientes por enviar');
    await waitFor(() =>
      expect(
        within(list)
          .getAllByText(/^(Inicio de labor|Recogida del vehículo|Fin de labor)$/)
          .map((node) => node.props.children),
      ).toEqual(['Inicio de labor', 'Recogida del vehículo', 'Fin de labor']),
    );
    expect(
      within(list).getAllByText(/^Placa: XYZ987 · Programada: \d{1,2}:\d{2} [AP]M$/),
    ).toHaveLength(3);
    expect(within(list).getAllByText(/^En espera desde: /)).toHaveLength(3);

    server().clearFailures();

    expect(await screen.findByText(EMPTY_OUTBOX_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Inicio de labor')).toBeNull();
    // Only the synchronisation behind them may still be on its way.
    const left = await TaskManager.getAll();
    expect(left.map((task) => task.type).filter((type) => type !== 'GET_SERVICES')).toEqual([]);
  });

  it("shows the failed attempt's Spanish text while the item waits for its next try", async () => {
    server().failNext({
      count: 1,
      status: 500,
      pathPrefix: LABORS,
      body: 'Traceback (most recent call last): KeyError',
      contentType: 'text/plain',
    });
    holdLaborRequests();
    await showServicesWith(1);
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: '1 pendiente por enviar' }));

    expect(await screen.findByText(attempt(CONTACT_ADMIN_TEXT))).toBeOnTheScreen();
    expect(screen.queryByText(/Traceback/)).toBeNull();
  });

  it('counts and lists a stored row it cannot read, which it never sends', async () => {
    holdLaborRequests();
    const broken = Date.now() - 5 * 60_000;
    await showServicesWith(1, [broken]);
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: '2 pendientes por enviar' }));

    const list = await screen.findByLabelText('Pendientes por enviar');
    const row = within(list).getByText(UNREADABLE_TASK_TEXT);
    expect(row).toBeOnTheScreen();
    expect(within(list).getByText(UNREADABLE_TASK_DETAIL)).toBeOnTheScreen();
    await waitFor(() =>
      expect(
        within(list)
          .getAllByText(/^(Inicio de labor|Pendiente que no se puede leer)$/)
          .map((node) => node.props.children),
      ).toEqual(['Inicio de labor', 'Pendiente que no se puede leer']),
    );

    server().clearFailures();
    // The held start fails once released and goes on the queue's next try; each look renders
    // what the queue's changes did meanwhile.
    await eventually(async () => {
      await settle(1);
      expect(within(list).queryByText('Inicio de labor')).toBeNull();
    });
    expect(within(list).getByText(UNREADABLE_TASK_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_OUTBOX_TEXT)).toBeNull();
    expect((await tableRows('tasks')).map((stored) => stored.time)).toContain(broken);
  });

  const LONG_DETAIL = `El servicio ya fue cerrado por la oficina. ${'Revise los datos. '.repeat(12)}`;

  it.each<[string, Parameters<ReturnType<typeof server>['failNext']>[0], RegExp]>([
    [
      "the server's own detail, as plain text",
      {
        status: 422,
        body: JSON.stringify({ detail: 'La fecha de inicio\nno puede ser futura.' }),
        contentType: 'application/json',
      },
      attempt('La fecha de inicio no puede ser futura.'),
    ],
    [
      'a long detail cut to a line or two',
      {
        status: 400,
        body: JSON.stringify({ detail: LONG_DETAIL }),
        contentType: 'application/json',
      },
      attempt(`${LONG_DETAIL.slice(0, 159).trimEnd()}…`),
    ],
    ['a dropped connection', { mode: 'drop' }, attempt('Sin conexión con el servidor')],
  ])('says why the last attempt failed: %s, with its time', async (_, failure, shown) => {
    server().failNext({ count: 1, pathPrefix: LABORS, ...failure });
    holdLaborRequests();
    await showServicesWith(1);
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: '1 pendiente por enviar' }));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(/Los datos no son correctos/)).toBeNull();
  });

  it("gives a refused item up with the server's reason on its notification", async () => {
    const detail = 'El servicio ya fue cerrado por la oficina.';
    server().failNext({
      count: 3,
      status: 422,
      pathPrefix: LABORS,
      body: JSON.stringify({ detail }),
      contentType: 'application/json',
    });
    const viewModels = await showServicesWith(1);
    await waitFor(() => expect(viewModels.global.notifications).toHaveLength(1));
    expect(viewModels.global.notifications?.[0].message).toBe(detail);
  });

  it.each<[number, string]>([
    [
      1,
      'No hay pendientes por enviar, pero 1 envío no fue aceptado por el servidor. Revíselo en Notificaciones.',
    ],
    [
      2,
      'No hay pendientes por enviar, pero 2 envíos no fueron aceptados por el servidor. Revíselos en Notificaciones.',
    ],
  ])(
    'empty, with %i refused item(s) among the notifications, says so and leads to them',
    async (count, text) => {
      const driver = await loadLoggedInDay(server());
      const { serviceLabor } = await storedLabor(server(), 2);
      for (let i = 0; i < count; i++) {
        const task = new Task('UPDATE_START_DATE', {
          object: serviceLabor.toTaskObject(),
          tervinUuid: driver.storageId,
        });
        await NotificationManager.create(task);
      }
      const viewModels = createViewModels();
      await viewModels.global.loadSession();
      keepViewModels(viewModels, { listen: true });
      const { currentRoute } = renderScreen('outbox', { viewModels, below: ['services'] });

      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(EMPTY_OUTBOX_TEXT)).toBeNull();
      await userEvent.setup().press(screen.getByRole('button', { name: 'Ver notificaciones' }));
      await waitFor(() => expect(currentRoute()).toBe('notifications'));
    },
  );

  it('opens from the menu', async () => {
    await showServicesWith(0);
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Menú' }));
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: 'Pendientes por enviar' }));

    expect(await screen.findByText(EMPTY_OUTBOX_TEXT)).toBeOnTheScreen();
  });

  describe('logout', () => {
    async function pressLogout(): Promise<void> {
      await userEvent.setup().press(await screen.findByRole('button', { name: 'Menú' }));
      await userEvent.setup().press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    }

    /** The question's dialog: the nearest frame around its text that holds its buttons. */
    async function question() {
      let node = await screen.findByText(QUESTION);
      while (node.parent && within(node).queryAllByRole('button').length === 0) node = node.parent;
      return within(node);
    }

    const queuedLogouts = () => new TaskQueue().tasks.filter((task) => task.type === 'LOGOUT');

    it('asks first with items waiting: cancelling keeps the session and queues nothing', async () => {
      holdLaborRequests();
      const viewModels = await showServicesWith(3);
      await screen.findByRole('button', { name: '3 pendientes por enviar' });
      await pressLogout();

      await userEvent.setup().press((await question()).getByRole('button', { name: 'Cancelar' }));

      await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
      expect(queuedLogouts()).toEqual([]);
      expect(viewModels.global.session).toBeDefined();
      expect(screen.getByRole('button', { name: '3 pendientes por enviar' })).toBeOnTheScreen();
    });

    it('asks first with items waiting: confirming sends them, then closes the session', async () => {
      holdLaborRequests();
      const viewModels = await showServicesWith(3);
      await screen.findByRole('button', { name: '3 pendientes por enviar' });
      await pressLogout();
      const dialog = await question();
      expect(Alert.open).toHaveLength(1);
      await userEvent.setup().press(dialog.getByRole('button', { name: 'Cerrar sesión' }));

      await waitFor(() => expect(queuedLogouts()).toHaveLength(1));
      expect(viewModels.global.session).toBeDefined();
      server().clearFailures();

      expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
      const sent = server().requests.filter(
        (r) => !r.injected && (r.path.startsWith(LABORS) || r.path === '/api/v2/logout'),
      );
      expect(sent.at(-1)?.path).toBe('/api/v2/logout');
      expect(sent.filter((r) => r.path.startsWith(LABORS)).length).toBeGreaterThanOrEqual(3);
      expect(viewModels.global.session).toBeUndefined();
    });

    it('counts a row it cannot read in its question, and says it stays unsent', async () => {
      holdLaborRequests();
      await showServicesWith(1, [Date.now() - 60_000]);
      await screen.findByRole('button', { name: '2 pendientes por enviar' });
      await pressLogout();

      expect(
        await screen.findByText(
          'Tiene 2 pendientes por enviar. Se enviará antes de cerrar la sesión. 1 no se puede leer: queda guardado en el teléfono y no se enviará. ¿Desea cerrar sesión?',
        ),
      ).toBeOnTheScreen();
      expect(Alert.open).toHaveLength(1);
    });

    it('that cannot reach the server says the session closes once it can, leads back to the list, and is listed', async () => {
      const viewModels = await showServicesWith(0);
      await waitFor(() => expect(viewModels.services.refreshing).toBe(false));
      server().failNext({ count: 1000, mode: 'drop' });
      await pressLogout();

      expect(await screen.findByText(LOGOUT_WAITING_TEXT)).toBeOnTheScreen();
      expect(viewModels.global.session).toBeDefined();
      await userEvent.setup().press(screen.getByRole('button', { name: 'Volver a la lista' }));
      expect(screen.queryByText(LOGOUT_WAITING_TEXT)).toBeNull();
      // The queue's later tries fail too: the notice the driver closed stays closed.
      const tries = () => server().requests.filter((r) => r.injected).length;
      const before = tries();
      await waitFor(() => expect(tries()).toBeGreaterThan(before + 1));
      expect(screen.queryByText(LOGOUT_WAITING_TEXT)).toBeNull();
      await userEvent
        .setup()
        .press(await screen.findByRole('button', { name: '1 pendiente por enviar' }));
      const list = await screen.findByLabelText('Pendientes por enviar');
      expect(await within(list).findByText('Cierre de sesión')).toBeOnTheScreen();
      expect(within(list).getByText(LOGOUT_WAITING_TEXT)).toBeOnTheScreen();
      expect(queuedLogouts()).toHaveLength(1);

      server().clearFailures();
      expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
      expect(viewModels.global.session).toBeUndefined();
    });

    it('pressed again while one waits, shows the same notice and queues no second logout', async () => {
      const viewModels = await showServicesWith(0);
      await waitFor(() => expect(viewModels.services.refreshing).toBe(false));
      server().failNext({ count: 1000, mode: 'drop' });
      await pressLogout();
      await userEvent
        .setup()
        .press(await screen.findByRole('button', { name: 'Volver a la lista' }));
      await pressLogout();

      expect(await screen.findByText(LOGOUT_WAITING_TEXT)).toBeOnTheScreen();
      expect(Alert.open).toEqual([]);
      expect(queuedLogouts()).toHaveLength(1);
    });

    it('asks nothing when nothing waits', async () => {
      const viewModels = await showServicesWith(0);
      await waitFor(() => expect(viewModels.services.refreshing).toBe(false));
      await pressLogout();

      expect(Alert.open).toEqual([]);
      expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
      expect(viewModels.global.session).toBeUndefined();
    });
  });
});

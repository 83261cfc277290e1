import {
  act,
  configure,
  fireEvent,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';

import { KIND, seedUuid } from '../../../sandbox/seed';
import { deferred, ScriptedProcessor } from '../../../test/support/queue_harness';
import { useSandbox } from '../../../test/support/sandbox_server';
import { loadLoggedInDay, storedLabor } from '../../../test/support/sandbox_work_day';
import { keepViewModels, renderScreen } from '../../../test/support/screen_harness';
import { doubles } from '../../../test/support/test_platform';
import { Exception } from '../../common/errors/exception';
import { today, tomorrow } from '../../common/utils/time_utils';
import { Configuration } from '../../config/configuration';
import { createViewModels, type ViewModels } from '../../wiring/view_model_context';
import { TaskManager } from '../../managers/task_manager';
import { Task } from '../../models/task';
import { Tervin } from '../../models/tervin';
import { TaskQueue } from '../../task_queue/task_queue';
import { OTHER_DRIVER_WORK_TEXT } from './widgets/other_driver_work_notice';
import { dayTimeFormat } from '../../common/utils/day_time_format';

const PHONE = '+57 300 000 0000';
const IMAGES = 'http://images.test/tervins';

// Each test drives the real view models over the sandbox, and a screen change loads that screen's
// modules: with a cold module cache the first one is slow.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });

describe('ServicesScreen', () => {
  const { server } = useSandbox();

  beforeEach(() => {
    Configuration.addAll({ appName: 'Tervin Driver', phone: PHONE, tervinImageUrl: IMAGES });
  });

  /** The driver logged in with the sandbox's day stored, on the services screen. */
  async function showServices(beforeSession?: () => Promise<void>): Promise<ViewModels> {
    await loadLoggedInDay(server());
    await beforeSession?.();
    const viewModels = createViewModels();
    await viewModels.global.loadSession();
    keepViewModels(viewModels, { listen: true });
    renderScreen('services', { viewModels });
    // The first showing after the login asks for the services once.
    await waitFor(() => expect(server().requestsTo('/api/v2/services')).toHaveLength(1));
    await waitFor(() => expect(viewModels.services.refreshing).toBe(false));
    return viewModels;
  }

  /** The texts of the list in the order they are shown. */
  function listTexts(): string[] {
    return within(screen.getByLabelText('Servicios'))
      .getAllByText(/.+/)
      .map((node) => [node.props.children].flat().join(''));
  }

  it('lists today under "Hoy" and tomorrow under "Mañana", with plates, states and times', async () => {
    await showServices();

    const texts = listTexts();
    const hoy = `Hoy, ${dayTimeFormat.longDay(today())}`;
    const manana = `Mañana, ${dayTimeFormat.longDay(tomorrow())}`;
    expect(texts[0]).toBe(hoy);
    const plates = texts.filter((text) => /^[A-Z]{3}\d{3}$/.test(text));
    // By schedule: today 7:00 to 17:00, then tomorrow 9:00, 11:00 and 14:00.
    expect(plates).toEqual([
      'ABC123',
      'XYZ987',
      'XYZ987',
      'MNO321',
      'JKL456',
      'JKL456',
      'JKL456',
      'QRS654',
      'QRS654',
      'TUV789',
    ]);
    // "Mañana" comes right before the first card of tomorrow, once.
    const tomorrowAt = texts.indexOf(manana);
    expect(texts.filter((text) => text === manana)).toHaveLength(1);
    expect(texts.slice(tomorrowAt).find((text) => plates.includes(text))).toBe('QRS654');
    expect(texts.slice(0, tomorrowAt).filter((text) => text === 'QRS654')).toEqual([]);
    expect(texts.filter((text) => text.startsWith('SERVICIO'))).toEqual([
      'SERVICIO COMPLETADO',
      'SERVICIO AGENDADO',
      'SERVICIO AGENDADO',
      'SERVICIO CANCELADO',
      'SERVICIO AGENDADO',
      'SERVICIO CANCELADO',
      'SERVICIO AGENDADO',
      'SERVICIO AGENDADO',
      'SERVICIO AGENDADO',
      'SERVICIO AGENDADO',
    ]);
    expect(texts).toContain('7:00 AM');
    expect(texts).toContain('2:00 PM');
    expect(screen.getByText(/^Última actualización: /)).toBeOnTheScreen();
  });

  it("opens only today's own labors that are not cancelled; a completed one still opens", async () => {
    const viewModels = await showServices();
    const cards = screen.getAllByRole('button', { name: /placa:/ });
    // Today: the completed one, the two legs of service 2 and the two own labors of service 3.
    expect(cards).toHaveLength(5);
    expect(within(cards[0]).getByText('SERVICIO COMPLETADO')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /MNO321/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /QRS654/ })).toBeNull();

    viewModels.serviceLabor.error = new Exception('from before');
    await userEvent.setup().press(cards[1]);

    expect(viewModels.global.selectedService?.serviceLabor.uuid).toBe(seedUuid(7, 3));
    expect(viewModels.serviceLabor.error).toBeNull();
  });

  it('shows the error of a services answer the stores refuse and keeps the cards it had', async () => {
    await showServices();
    server().failNext({
      status: 200,
      pathPrefix: '/api/v2/services',
      body: JSON.stringify({ count: 1, results: [{ id: 'not a number' }] }),
    });

    // A pull to refresh: no press or typing of userEvent draws it.
    fireEvent(screen.getByLabelText('Servicios'), 'refresh');

    expect(
      await screen.findByText('Error, favor contacte al administrador', { exact: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.queryByText(/JsonTypeError|must be an integer/)).toBeNull();
    expect(screen.getAllByRole('button', { name: /placa:/ })).toHaveLength(5);
  });

  it.each<[string, number | undefined, boolean]>([
    ['another driver', 2, true],
    ['no one else', undefined, false],
  ])('tells whether work of %s waits on the phone', async (_case, otherDriver, isTold) => {
    await showServices(async () => {
      if (otherDriver === undefined) return;
      const { serviceLabor } = await storedLabor(server(), 5);
      await TaskManager.create(
        new Task('UPDATE_START_DATE', {
          object: serviceLabor.toTaskObject(),
          tervinUuid: seedUuid(KIND.user, otherDriver),
        }),
      );
    });
    const notice = screen.queryByText(OTHER_DRIVER_WORK_TEXT);
    expect(notice !== null).toBe(isTold);
    // Her work waits for her: nothing of it went out under this driver's token.
    expect(server().requestsTo('/api/v2/service-labors')).toEqual([]);
  });

  it('says so when the driver has no services', async () => {
    server().state.services.length = 0;
    await showServices();
    expect(screen.getByText('No tiene servicios asignados')).toBeOnTheScreen();
    expect(screen.queryByText(/^Hoy, /)).toBeNull();
  });

  describe('while a synchronisation waits in the queue', () => {
    /** A task ahead of the synchronisation that runs until the test lets it end. */
    async function slowTaskAhead(): Promise<() => void> {
      const slow = deferred();
      new ScriptedProcessor('SLOW').answer(() => slow.promise);
      await new TaskQueue().addTask(new Task('SLOW'));
      return slow.resolve;
    }

    it('shows that the day is loading, never the empty-day text, until the first answer', async () => {
      server().state.services.length = 0;
      await loadLoggedInDay(server());
      const viewModels = createViewModels();
      await viewModels.global.loadSession();
      keepViewModels(viewModels, { listen: true });
      const finish = await slowTaskAhead();
      renderScreen('services', { viewModels });

      expect(screen.getByText('Cargando servicios...')).toBeOnTheScreen();
      await waitFor(() => expect(viewModels.services.refreshing).toBe(true));
      expect(screen.getByText('Cargando servicios...')).toBeOnTheScreen();
      expect(screen.queryByText('No tiene servicios asignados')).toBeNull();
      expect(server().requestsTo('/api/v2/services')).toHaveLength(0);

      finish();
      expect(await screen.findByText('No tiene servicios asignados')).toBeOnTheScreen();
      expect(screen.queryByText('Cargando servicios...')).toBeNull();
    });

    it('keeps the list usable, with a bar that takes no touch, and opens a card meanwhile', async () => {
      const viewModels = await showServices();
      const finish = await slowTaskAhead();

      // A pull to refresh: no press or typing of userEvent draws it.
      fireEvent(screen.getByLabelText('Servicios'), 'refresh');
      await waitFor(() => expect(viewModels.services.refreshing).toBe(true));
      const bar = screen.getByLabelText('Actualizando servicios');
      expect(screen.queryByLabelText('Cargando')).toBeNull();
      let taker = bar.parent;
      while (taker && taker.props.pointerEvents === undefined) taker = taker.parent;
      expect(taker?.props.pointerEvents).toBe('none');

      await userEvent.setup().press(screen.getAllByRole('button', { name: /placa:/ })[1]);
      await waitFor(() => expect(screen.getByText(/^Servicio #/)).toBeOnTheScreen());
      expect(viewModels.global.selectedService?.serviceLabor.uuid).toBe(seedUuid(7, 3));

      finish();
      await waitFor(() => expect(viewModels.services.refreshing).toBe(false));
      expect(server().requestsTo('/api/v2/services')).toHaveLength(2);
    });
  });

  it('tells the driver there is no connection when he refreshes offline, and queues nothing', async () => {
    const viewModels = await showServices();
    act(() => viewModels.global.disconnect());

    // A pull to refresh: no press or typing of userEvent draws it.
    fireEvent(screen.getByLabelText('Servicios'), 'refresh');

    expect(
      await screen.findByText(
        'No hay conexión con el servidor. Intente actualizar cuando vuelva la conexión.',
      ),
    ).toBeOnTheScreen();
    expect(viewModels.services.refreshing).toBe(false);
    expect(await TaskManager.getAll()).toEqual([]);
  });

  describe('menu', () => {
    async function openMenu(): Promise<ViewModels> {
      const viewModels = await showServices();
      await userEvent.setup().press(screen.getByRole('button', { name: 'Menú' }));
      await screen.findByText('Llamar a oficina');
      return viewModels;
    }

    it('shows the driver with his photo and document, the app name and its version', async () => {
      await openMenu();
      expect(screen.getByText('Carlos Ramírez')).toBeOnTheScreen();
      expect(screen.getByText('CC 1020300401')).toBeOnTheScreen();
      expect(screen.getByLabelText('Foto del conductor').props.source).toEqual({
        uri: `${IMAGES}/${seedUuid(1, 1)}.jpg`,
      });
      expect(screen.getByText('Tervin Driver')).toBeOnTheScreen();
      expect(screen.getByText(/^Versión: \d/)).toBeOnTheScreen();
    });

    it('shows no photo for a driver without uuid, and an empty document line without a number', async () => {
      const viewModels = await showServices();
      viewModels.global.session!.tervin = new Tervin({ firstName: 'Ana', lastName: 'Ruiz' });
      await userEvent.setup().press(screen.getByRole('button', { name: 'Menú' }));

      expect(await screen.findByText('Ana Ruiz')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Foto del conductor')).toBeNull();
      expect(screen.queryByText(/^CC/)).toBeNull();
    });

    it('calls the office', async () => {
      await openMenu();
      await userEvent.setup().press(screen.getByRole('button', { name: 'Llamar a oficina' }));
      await waitFor(() => expect(doubles().links.opened).toEqual(['tel:+57%20300%20000%200000']));
    });

    it.each<[string, () => void]>([
      ['no telephone is configured', () => Configuration.set('phone', null)],
      ['the dialler cannot be opened', () => doubles().links.failNext(new Error('no dialler'))],
    ])('reports and says so when %s', async (_, fail) => {
      await openMenu();
      fail();
      await userEvent.setup().press(screen.getByRole('button', { name: 'Llamar a oficina' }));

      expect(
        await screen.findByText('No se puede abrir la aplicación de llamadas'),
      ).toBeOnTheScreen();
      expect(doubles().crashReport.events).toHaveLength(1);
      expect(doubles().links.opened).toEqual([]);
    });

    it('logs out through the queue and returns to the login screen', async () => {
      const viewModels = await openMenu();
      await userEvent.setup().press(screen.getByRole('button', { name: 'Cerrar sesión' }));

      expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
      expect(server().requestsTo('/api/v2/logout')).toHaveLength(1);
      expect(viewModels.global.session).toBeUndefined();
      expect(viewModels.services.loading).toBe(false);
    });
  });
});

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { eventually, settle } from '../../../test/support/waiting';
import { useSandbox } from '../../../test/support/sandbox_server';
import { savedEvent, storedLabor } from '../../../test/support/sandbox_work_day';
import { renderScreen, screenViewModels } from '../../../test/support/screen_harness';
import { loadSessionDay } from '../../../test/support/session_day';
import { doubles } from '../../../test/support/test_platform';
import { textOf } from '../../platform/debug_log';
import type { ViewModels } from '../../wiring/view_model_context';
import { ServiceLaborManager } from '../../managers/service_labor_manager';
import { LocalNotification } from '../../models/local_notification';
import { Task, taskToJson } from '../../models/task';
import { LocalNotificationPersistence } from '../../persistence/local_notification_persistence';

// Each test drives the real view models and screens over the sandbox; with a cold module cache
// the first screen of a file also loads its modules, which takes seconds under a loaded CI.
jest.setTimeout(30_000);

// 5 March 2024, 9:05 local time, and a minute later: the cards' dates.
const FIRST = new Date(2024, 2, 5, 9, 5).getTime();
const SECOND = FIRST + 60_000;

describe('NotificationsScreen', () => {
  const { server } = useSandbox();
  let viewModels: ViewModels;

  beforeEach(async () => {
    viewModels = screenViewModels();
    await loadSessionDay(server(), viewModels.global);
  });

  /**
   * Stores a notification of the task at the given time for the session's driver, as the queue
   * does on giving up (with the server's words when it refused the task).
   */
  async function notify(
    task: Task | string,
    type: string,
    time: number,
    message?: string,
  ): Promise<void> {
    const raw = typeof task === 'string' ? task : taskToJson(task);
    const tervinUuid = viewModels.global.driverUuid;
    await new LocalNotificationPersistence().create(
      new LocalNotification(raw, type, time, { tervinUuid, message }),
    );
  }

  /** The failed start of labor 2 of the seed (service 2, plate XYZ987). */
  async function failedStart(time = FIRST, message?: string): Promise<void> {
    const recorded = await ServiceLaborManager.setStart(
      (await storedLabor(server(), 2)).serviceLabor,
    );
    await notify(
      new Task('UPDATE_START_DATE', { object: recorded.toTaskObject() }),
      'UPDATE_START_DATE',
      time,
      message,
    );
  }

  async function failedEvent(time: number): Promise<void> {
    const event = await savedEvent(
      (await storedLabor(server(), 4)).serviceLabor,
      'battery-change',
      {
        receipt_url: 'https://example.test/r',
      },
    );
    await notify(Task.withSubTasks(event.toEntity(), ['receipt_url']), 'CREATE_EVENT', time);
  }

  /** Opens the notifications screen above the labor screen of labor 2. */
  async function open(): Promise<void> {
    await viewModels.global.refreshNotifications();
    viewModels.global.selectedService = viewModels.global.services.find(
      (s) => s.serviceLabor.id === 2,
    );
    // The services screen below has made its first request already; its refresh would redraw
    // this screen in the middle of a test.
    viewModels.global.firstServicesRequest = false;
    renderScreen('notifications', { viewModels, below: ['services', 'service_labor'] });
    await screen.findByText('NOTIFICACIONES');
  }

  const press = (name: string) => userEvent.setup().press(screen.getByRole('button', { name }));

  it('with no notifications says so', async () => {
    await open();
    expect(screen.getByText('No Hay Notificaciones')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'REENVIAR' })).toBeNull();
  });

  it("shows each failed task in the driver's words, oldest first, with its date", async () => {
    await failedEvent(SECOND);
    await failedStart(FIRST);
    await open();
    const titles = await screen.findAllByText(/^No se pudo /);
    expect(titles.map((title) => title.props.children)).toEqual([
      'No se pudo comenzar el servicio #2',
      'No se pudo enviar el evento: Cambio de batería',
    ]);
    expect(screen.getByText('Fecha: 5/3/2024 9:05 AM\nPlaca: XYZ987')).toBeOnTheScreen();
    expect(
      screen.getByText('Fecha: 5/3/2024 9:06 AM\nServicio #3\nPlaca: JKL456'),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'ELIMINAR' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'REENVIAR' })).toHaveLength(2);
    expect(screen.queryByText('No Hay Notificaciones')).toBeNull();
  });

  it("shows the server's own words for a task it refused, and only the driver's own cards", async () => {
    await failedStart(FIRST, 'Esta labor fue asignada a otro conductor.');
    // Another driver's failed task on the same phone is not his to read, resend or delete.
    await new LocalNotificationPersistence().create(
      new LocalNotification('{}', 'UPDATE_START_DATE', SECOND, { tervinUuid: 'another-driver' }),
    );
    await open();
    expect(
      await screen.findByText('Respuesta del servidor: Esta labor fue asignada a otro conductor.'),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'REENVIAR' })).toHaveLength(1);
  });

  it('a card whose data is gone or broken says so; the others keep working', async () => {
    await notify('{"type": 1', 'CREATE_EVENT', FIRST - 1000);
    await failedStart(FIRST);
    await failedEvent(SECOND);
    await ServiceLaborManager.delete((await storedLabor(server(), 4)).serviceLabor);
    await open();
    await waitFor(() => expect(screen.getAllByText('Error cargando los datos')).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: 'REENVIAR' })).toHaveLength(1);
    await press('REENVIAR');
    expect(screen.getByText('No se pudo comenzar el servicio #2')).toBeOnTheScreen();
    await press('Aceptar');
    await eventually(() =>
      expect(screen.queryByText('No se pudo comenzar el servicio #2')).toBeNull(),
    );
    expect(screen.getAllByText('Error cargando los datos')).toHaveLength(2);
  });

  it.each([
    ['ELIMINAR', '¿Está seguro que el error ya está resuelto?'],
    ['REENVIAR', 'Estos datos serán reenviados'],
  ])('"%s" asks first; "Cancelar" does nothing', async (button, title) => {
    await failedStart();
    await open();
    await screen.findByText(button);
    await press(button);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Esta notificación será eliminada')).toBeOnTheScreen();
    await press('Cancelar');
    expect(screen.queryByText(title)).toBeNull();
    await act(() => settle());
    expect(screen.getByText('No se pudo comenzar el servicio #2')).toBeOnTheScreen();
    expect(server().requests).toEqual([]);
    expect(doubles().crashReport.events).toEqual([]);
  });

  it('"REENVIAR" online removes the card and lowers the bell of the screen below', async () => {
    await failedStart();
    await open();
    await screen.findByText('No se pudo comenzar el servicio #2');
    await press('REENVIAR');
    await press('Aceptar');
    expect(await screen.findByText('No Hay Notificaciones')).toBeOnTheScreen();
    expect(server().requestsTo('/api/v2/service-labors/')).toHaveLength(1);
    await press('Volver');
    expect(await screen.findByRole('button', { name: 'Notificaciones: 0' })).toBeOnTheScreen();
  });

  it('"REENVIAR" offline says the server cannot be reached, without its address, and keeps the card', async () => {
    await failedStart();
    await open();
    await screen.findByText('No se pudo comenzar el servicio #2');
    server().failNext({ mode: 'drop' });
    await press('REENVIAR');
    await press('Aceptar');
    expect(
      await screen.findByText('No se pudo establecer conexión con el servidor.', { exact: true }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Error' })).toBeOnTheScreen();
    expect(screen.queryByText(/http|PATCH|Socket|Network/)).toBeNull();
    expect(screen.getByText('No se pudo comenzar el servicio #2')).toBeOnTheScreen();
    expect(viewModels.global.notifications).toHaveLength(1);
  });

  it('"ELIMINAR" removes the card and leaves a report of the discarded task', async () => {
    await failedStart();
    await open();
    await screen.findByText('No se pudo comenzar el servicio #2');
    await press('ELIMINAR');
    await press('Aceptar');
    expect(await screen.findByText('No Hay Notificaciones')).toBeOnTheScreen();
    expect(doubles().crashReport.events.map((event) => textOf(event.error))).toEqual([
      'Exception: Notification was removed manually',
    ]);
    expect(server().requests).toEqual([]);
  });
});

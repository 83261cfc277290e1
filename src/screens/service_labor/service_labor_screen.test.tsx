import { act, fireEvent, screen, waitFor, within, userEvent } from '@testing-library/react-native';

import type { FailureRequest } from '../../../sandbox/sandbox';
import type { SandboxState, SeedLabor, SeedService } from '../../../sandbox/sandbox_state';
import { formatWireDate } from '../../../sandbox/wire_date';
import { untilQueueRests } from '../../../test/support/waiting';
import { useSandbox } from '../../../test/support/sandbox_server';
import { renderScreen, screenViewModels } from '../../../test/support/screen_harness';
import { loadSessionDay } from '../../../test/support/session_day';
import { doubles } from '../../../test/support/test_platform';
import { Configuration } from '../../config/configuration';
import type { ViewModels } from '../../wiring/view_model_context';
import { ServiceLaborManager } from '../../managers/service_labor_manager';
import type { Event } from '../../models/event';
import { LocalNotification } from '../../models/local_notification';
import { Task } from '../../models/task';
import { DBManager } from '../../persistence/db/db_manager';
import { textOf } from '../../platform/debug_log';
import { TaskQueue } from '../../task_queue/task_queue';

// Each test drives the real view models and screens over the sandbox; with a cold module cache
// the first screen of a file also loads its modules, which takes seconds under a loaded CI.
jest.setTimeout(30_000);

const MINUTE = 60_000;

describe('ServiceLaborScreen', () => {
  const { server } = useSandbox();
  let viewModels: ViewModels;
  let routes: () => string[];

  beforeEach(() => {
    Configuration.set('queueSleepTime', 0.05);
    viewModels = screenViewModels({ listen: true });
  });

  function seeded(n: number): { service: SeedService; labor: SeedLabor } {
    for (const service of server().state.services) {
      const labor = service.labors.find((candidate) => candidate.json.id === n);
      if (labor) return { service, labor };
    }
    throw new Error(`No labor ${n} in the seed`);
  }

  /**
   * Logs the driver in with the sandbox's day (changed first by `prepare`) and opens the screen of
   * the labor numbered `n`, above the services screen. `scheduledIn` moves its time from now.
   */
  async function open(
    n: number,
    options: { prepare?: (state: SandboxState) => void; scheduledIn?: number } = {},
  ) {
    options.prepare?.(server().state);
    await loadSessionDay(server(), viewModels.global);
    const entry = viewModels.global.services.find((s) => s.serviceLabor.id === n);
    if (!entry) throw new Error(`Labor ${n} is not listed`);
    if (options.scheduledIn !== undefined) {
      entry.serviceLabor.scheduleDate = new Date(Date.now() + options.scheduledIn);
    }
    viewModels.global.selectedService = entry;
    // The services screen below has made its first request already; its refresh would redraw
    // this screen in the middle of a test.
    viewModels.global.firstServicesRequest = false;
    routes = renderScreen('service_labor', { viewModels, below: ['services'] }).routes;
    await screen.findByText(/^Servicio #/);
    return entry;
  }

  const press = (name: string | RegExp) =>
    userEvent.setup().press(screen.getByRole('button', { name }));
  const sentStarts = () =>
    server()
      .requests.filter(
        (r) => r.method === 'PATCH' && r.path.startsWith('/api/v2/service-labors/') && !r.injected,
      )
      .filter((r) => JSON.parse(r.body ?? '{}').startDate !== undefined);
  const sentEnds = () =>
    server()
      .requests.filter(
        (r) => r.method === 'PATCH' && r.path.startsWith('/api/v2/service-labors/') && !r.injected,
      )
      .filter((r) => JSON.parse(r.body ?? '{}').endDate !== undefined);
  const inProgressRequests = () =>
    server().requests.filter((r) => r.path.endsWith('/update-in-progress'));
  const icons = () =>
    screen
      .getAllByLabelText(/^(Enviado|No enviado|Pendiente)$/)
      .map((icon) => icon.props.accessibilityLabel);

  it('shows the service number, its time, the plate, the leg and the client', async () => {
    await open(2);
    expect(screen.getByText('SERVICIO AGENDADO:')).toBeOnTheScreen();
    expect(screen.getByText('Servicio #2')).toBeOnTheScreen();
    expect(screen.getByText('11:00 AM')).toBeOnTheScreen();
    expect(screen.getByText('XYZ987')).toBeOnTheScreen();
    // Labor 2 comes after labor 3 in its service: it leaves from that labor's shop and ends where
    // the service ends, an address with a detail line.
    expect(screen.getByText('Avenida 68 # 24-10')).toBeOnTheScreen();
    expect(screen.getByText('Carrera 9 # 72-12\nApartamento 122')).toBeOnTheScreen();
    expect(screen.getByText('Mateo Rojas')).toBeOnTheScreen();
    expect(screen.getByText('+573001000005')).toBeOnTheScreen();
    // Before the start: the events are names only and the end cannot be pressed.
    expect(screen.getByText('Recogida del vehículo')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Recogida del vehículo' })).toBeNull();
    expect(screen.getByText('Finalizar servicio')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Finalizar Servicio' })).toBeNull();
  });

  describe('the start', () => {
    const consent = 'Compartir tu ubicación';
    const early = '¿Llegaste antes?';

    it('ten minutes early asks first; "Cancelar" leaves the labor scheduled', async () => {
      await open(2, { scheduledIn: 10 * MINUTE });
      await press('Iniciar Servicio');
      expect(await screen.findByText(early)).toBeOnTheScreen();
      expect(
        screen.getByText('Aún no es hora de este servicio, ¿estás seguro de querer iniciarlo?'),
      ).toBeOnTheScreen();
      await press('Cancelar');
      expect(screen.queryByText(early)).toBeNull();
      expect(screen.queryByText(consent)).toBeNull();
      expect(screen.getByRole('button', { name: 'Iniciar Servicio' })).toBeOnTheScreen();
      expect(inProgressRequests()).toHaveLength(0);
    });

    it.each([
      ['ten minutes early, once the driver confirms', 10 * MINUTE, true],
      ['ten minutes late, at once', -10 * MINUTE, false],
    ])('offers the consent sheet %s; its "Aceptar" starts the labor', async (_, shift, asks) => {
      const entry = await open(2, { scheduledIn: shift });
      await press('Iniciar Servicio');
      if (asks) {
        await screen.findByText(early);
        await press('Aceptar');
      } else {
        expect(screen.queryByText(early)).toBeNull();
      }
      expect(await screen.findByText(consent)).toBeOnTheScreen();
      await press('Aceptar');
      expect(await screen.findByText(/^Iniciado a las /)).toBeOnTheScreen();
      expect(await screen.findByText('SERVICIO EN EJECUCIÓN')).toBeOnTheScreen();
      await waitFor(() => expect(icons()[0]).toBe('Enviado'));
      expect(sentStarts()).toHaveLength(1);
      const stored = await ServiceLaborManager.getServiceLabor(
        String(entry.serviceLabor.storageId),
      );
      expect(stored?.startState).toBe('success');
    });

    it('"Cancelar" of the consent sheet starts nothing; the service is still marked in progress', async () => {
      await open(2, { scheduledIn: -MINUTE });
      await press('Iniciar Servicio');
      await screen.findByText(consent);
      await press('Cancelar');
      expect(screen.queryByText(consent)).toBeNull();
      await waitFor(() => expect(inProgressRequests()).toHaveLength(1));
      expect(screen.getByRole('button', { name: 'Iniciar Servicio' })).toBeOnTheScreen();
      expect(sentStarts()).toHaveLength(0);
    });

    it.each<[string, boolean, FailureRequest | null]>([
      ['200', false, null],
      ['another success code', true, { status: 202, body: '{}' }],
      ['an error code', false, { status: 500 }],
    ])(
      'the in-progress request answered with %s: "Alerta" shown %s',
      async (_, alerts, failure) => {
        await open(2, { scheduledIn: -MINUTE });
        if (failure) server().failNext({ ...failure, pathPrefix: '/api/v2/services/' });
        await press('Iniciar Servicio');
        await waitFor(() => expect(inProgressRequests()).toHaveLength(1));
        if (alerts) {
          expect(await screen.findByText('Alerta')).toBeOnTheScreen();
          expect(
            screen.getByText('Error de conexión al iniciar servicio. Contacte al administrador.'),
          ).toBeOnTheScreen();
        } else {
          // The answer has been handled once the sheet can be accepted and the labor started.
          await press('Aceptar');
          await screen.findByText(/^Iniciado a las /);
          expect(screen.queryByText('Alerta')).toBeNull();
        }
      },
    );

    it('offline: recorded at once with a spinner and a grey mark, no "Alerta"; green once sent', async () => {
      await open(2, { scheduledIn: -MINUTE });
      server().failNext({ count: 1000, mode: 'drop' });
      await press('Iniciar Servicio');
      await screen.findByText(consent);
      await press('Aceptar');
      expect(await screen.findByText(/^Iniciado a las /)).toBeOnTheScreen();
      expect(screen.getByLabelText('Enviando')).toBeOnTheScreen();
      expect(icons()[0]).toBe('Pendiente');
      await waitFor(() => expect(viewModels.global.connected).toBe(false));
      expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
      expect(screen.queryByText('Alerta')).toBeNull();
      server().clearFailures();
      await waitFor(() => expect(icons()[0]).toBe('Enviado'), { timeout: 5000 });
      expect(screen.queryByLabelText('Enviando')).toBeNull();
      expect(sentStarts()).toHaveLength(1);
    });

    it('two quick presses open one sheet, ask the server once and record one start', async () => {
      await open(2, { scheduledIn: -MINUTE });
      const button = screen.getByRole('button', { name: 'Iniciar Servicio' });
      // Both presses before any answer: userEvent would finish the first one first.
      fireEvent.press(button);
      fireEvent.press(button);
      await screen.findByText(consent);
      expect(screen.getAllByText(consent)).toHaveLength(1);
      for (const accept of screen.getAllByRole('button', { name: 'Aceptar' })) {
        fireEvent.press(accept);
      }
      await screen.findByText(/^Iniciado a las /);
      await waitFor(() => expect(icons()[0]).toBe('Enviado'));
      expect(sentStarts()).toHaveLength(1);
      expect(inProgressRequests()).toHaveLength(1);
    });

    it.each<[string, () => void, string]>([
      [
        'a refused location permission',
        () => doubles().permissions.set({ location: 'denied' }),
        'No hay suficientes permisos en la aplicación: No hay permisos para compartir la ubicación',
      ],
      [
        'a location service left off',
        () => {
          doubles().locationService.enabled = false;
        },
        'GPS is not active',
      ],
    ])('%s shows the error dialog and leaves the labor scheduled', async (_, refuse, text) => {
      await open(2, { scheduledIn: -MINUTE });
      refuse();
      await press('Iniciar Servicio');
      await screen.findByText(consent);
      await press('Aceptar');
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByText('Error')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Iniciar Servicio' })).toBeOnTheScreen();
      expect(viewModels.serviceLabor.error).toBeNull();
    });
  });

  /** Labor `n` of the seed already started on the server, as a synchronisation brings it. */
  const started = (n: number) => () => {
    seeded(n).labor.json.startDate = formatWireDate(new Date(Date.now() - 30 * MINUTE));
  };

  describe('the end', () => {
    it('with a mandatory event open, warns and keeps the labor running', async () => {
      await open(2, { prepare: started(2) });
      expect(screen.getByText('SERVICIO EN EJECUCIÓN')).toBeOnTheScreen();
      await press('Finalizar Servicio');
      expect(await screen.findByText('Creo que estás olvidando algo')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Aún hay eventos obligatorios que no han sido completados\n' +
            'Falta: Recogida del vehículo, Inicio de viaje, Fin de viaje, Entrega',
        ),
      ).toBeOnTheScreen();
      await press('Aceptar');
      expect(screen.getByRole('button', { name: 'Finalizar Servicio' })).toBeOnTheScreen();
      expect(new TaskQueue().tasks).toEqual([]);
      expect(server().requests).toEqual([]);
    });

    /** Executes the events of the open labor with those names, as a sent form leaves them. */
    function execute(
      entry: { serviceLabor: { events?: Event[] } },
      names: string[],
      state = 'success',
    ) {
      for (const event of entry.serviceLabor.events ?? []) {
        if (!names.includes(event.eventType.name ?? '')) continue;
        event.executionDate = new Date();
        event.data = {};
        event.state = state;
      }
    }

    it('names the mandatory events still missing, in the order of the timeline', async () => {
      const entry = await open(2, { prepare: started(2) });
      execute(entry, ['Recogida del vehículo', 'Entrega']);
      await press('Finalizar Servicio');
      expect(
        await screen.findByText(
          'Aún hay eventos obligatorios que no han sido completados\n' +
            'Falta: Inicio de viaje, Fin de viaje',
        ),
      ).toBeOnTheScreen();
      expect(new TaskQueue().tasks).toEqual([]);
    });

    it.each<[string, boolean]>([
      ['Cancelar', false],
      ['Aceptar', true],
    ])(
      'with a mandatory event the server refused, asks first; "%s" ends it: %p',
      async (answer, ends) => {
        const entry = await open(2, { prepare: started(2) });
        execute(entry, ['Inicio de viaje', 'Recogida del vehículo', 'Fin de viaje']);
        execute(entry, ['Entrega'], 'failed');
        await press('Finalizar Servicio');
        expect(
          await screen.findByText(
            'Hay eventos que el servidor no aceptó. ¿Desea finalizar de todas formas?',
          ),
        ).toBeOnTheScreen();
        await press(answer);
        if (ends) {
          expect(await screen.findByText(/^Finalizado a las /)).toBeOnTheScreen();
          await waitFor(() => expect(sentEnds()).toHaveLength(1));
        } else {
          expect(screen.getByRole('button', { name: 'Finalizar Servicio' })).toBeOnTheScreen();
          expect(new TaskQueue().tasks).toEqual([]);
        }
      },
    );

    it('with refused optional events only, ends at once', async () => {
      const entry = await open(2, { prepare: started(2) });
      execute(entry, ['Inicio de viaje', 'Recogida del vehículo', 'Fin de viaje', 'Entrega']);
      execute(entry, ['Estado de llantas'], 'failed');
      await press('Finalizar Servicio');
      expect(await screen.findByText(/^Finalizado a las /)).toBeOnTheScreen();
      expect(screen.queryByText(/servidor no aceptó/)).toBeNull();
    });

    it('with only optional events open, ends the labor; the open events read "No ejecutado"', async () => {
      const entry = await open(2, { prepare: started(2) });
      for (const event of entry.serviceLabor.events ?? []) {
        if (event.eventType.mandatory) event.executionDate = new Date();
      }
      await press('Finalizar Servicio');
      expect(await screen.findByText(/^Finalizado a las /)).toBeOnTheScreen();
      expect(await screen.findByText('SERVICIO COMPLETADO')).toBeOnTheScreen();
      expect(screen.getByText('Estado de llantas - No ejecutado')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Estado de llantas' })).toBeNull();
      await waitFor(() => expect(icons().at(-1)).toBe('Enviado'));
    });
  });

  it('while running, the open events are cards that open the event screen', async () => {
    await open(2, { prepare: started(2) });
    viewModels.event.error = new Error('left from the last event');
    const mandatory = screen.getByRole('button', { name: 'Recogida del vehículo' });
    expect(within(mandatory).getByLabelText('Obligatorio')).toBeOnTheScreen();
    // Seen, not only heard: the word is on the card beside its mark.
    expect(within(mandatory).getByText('Obligatorio')).toBeOnTheScreen();
    expect(mandatory.props.accessibilityValue).toEqual({ text: 'Obligatorio' });
    expect(
      within(screen.getByRole('button', { name: 'Estado de llantas' })).queryByLabelText(
        'Obligatorio',
      ),
    ).toBeNull();
    await press('Estado de llantas');
    await waitFor(() => expect(routes()).toEqual(['services', 'service_labor', 'event']));
    expect(viewModels.global.selectedEvent?.eventType.name).toBe('Estado de llantas');
    expect(viewModels.event.error).toBeNull();
  });

  describe('"Más información"', () => {
    it.each<[string, (state: SandboxState) => void, string[]]>([
      [
        "the labor's additional data and each shop labor's data, translated",
        () => undefined,
        ['Labor 3', 'Lavadero El Chorro - Lavado', 'Tapicería : Si', 'Polichado : No'],
      ],
      [
        'a note when there is no additional data',
        () => {
          seeded(3).labor.json.addData = '';
          seeded(3).labor.json.data = { wheel_to_wheel: true, brand: 'Mazda' };
        },
        ['No hay información adicional.', 'Llanta a llanta : Si', 'Marca : Mazda'],
      ],
    ])('shows %s', async (_, prepare, texts) => {
      await open(3, { prepare });
      await press('Más información');
      expect(await screen.findByText('Información del cliente')).toBeOnTheScreen();
      expect(screen.getByText('Información del Servicio')).toBeOnTheScreen();
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      await press('Cerrar');
      expect(screen.queryByText('Información del cliente')).toBeNull();
    });
  });

  describe('"Llamar cliente"', () => {
    const noInfo = 'No hay un número de teléfono configurado en este servicio';
    const service2 = () => seeded(2).service.json;

    it.each<[string, () => void, string[], string | null, string[]]>([
      [
        'opens the dialler with the number',
        () => undefined,
        ['tel:+573001000005'],
        null,
        ['Cliente:', 'Teléfono:'],
      ],
      [
        'says there is no number for a client without one',
        () => delete (service2().ghostUser as { phoneNumber?: string }).phoneNumber,
        [],
        noInfo,
        ['Cliente:'],
      ],
      [
        'says there is no number for a labor without a client, which shows no contact rows',
        () => {
          delete service2().payingCustomer;
          delete service2().ghostUser;
        },
        [],
        noInfo,
        [],
      ],
    ])('%s', async (_, prepare, opened, message, rows) => {
      await open(2, { prepare });
      await press('Llamar cliente');
      if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
      else await waitFor(() => expect(doubles().links.opened).toEqual(opened));
      expect(doubles().links.opened).toEqual(opened);
      const shown = ['Cliente:', 'Teléfono:'].filter((label) => screen.queryByText(label));
      expect(shown).toEqual(rows);
    });

    it('says so when the dialler cannot open, and reports it', async () => {
      await open(2);
      doubles().links.failNext(new Error('no dialler'));
      await press('Llamar cliente');
      await screen.findByText('No se puede abrir la aplicación de llamadas');
      expect(doubles().crashReport.events.map((e) => textOf(e.error))).toEqual([
        'Exception: Could not launch tel:+573001000005',
      ]);
    });
  });

  describe('"Navegar"', () => {
    it.each([
      ['Navegar con Waze', 'http://waze.to:/?ll=4.63,-74.1&navigate=yes'],
      [
        'Navegar con Google',
        'https://www.google.com/maps/dir/?api=1&destination=4.63,-74.1&travelmode=driving&dir_action=navigate',
      ],
    ])('"%s" closes the sheet and opens the link to the end of the leg', async (option, link) => {
      // Labor 2 is the last of its service: its leg ends where the service ends.
      await open(2, {
        prepare: () => {
          const end = seeded(2).service.json.endAddress as { point: unknown };
          end.point = { latitude: 4.63, longitude: -74.1 };
        },
      });
      await press('Navegar');
      await screen.findByText(option);
      await press(option);
      await waitFor(() => expect(doubles().links.opened).toEqual([link]));
      expect(screen.queryByText(option)).toBeNull();
    });

    /** Labor 2 without its shop: labor 3, the leg before it, has no known end. */
    const withoutDestination = () => {
      delete seeded(2).labor.json.shop;
    };

    it('without a destination says to call the office, and opens nothing else', async () => {
      Configuration.set('phone', '+5716000000');
      await open(3, { prepare: withoutDestination });
      expect(screen.queryByText('Hasta:')).toBeNull();
      await press('Navegar');
      expect(
        await screen.findByText(
          'No hay una dirección de destino configurada. Comuníquese con la oficina.',
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Navegar con Waze')).toBeNull();
      await press('Llamar a oficina');
      await waitFor(() => expect(doubles().links.opened).toEqual(['tel:+5716000000']));
    });

    it('with the seeded day, every leg of the driver with a trip has a destination', async () => {
      await loadSessionDay(server(), viewModels.global);
      const legs = viewModels.global.services.filter((entry) =>
        (entry.serviceLabor.events ?? []).some((event) =>
          /viaje/i.test(event.eventType.name ?? ''),
        ),
      );
      expect(legs.length).toBeGreaterThan(0);
      expect(legs.filter((entry) => entry.endAddress?.point === undefined)).toEqual([]);
    });

    it('the sheet closes with its close button', async () => {
      await open(2);
      await press('Navegar');
      await screen.findByText('Navegar con Waze');
      await press('Cerrar');
      expect(screen.queryByText('Navegar con Waze')).toBeNull();
      expect(doubles().links.opened).toEqual([]);
    });
  });

  it('a labor whose kind is not on the phone yet says its events are loading, until the catalogue comes', async () => {
    const entry = await open(2);
    const event = String(entry.serviceLabor.events?.[0].eventType.name);
    const db = await new DBManager().database;
    // As on a first login whose catalogue request failed: no kind, and no catalogue date.
    await db.run('DELETE FROM labors WHERE storageId = ?', [
      String(entry.serviceLabor.labor?.storageId),
    ]);
    await db.run('DELETE FROM status');
    await act(() => viewModels.global.refreshServices());
    expect(await screen.findByText('Cargando eventos...')).toBeOnTheScreen();
    expect(screen.queryByText(event)).toBeNull();
    expect(screen.getByRole('button', { name: 'Iniciar Servicio' })).toBeOnTheScreen();

    await act(async () => {
      await new TaskQueue().addTask(new Task('GET_SERVICES', { attempts: 1, notify: false }));
      await untilQueueRests();
    });
    expect(await screen.findByText(event)).toBeOnTheScreen();
    expect(screen.queryByText('Cargando eventos...')).toBeNull();
  });

  it('a labor without a vehicle shows no plate', async () => {
    await open(2, { prepare: () => delete seeded(2).service.json.vehicle });
    expect(screen.queryByText('placa:')).toBeNull();
    expect(screen.getByText('Servicio #2')).toBeOnTheScreen();
  });

  it('the bell follows the notifications of the global state', async () => {
    await open(2);
    expect(screen.getByRole('button', { name: 'Notificaciones: 0' })).toBeOnTheScreen();
    act(() => {
      viewModels.global.notifications = [new LocalNotification('{}', 'UPDATE_START_DATE')];
      viewModels.global.notifyListeners();
    });
    expect(await screen.findByRole('button', { name: 'Notificaciones: 1' })).toBeOnTheScreen();
    await press('Notificaciones: 1');
    await waitFor(() => expect(routes()).toEqual(['services', 'service_labor', 'notifications']));
  });

  it('returns to the services screen when the labor leaves the services list', async () => {
    await open(2);
    act(() => {
      viewModels.global.services = viewModels.global.services.filter(
        (s) => s.serviceLabor.id !== 2,
      );
      viewModels.global.notifyListeners();
    });
    await waitFor(() => expect(routes()).toEqual(['services']));
    expect(screen.queryByText(/^Servicio #/)).toBeNull();
  });
});

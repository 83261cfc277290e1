import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import type { SandboxState } from '../../sandbox/sandbox_state';
import { formatWireDate } from '../../sandbox/wire_date';
import { openEvent } from '../../test/support/event_screen_harness';
import { eventually, settle } from '../../test/support/waiting';
import '../../test/support/native_components';
import { useSandbox } from '../../test/support/sandbox_server';
import { sameDay } from '../../test/support/same_day';
import { storedLabor } from '../../test/support/sandbox_work_day';
import { renderScreen, screenViewModels } from '../../test/support/screen_harness';
import { loadSessionDay } from '../../test/support/session_day';
import { pickerPicture } from '../../test/support/scriptable_image_picker';
import { doubles } from '../../test/support/test_platform';
import { Configuration } from '../config/configuration';
import type { ViewModels } from '../wiring/view_model_context';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { LocalNotification } from '../models/local_notification';
import { Task, taskToJson } from '../models/task';
import { LocalNotificationPersistence } from '../persistence/local_notification_persistence';
import { TaskQueue } from '../task_queue/task_queue';

// Every state renders real screens over the sandbox; the first one of a cold run loads them all.
jest.setTimeout(30_000);

const MINUTE = 60_000;

/** The roles a control a driver presses may have. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'tab',
  'togglebutton',
  'imagebutton',
]);

/**
 * Words of the English labels the libraries give their controls ("Close modal", "Back", "Close
 * menu", "toggle keyboard"...). A driver's label never holds one of them.
 */
const ENGLISH =
  /\b(close|back|open|modal|menu|cancel|save|select|clear|dismiss|show|hide|search|loading|next|previous|pick|toggle|keyboard|delete|remove|edit|submit|confirm|choose|button|image|photo)\b/i;

/** The date and time pickers of react-native-paper-dates: what they draw is theirs, not ours. */
const PICKERS = new Set(['DatePickerModal', 'TimePickerModal']);

/** React Native's own wrappers, too general to say whose a control is. */
const WRAPPERS = new Set(['View', 'Text', 'TextInput', 'AnimatedComponent', 'Animated(View)']);

// Icon fonts draw their glyphs from the private use areas: a glyph is no name.
const GLYPHS = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
const GLYPH = new RegExp(GLYPHS.source);

/** An element of the rendered tree, as far as the walk reads it. */
type Node = {
  type: unknown;
  props: Record<string, unknown>;
  children: (Node | string)[];
  parent: Node | null;
};

function isHost(node: Node): boolean {
  return typeof node.type === 'string';
}

function hostChildren(node: Node): Node[] {
  const found: Node[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (isHost(child)) found.push(child);
    else found.push(...hostChildren(child));
  }
  return found;
}

/** The names of the components that drew the element, nearest first. */
function ownersOf(node: Node): string[] {
  const names: string[] = [];
  for (let owner = node.parent; owner !== null; owner = owner.parent) {
    if (typeof owner.type !== 'function' && typeof owner.type !== 'object') continue;
    const type = owner.type as { displayName?: unknown; name?: unknown } | null;
    const name = type?.displayName ?? type?.name;
    if (typeof name === 'string' && name !== '' && !WRAPPERS.has(name)) names.push(name);
  }
  return names;
}

function isTextInput(node: Node): boolean {
  return node.type === 'TextInput';
}

/** Whether the element itself takes a touch: a press, a switch's change (`onChange`), a text field. */
function handlesPress(node: Node): boolean {
  const { props } = node;
  if (isTextInput(node)) return props.editable !== false;
  return ['onClick', 'onPress', 'onResponderRelease', 'onLongPress', 'onChange'].some(
    (key) => typeof props[key] === 'function',
  );
}

function labelOf(node: Node): string | undefined {
  const label: unknown = node.props.accessibilityLabel ?? node.props['aria-label'];
  return typeof label === 'string' ? label : undefined;
}

/** Whether a screen reader skips the element and what it holds. */
function isHidden(node: Node): boolean {
  const { props } = node;
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

function textOf(node: Node): string {
  return node.children
    .map((child) => {
      if (typeof child === 'string') return child;
      return isHidden(child) ? '' : textOf(child);
    })
    .join(' ');
}

/** The name a screen reader gives the element: its label, else the text inside it. */
function rawName(node: Node): string {
  const label = labelOf(node);
  return (label ?? (isTextInput(node) ? '' : textOf(node))).replace(/\s+/g, ' ').trim();
}

/** The name without the icon glyphs in it: what is left for a driver to hear. */
function accessibleName(node: Node): string {
  return rawName(node).replace(GLYPHS, '').replace(/\s+/g, ' ').trim();
}

function roleOf(node: Node): string | undefined {
  const role: unknown = node.props.role ?? node.props.accessibilityRole;
  return typeof role === 'string' ? role : undefined;
}

type Audit = {
  /** Every control found, as its role and name. */
  controls: string[];
  /** What keeps a driver with a screen reader from a control of ours. */
  faults: string[];
  /** What is wrong inside the library's date and time pickers: the component and the fault. */
  pickerFaults: string[];
};

/**
 * Walks the rendered elements that take a touch: each needs a control role (text fields have
 * theirs), a name, no English label, and must not sit inside another control, where a screen
 * reader does not reach it on its own.
 */
function audit(root: Node): Audit {
  const result: Audit = { controls: [], faults: [], pickerFaults: [] };
  const note = (node: Node, what: string, fault: string) => {
    const owners = ownersOf(node);
    const owner = owners[0] ?? 'the root';
    if (owners.some((name) => PICKERS.has(name))) result.pickerFaults.push(`${owner}: ${fault}`);
    else result.faults.push(`${what} ${fault} (in ${owner})`);
  };
  const walk = (node: Node, outer: string | undefined) => {
    // Nothing below "none" takes a touch; below "box-only", only the element itself.
    const pointerEvents: unknown = node.props.pointerEvents;
    if (pointerEvents === 'none') return;
    let inside = outer;
    const label = labelOf(node);
    if (handlesPress(node)) {
      const role = roleOf(node);
      const name = accessibleName(node);
      const what = `${isTextInput(node) ? 'text field' : (role ?? 'control')} "${name}"`;
      result.controls.push(what);
      if (!isTextInput(node) && (role === undefined || !CONTROL_ROLES.has(role))) {
        note(node, what, 'has no control role');
      }
      if (name === '') note(node, what, 'has no name');
      else if (ENGLISH.test(name)) note(node, what, `is named in English: "${name}"`);
      // A screen reader reads an icon's glyph out as a stray character.
      if (GLYPH.test(rawName(node))) note(node, what, 'has an icon glyph in its name');
      if (outer !== undefined) note(node, what, `is inside ${outer}`);
      if (node.props.accessible === true) inside = what;
    } else if (label !== undefined && ENGLISH.test(label)) {
      note(node, 'an element', `is labelled in English: "${label}"`);
    }
    if (pointerEvents === 'box-only') return;
    for (const child of hostChildren(node)) walk(child, inside);
  };
  for (const node of isHost(root) ? [root] : hostChildren(root)) walk(node, undefined);
  return result;
}

/** The unnamed backdrop that the date and the time picker put behind themselves. */
const PICKER_BACKDROP = [
  'TouchableWithoutFeedback: has no control role',
  'TouchableWithoutFeedback: has no name',
];

describe('every control a driver presses has a role and a Spanish name', () => {
  const { server } = useSandbox();
  let viewModels: ViewModels;

  beforeEach(() => {
    Configuration.addAll({ appName: 'Tervin Driver', phone: '+57 300 000 0000' });
    viewModels = screenViewModels();
  });

  afterEach(() => {
    // What a state held on its way to the server goes out, so that the queue comes to rest.
    server().clearFailures();
  });

  const press = async (name: string) => {
    await userEvent.setup().press(screen.getByRole('button', { name }));
    await settle();
  };

  function seeded(state: SandboxState, n: number) {
    for (const service of state.services) {
      const labor = service.labors.find((candidate) => candidate.json.id === n);
      if (labor) return labor;
    }
    throw new Error(`No labor ${n} in the seed`);
  }

  /**
   * The driver's day loaded (then changed by `prepare`), on `route` above the services screen,
   * with labor 2 selected.
   */
  async function showDay(
    route: 'services' | 'service_labor' | 'notifications' | 'outbox',
    prepare?: () => Promise<void>,
  ) {
    await loadSessionDay(server(), viewModels.global);
    if (prepare) {
      await prepare();
      await viewModels.global.refreshNotifications();
    }
    viewModels.global.selectedService = viewModels.global.services.find(
      (s) => s.serviceLabor.id === 2,
    );
    // The first synchronisation is done; a refresh would redraw the screen during the walk.
    viewModels.global.firstServicesRequest = false;
    renderScreen(route, { viewModels, below: route === 'services' ? [] : ['services'] });
    await settle();
  }

  /**
   * Labor 2 of the seed (a wash) scheduled `shift` from now, started half an hour ago or not;
   * both kept within today.
   */
  function laborTwo(shift: number, isStarted = false) {
    const labor = seeded(server().state, 2).json;
    labor.scheduleDate = formatWireDate(sameDay(new Date(), shift));
    if (isStarted) labor.startDate = formatWireDate(sameDay(new Date(), -30 * MINUTE));
  }

  async function failedNotifications() {
    const { serviceLabor } = await storedLabor(server(), 2);
    const recorded = await ServiceLaborManager.setStart(serviceLabor);
    const task = new Task('UPDATE_START_DATE', { object: recorded.toTaskObject() });
    // The session driver's, as the queue keeps them.
    const tervinUuid = viewModels.global.driverUuid;
    await new LocalNotificationPersistence().create(
      new LocalNotification(taskToJson(task), 'UPDATE_START_DATE', Date.now(), { tervinUuid }),
    );
    await new LocalNotificationPersistence().create(
      new LocalNotification('{"type": 1', 'CREATE_EVENT', Date.now() + 1, { tervinUuid }),
    );
  }

  /** Labor 2's start waiting to be sent (after a failed attempt or not), its request held. */
  async function waitingStart(hasFailed = false) {
    Configuration.set('queueSleepTime', 0.05);
    const labors = '/api/v2/service-labors/';
    if (hasFailed) server().failNext({ count: 1, status: 500, pathPrefix: labors });
    server().failNext({ count: 1000, mode: 'hang', pathPrefix: labors });
    const { serviceLabor } = await storedLabor(server(), 2);
    await new TaskQueue().addTaskWith(async (tx) => {
      const started = await ServiceLaborManager.setStart(serviceLabor, tx);
      return new Task('UPDATE_START_DATE', { object: started.toTaskObject() });
    });
  }

  async function eventOf(slug: string) {
    viewModels = (await openEvent(server(), slug)).viewModels;
  }

  /** The tires event with its sub-form's "Estado" chosen. */
  async function tiresChosen(option: string) {
    await eventOf('tires');
    await press('Estado');
    await userEvent.setup().press(await screen.findByRole('menuitem', { name: option }));
    await settle();
  }

  /** The form's own "Completar": the sub-form's is named by its title as well. */
  const outerComplete = () =>
    screen
      .getAllByRole('button', { name: 'Completar' })
      .filter((button) => button.props.accessibilityLabel === undefined)[0];

  type State = {
    state: string;
    show: () => Promise<void>;
    /** Controls the walk must find, so that it is known to reach the overlay shown. */
    reaches: string | string[];
    /** What the library's pickers leave unnamed; they take no labels of ours. */
    pickerFaults?: string[];
  };

  const states: State[] = [
    {
      state: 'the login',
      show: async () => {
        renderScreen('login', { viewModels });
        await screen.findByText('Ingresar');
      },
      reaches: 'text field "Contraseña"',
    },
    {
      state: 'the services with the menu open',
      show: async () => {
        await showDay('services');
        await screen.findByText(/^Hoy, /);
        await press('Menú');
        await screen.findByText('Cerrar sesión');
      },
      reaches: ['button "Cerrar menú"', 'button "Pendientes por enviar"'],
    },
    {
      state: 'the services with an item waiting, asking before the logout',
      show: async () => {
        await showDay('services', () => waitingStart());
        await screen.findByRole('button', { name: '1 pendiente por enviar' });
        await press('Menú');
        await press('Cerrar sesión');
        await screen.findByText(/^Tiene 1 pendiente por enviar\./);
      },
      reaches: ['button "1 pendiente por enviar"', 'button "Cancelar"'],
    },
    {
      state: 'the outbox with an item after a failed attempt',
      show: async () => {
        await showDay('outbox', () => waitingStart(true));
        await screen.findByText(/^Último intento/);
      },
      reaches: 'button "Volver"',
    },
    {
      state: 'the outbox empty',
      show: async () => {
        await showDay('outbox');
        await screen.findByText(/^No hay pendientes por enviar/);
      },
      reaches: 'button "Volver"',
    },
    {
      state: 'the outbox empty, with refused work among the notifications',
      show: async () => {
        await showDay('outbox', failedNotifications);
        await screen.findByText(/^No hay pendientes por enviar, pero /);
      },
      reaches: ['button "Volver"', 'button "Ver notificaciones"'],
    },
    {
      state: 'the services with a logout waiting for the connection',
      show: async () => {
        await showDay('services');
        await screen.findByText(/^Hoy, /);
        // One try fails; the next waits for the queue's pause, longer than the walk.
        server().failNext({ count: 1, mode: 'drop' });
        await press('Menú');
        await press('Cerrar sesión');
        await screen.findByText(/^Cerrando sesión: /);
      },
      reaches: 'button "Volver a la lista"',
    },
    {
      state: 'the services offline, with a refresh told there is no connection',
      show: async () => {
        await showDay('services');
        await screen.findByText(/^Hoy, /);
        act(() => viewModels.global.disconnect());
        // A pull to refresh: no press or typing of userEvent draws it.
        fireEvent(screen.getByLabelText('Servicios'), 'refresh');
        await screen.findByText(/^No hay conexión con el servidor/);
      },
      reaches: 'button "Aceptar"',
    },
    {
      state: 'the services while a refresh waits in the queue',
      show: async () => {
        await showDay('services');
        await screen.findByText(/^Hoy, /);
        act(() => {
          viewModels.services.refreshing = true;
        });
        await screen.findByLabelText('Actualizando servicios');
      },
      reaches: 'button "Menú"',
    },
    {
      state: 'a scheduled labor asking "¿Llegaste antes?"',
      show: async () => {
        laborTwo(10 * MINUTE);
        await showDay('service_labor');
        await press('Iniciar Servicio');
        await screen.findByText('¿Llegaste antes?');
      },
      reaches: 'button "Cerrar diálogo"',
    },
    {
      state: 'a scheduled labor with the consent sheet',
      show: async () => {
        laborTwo(-10 * MINUTE);
        await showDay('service_labor');
        await press('Iniciar Servicio');
        await screen.findByText('Compartir tu ubicación');
        await eventually(() =>
          expect(server().requests.some((r) => r.path.endsWith('/update-in-progress'))).toBe(true),
        );
      },
      reaches: 'button "Términos y condiciones"',
    },
    {
      state: 'a running labor with "Más información" open',
      show: async () => {
        laborTwo(-60 * MINUTE, true);
        await showDay('service_labor');
        await press('Más información');
        await screen.findByText('Información del cliente');
      },
      reaches: 'button "Cerrar"',
    },
    {
      state: 'a running labor with the navigation sheet',
      show: async () => {
        laborTwo(-60 * MINUTE, true);
        await showDay('service_labor');
        await press('Navegar');
        await screen.findByText('Navegar con Waze');
      },
      reaches: 'button "Navegar con Google"',
    },
    {
      state: 'the photo event with its drop-down open',
      show: async () => {
        await eventOf('pickup');
        await press('Nivel de combustible');
        await screen.findByText('Reserva');
      },
      reaches: 'menuitem "Reserva"',
    },
    {
      state: 'the photo event with a picture in its several-photos dialog',
      show: async () => {
        await eventOf('pickup');
        doubles().imagePicker.answers.push(await pickerPicture());
        await press('Fotos de daños');
        await press('Seleccionar de galería');
        await eventually(() => expect(screen.getByLabelText('Imagen 1: imagen')).toBeOnTheScreen());
      },
      reaches: 'button "Quitar imagen 1"',
    },
    {
      state: 'the delivery event with its date picker',
      show: async () => {
        await eventOf('delivery');
        await press('Hora de entrega');
        await screen.findByText('Seleccionar fecha');
      },
      reaches: 'switch "Vehículo limpio"',
      pickerFaults: PICKER_BACKDROP,
    },
    {
      state: 'the delivery event with its time picker',
      show: async () => {
        await eventOf('delivery');
        await press('Hora de entrega');
        await press('Confirmar');
        await screen.findByText('Seleccionar hora');
      },
      // The time is ours: every control of it is named in Spanish.
      reaches: [
        'text field "Hora"',
        'text field "Minutos"',
        'button "AM"',
        'button "PM"',
        'button "Cancelar"',
        'button "Confirmar"',
      ],
    },
    {
      state: 'the start of a trip',
      show: () => eventOf('start-trip'),
      reaches: 'button "Comenzar Viaje"',
    },
    {
      state: 'the end of a trip',
      show: () => eventOf('end-trip'),
      reaches: 'button "Finalizar Viaje"',
    },
    {
      state: 'a feature event: its sub-form\'s own "Completar" and the form\'s',
      show: () => eventOf('tires'),
      reaches: ['button "Estado"', 'button "Completar Llantas"', 'button "Completar"'],
    },
    {
      state: 'a feature event refused for a sub-form filled and not completed',
      show: async () => {
        await tiresChosen('Bueno');
        await userEvent.setup().press(outerComplete());
        await screen.findByText('Debe completar este formulario antes de continuar');
      },
      reaches: ['button "Completar Llantas"', 'button "Completar"'],
    },
    {
      state: 'a feature event whose sub-form was saved',
      show: async () => {
        await tiresChosen('Bueno');
        await press('Completar Llantas');
        await screen.findByText('Guardado');
      },
      reaches: 'button "Completar"',
    },
    {
      state: 'the car-information event',
      show: () => eventOf('car-information'),
      reaches: 'text field "Color"',
    },
    {
      state: 'the notifications with a card to resend and a broken one',
      show: async () => {
        await showDay('notifications', failedNotifications);
        await screen.findByText('No se pudo comenzar el servicio #2');
        await screen.findByText('Error cargando los datos');
      },
      reaches: 'button "REENVIAR"',
    },
  ];

  it.each(states)('$state', async ({ show, reaches, pickerFaults = [] }) => {
    await show();
    const found = audit(screen.root);
    expect(found.faults).toEqual([]);
    for (const control of [reaches].flat()) expect(found.controls).toContain(control);
    expect(found.pickerFaults).toEqual(pickerFaults);
  });
});

import { act, screen, waitFor, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../test/support/screen_harness';
import { settle } from '../../test/support/waiting';
import type { RouteName } from '../config/routes';
import { ServiceLabor } from '../models/service_labor';
import { Session } from '../view_models/models/session';
import { TervinService } from '../view_models/models/tervin_service';
import { createViewModels } from '../wiring/view_model_context';

type Node = ReturnType<typeof screen.getByText>;

function hostParent(node: Node): Node | null {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

function hostAncestors(node: Node): Node[] {
  const found: Node[] = [];
  for (let parent = hostParent(node); parent; parent = hostParent(parent)) found.push(parent);
  return found;
}

describe('DecoratorScreen', () => {
  /** A session with a labor selected, so that the labor screen stays where it is. */
  function withSession() {
    const viewModels = createViewModels();
    viewModels.global.session = new Session();
    const entry = new TervinService({
      serviceLabor: new ServiceLabor({ storageId: 'labor-1' }),
      serviceData: [],
    });
    viewModels.global.services = [entry];
    viewModels.global.selectedService = entry;
    return viewModels;
  }

  it.each<RouteName>(['services', 'service_labor', 'event', 'notifications'])(
    'shows "Sin conexión" over %s while offline, and hides it once connected',
    (route) => {
      const viewModels = withSession();
      viewModels.global.connected = false;
      renderScreen(route, { viewModels });
      expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
      act(() => viewModels.global.connect());
      expect(screen.queryByText('Sin conexión')).toBeNull();
    },
  );

  it.each<[RouteName, string, RouteName[], (routes: () => string[]) => Promise<unknown>]>([
    ['services', 'Menú', [], () => screen.findByText('Llamar a oficina')],
    [
      'services',
      'Notificaciones: 0',
      [],
      (routes) => waitFor(() => expect(routes().at(-1)).toBe('notifications')),
    ],
    [
      'service_labor',
      'Volver',
      ['services'],
      (routes) => waitFor(() => expect(routes()).toEqual(['services'])),
    ],
    [
      'service_labor',
      'Notificaciones: 0',
      ['services'],
      (routes) => waitFor(() => expect(routes().at(-1)).toBe('notifications')),
    ],
    [
      'event',
      'Volver',
      ['services', 'service_labor'],
      (routes) => waitFor(() => expect(routes()).toEqual(['services', 'service_labor'])),
    ],
    [
      'notifications',
      'Volver',
      ['services'],
      (routes) => waitFor(() => expect(routes()).toEqual(['services'])),
    ],
  ])(
    'offline, lays the bar above %s, whose "%s" stays reachable and works',
    async (route, name, below, works) => {
      const viewModels = withSession();
      viewModels.global.firstServicesRequest = false;
      viewModels.global.connected = false;
      const { routes } = renderScreen(route, { viewModels, below });

      // The bar is in the screen's column, in the flow before the screen's content, never laid
      // over it.
      const bar = screen.getByRole('alert', { name: 'Sin conexión' });
      expect(StyleSheet.flatten(bar.props.style).position).not.toBe('absolute');
      const control = screen.getByRole('button', { name });
      const column = hostParent(bar);
      expect(hostAncestors(control)).toContain(column);
      expect(hostAncestors(control)).not.toContain(bar);
      const drawn = screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string');
      expect(drawn.indexOf(bar)).toBeLessThan(drawn.indexOf(control));

      await userEvent.setup().press(control);
      await works(routes);
    },
  );

  it.each<[RouteName, RouteName[]]>([
    ['services', []],
    ['service_labor', ['services']],
    ['event', ['services', 'service_labor']],
  ])(
    'leaves %s and what lies below for the login once the session is gone, even offline',
    async (route, below) => {
      const viewModels = withSession();
      const { routes } = renderScreen(route, { viewModels, below });
      act(() => {
        viewModels.global.connected = false;
        viewModels.global.session = undefined;
        viewModels.global.notifyListeners();
      });
      await waitFor(() => expect(routes()).toEqual(['login']));
    },
  );

  it.each<RouteName>(['login', 'splash'])('shows no connection bar on %s', async (route) => {
    const viewModels = withSession();
    viewModels.global.connected = false;
    renderScreen(route, { viewModels });
    expect(screen.queryByText('Sin conexión')).toBeNull();
    // The splash's start-up reads go on after the first frame: they end inside the test.
    await settle();
  });
});

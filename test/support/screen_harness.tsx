import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHosts } from '../../src/common/widgets/overlay_hosts';
import { RouteHandler } from '../../src/config/route_handler';
import type { RouteName, RouteParams } from '../../src/config/routes';
import { createTheme } from '../../src/config/theme';
import { TaskQueue } from '../../src/task_queue/task_queue';
import {
  createViewModels,
  ViewModelProviders,
  type ViewModels,
} from '../../src/wiring/view_model_context';

const Stack = createNativeStackNavigator<RouteParams>();

// Safe-area sizes of a phone, so that layouts measure as on a device.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ viewModels, children }: { viewModels: ViewModels; children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={createTheme()}>
        <ViewModelProviders viewModels={viewModels}>
          {children}
          <OverlayHosts />
        </ViewModelProviders>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders the app's routes from `route`, with the theme, the dialog and sheet hosts and the view
 * models (new ones unless given), as the root does. Earlier routes can be stacked below it with
 * `below`, so that back and pop-until have somewhere to go.
 */
export function renderScreen(
  route: RouteName,
  options: { viewModels?: ViewModels; below?: RouteName[] } = {},
) {
  const viewModels = options.viewModels ?? createViewModels();
  const stack = [...(options.below ?? []), route];
  const navigation = createNavigationContainerRef<RouteParams>();
  const result = render(
    <Providers viewModels={viewModels}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {RouteHandler.getApplicationRoutes().map((entry) => (
            <Stack.Screen key={entry.name} name={entry.name} component={entry.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  const routes = () => navigation.getRootState()?.routes.map((entry) => entry.name) ?? [];
  /** The names of the routes on the stack, bottom first; the last one is shown. */
  return { ...result, viewModels, routes, currentRoute: () => routes().at(-1) };
}

/** Renders one element under the same providers, inside a one-route navigator. */
export function renderWidget(element: ReactElement, options: { viewModels?: ViewModels } = {}) {
  const viewModels = options.viewModels ?? createViewModels();
  function Host() {
    return element;
  }
  const result = render(
    <Providers viewModels={viewModels}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="splash" component={Host} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...result, viewModels };
}

/**
 * Waits until the screen's requests are answered and the task queue is idle, so that nothing the
 * screen started runs on (and logs) after the test.
 */
export async function untilQuiet(viewModels: ViewModels | undefined): Promise<void> {
  if (viewModels === undefined) return;
  await waitFor(() => {
    expect(viewModels.services.loading).toBe(false);
    expect(viewModels.services.refreshing).toBe(false);
    expect(new TaskQueue().state).toBe('idle');
  });
}

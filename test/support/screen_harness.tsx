import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../../src/app_providers';
import { listenQueue } from '../../src/wiring/queue_listener';
import { RouteHandler } from '../../src/config/route_handler';
import type { RouteName, RouteParams } from '../../src/config/routes';
import { createViewModels, type ViewModels } from '../../src/wiring/view_model_context';
import type { Subscription } from '../../src/task_queue/broadcast';
import { keepUntilTestEnds } from './screen_world';
import { eventually, untilQueueRests } from './waiting';

const Stack = createNativeStackNavigator<RouteParams>();

// Safe-area sizes of a phone, so that layouts measure as on a device.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Kept = { subscription?: Subscription };
const kept = new WeakMap<ViewModels, Kept>();

/**
 * Keeps the view models until the test ends: then they and the queue are left to rest (the
 * screens' requests answered, the queue idle or pausing, an open form's savepoint written), the
 * screens are unmounted, the queue listener is cancelled and every view model is disposed (the
 * services' five-minute refresh timer with them). With `listen` the queue listener is subscribed
 * now, so the screens' tasks come back to them.
 */
export function keepViewModels(viewModels: ViewModels, options: { listen?: boolean } = {}) {
  let entry = kept.get(viewModels);
  if (entry === undefined) {
    const state: Kept = {};
    entry = state;
    kept.set(viewModels, state);
    keepUntilTestEnds({
      rest: async () => {
        if (state.subscription !== undefined) {
          await eventually(() => {
            expect(viewModels.services.loading).toBe(false);
            expect(viewModels.services.refreshing).toBe(false);
          });
        }
        await untilQueueRests();
        // An open event form's last savepoint write would land in the next test's folder.
        await act(async () => {
          await viewModels.event.recorder?.idle();
        });
      },
      close: () => {
        state.subscription?.();
        for (const model of Object.values(viewModels)) model.dispose();
      },
    });
  }
  if (options.listen === true && entry.subscription === undefined) {
    entry.subscription = listenQueue(viewModels);
  }
  return viewModels;
}

/** New view models kept until the test ends (see `keepViewModels`). */
export function screenViewModels(options: { listen?: boolean } = {}): ViewModels {
  return keepViewModels(createViewModels(), options);
}

/**
 * Renders the app's routes from `route` inside the root's providers, with the view models (new
 * ones unless given), kept until the test ends. Earlier routes can be stacked below it with
 * `below`, so that back and pop-until have somewhere to go.
 */
export function renderScreen(
  route: RouteName,
  options: { viewModels?: ViewModels; below?: RouteName[]; listen?: boolean } = {},
) {
  const viewModels = keepViewModels(options.viewModels ?? createViewModels(), options);
  const stack = [...(options.below ?? []), route];
  const navigation = createNavigationContainerRef<RouteParams>();
  const result = render(
    <AppProviders viewModels={viewModels} initialMetrics={metrics}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}
        onStateChange={viewModels.global.place.follow}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {RouteHandler.getApplicationRoutes().map((entry) => (
            <Stack.Screen key={entry.name} name={entry.name} component={entry.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  const routes = () => navigation.getRootState()?.routes.map((entry) => entry.name) ?? [];
  /** The names of the routes on the stack, bottom first; the last one is shown. */
  return { ...result, viewModels, routes, currentRoute: () => routes().at(-1) };
}

/** Renders one element inside the same providers, in a one-route navigator. */
export function renderWidget(element: ReactElement, options: { viewModels?: ViewModels } = {}) {
  const viewModels = keepViewModels(options.viewModels ?? createViewModels());
  function Host() {
    return element;
  }
  const result = render(
    <AppProviders viewModels={viewModels} initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="splash" component={Host} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return { ...result, viewModels };
}

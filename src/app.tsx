import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppProviders } from './app_providers';
import { RootErrorBoundary } from './common/bug_report/root_error_boundary';
import { Colors } from './config/colors';
import { Configuration } from './config/configuration';
import { RouteHandler } from './config/route_handler';
import type { RouteParams } from './config/routes';
import { watchConnectivity } from './wiring/connectivity_watcher';
import { listenQueue } from './wiring/queue_listener';
import { createViewModels, type ViewModels } from './wiring/view_model_context';

const Stack = createNativeStackNavigator<RouteParams>();
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Colors.background },
};

export type TervinAppProps = {
  viewModels?: ViewModels;
  navigationRef?: NavigationContainerRefWithCurrent<RouteParams>;
};

/**
 * The root of the user interface: the global state, the screen view models, the routes. Start-up may
 * hand it the view models and a navigation handle it keeps too (the development probe does).
 */
export function TervinApp({ viewModels, navigationRef }: TervinAppProps) {
  // Required entries: a wrong type fails the root's build with the key named.
  const appName = Configuration.requireString('appName');
  Configuration.requireBoolean('debugMode');
  const [models] = useState(() => viewModels ?? createViewModels());
  // One subscription per root, whatever the number of renders.
  useEffect(() => listenQueue(models), [models]);
  useEffect(() => watchConnectivity(models.global), [models]);
  useEffect(() => () => models.global.dispose(), [models]);
  return (
    <RootErrorBoundary fallback={<View style={{ flex: 1, backgroundColor: Colors.background }} />}>
      <AppProviders viewModels={models}>
        <StatusBar style="dark" />
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => appName }}
          onStateChange={models.global.place.follow}
        >
          <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false }}>
            {RouteHandler.getApplicationRoutes().map((route) => (
              <Stack.Screen key={route.name} name={route.name} component={route.component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    </RootErrorBoundary>
  );
}

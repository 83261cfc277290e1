import { createElement, useEffect, useState, type ComponentType } from 'react';

import { debugLog } from '../platform/debug_log';

import { DecoratorScreen } from '../screens/decorator_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { ServicesScreen } from '../screens/services/services_screen';
import { SplashScreen } from '../screens/splash_screen/splash_screen';
import { loadScreen, screenNow, type LazyScreenName } from '../screens/lazy_screens';
import type { RouteName } from './routes';

export type AppRoute = { name: RouteName; component: ComponentType };

function decorated(Screen: ComponentType): ComponentType {
  function Decorated() {
    return (
      <DecoratorScreen>
        <Screen />
      </DecoratorScreen>
    );
  }
  Decorated.displayName = `Decorated(${Screen.displayName ?? Screen.name})`;
  return Decorated;
}

/**
 * A screen whose module (and all it imports: the form engine, the image tools) is loaded when its
 * route is first shown, so that start-up does not pay for it. Where the module is not there yet
 * (a chunk still being fetched on the web), the route stays blank for that moment.
 */
function lazyScreen(name: string, screen: LazyScreenName): ComponentType {
  function Lazy() {
    const [Screen, setScreen] = useState(() => screenNow(screen));
    useEffect(() => {
      if (Screen !== undefined) return;
      let isShown = true;
      loadScreen(screen).then(
        (loaded) => isShown && setScreen(() => loaded),
        (error: unknown) => debugLog(`Screen ${name} not loaded:`, error),
      );
      return () => {
        isShown = false;
      };
    }, [Screen]);
    return Screen === undefined ? null : createElement(Screen);
  }
  Lazy.displayName = name;
  return Lazy;
}

const ServiceLaborScreen = lazyScreen('ServiceLaborScreen', 'service_labor');
const EventScreen = lazyScreen('EventScreen', 'event');
const NotificationsScreen = lazyScreen('NotificationsScreen', 'notifications');
const OutboxScreen = lazyScreen('OutboxScreen', 'outbox');

const routes: AppRoute[] = [
  { name: 'login', component: LoginScreen },
  { name: 'splash', component: SplashScreen },
  { name: 'services', component: decorated(ServicesScreen) },
  { name: 'service_labor', component: decorated(ServiceLaborScreen) },
  { name: 'event', component: decorated(EventScreen) },
  { name: 'notifications', component: decorated(NotificationsScreen) },
  { name: 'outbox', component: decorated(OutboxScreen) },
];

/** The table of named routes; each screen is built anew every time its route is pushed. */
export class RouteHandler {
  static getApplicationRoutes(): readonly AppRoute[] {
    return routes;
  }
}

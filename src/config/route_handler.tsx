/* eslint-disable @typescript-eslint/no-require-imports -- some modules load on first use */
import { createElement, type ComponentType } from 'react';

import { DecoratorScreen } from '../screens/decorator_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { ServicesScreen } from '../screens/services/services_screen';
import { SplashScreen } from '../screens/splash_screen/splash_screen';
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
 * route is first shown, so that start-up does not pay for it.
 */
function lazyScreen(name: string, load: () => ComponentType): ComponentType {
  let screen: ComponentType | null = null;
  const resolve = () => (screen ??= load());
  function Lazy() {
    return createElement(resolve());
  }
  Lazy.displayName = name;
  return Lazy;
}

type EventScreenModule = typeof import('../screens/event/event_screen');
type NotificationsScreenModule = typeof import('../screens/notifications/notifications_screen');
type OutboxScreenModule = typeof import('../screens/outbox/outbox_screen');
type ServiceLaborScreenModule = typeof import('../screens/service_labor/service_labor_screen');

const ServiceLaborScreen = lazyScreen(
  'ServiceLaborScreen',
  () =>
    (require('../screens/service_labor/service_labor_screen') as ServiceLaborScreenModule)
      .ServiceLaborScreen,
);
const EventScreen = lazyScreen(
  'EventScreen',
  () => (require('../screens/event/event_screen') as EventScreenModule).EventScreen,
);
const NotificationsScreen = lazyScreen(
  'NotificationsScreen',
  () =>
    (require('../screens/notifications/notifications_screen') as NotificationsScreenModule)
      .NotificationsScreen,
);
const OutboxScreen = lazyScreen(
  'OutboxScreen',
  () => (require('../screens/outbox/outbox_screen') as OutboxScreenModule).OutboxScreen,
);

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

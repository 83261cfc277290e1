import type { ComponentType } from 'react';

import { DecoratorScreen } from '../screens/decorator_screen';
import { EventScreen } from '../screens/event/event_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { NotificationsScreen } from '../screens/notifications/notifications_screen';
import { ServiceLaborScreen } from '../screens/service_labor/service_labor_screen';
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

const routes: AppRoute[] = [
  { name: 'login', component: LoginScreen },
  { name: 'splash', component: SplashScreen },
  { name: 'services', component: decorated(ServicesScreen) },
  { name: 'service_labor', component: decorated(ServiceLaborScreen) },
  { name: 'event', component: decorated(EventScreen) },
  { name: 'notifications', component: decorated(NotificationsScreen) },
];

/** The table of named routes; each screen is built anew every time its route is pushed. */
export class RouteHandler {
  static getApplicationRoutes(): readonly AppRoute[] {
    return routes;
  }
}

import { reportError } from '../common/bug_report/bug_report_helper';
import type { PlaceRoute } from '../models/driver_place';
import { BaseViewModel } from './base_view_model';

/** The stack the splash leaves for: the login, or the services with the driver's place above. */
export type StartRoutes = ['login'] | ['services', ...PlaceRoute[]];

/**
 * Decides the first route from the stored session. Only what the services screen shows first
 * is loaded here; that screen loads the rest of the session once its list is on screen.
 */
export class SplashViewModel extends BaseViewModel {
  /**
   * "services" for a restored session, else "login". A restore that fails half-way is reported
   * and its session forgotten first, so that the login screen does not take a session without
   * its driver for a logged-in one.
   */
  async getRouteBasedOnSession(): Promise<'login' | 'services'> {
    try {
      await this.global.startSession();
    } catch (error) {
      await reportError(error);
      this.global.abandonSession();
      return 'login';
    }
    return this.global.session === undefined ? 'login' : 'services';
  }

  /**
   * The routes to start on: the login, or the services screen with, above it, the labor and
   * event the driver was on when the app was last ended, where they still hold. A place that
   * cannot be read is reported and the services screen alone is shown.
   */
  async getRoutesBasedOnSession(): Promise<StartRoutes> {
    if ((await this.getRouteBasedOnSession()) === 'login') return ['login'];
    try {
      return ['services', ...(await this.global.place.restore())];
    } catch (error) {
      await reportError(error);
      return ['services'];
    }
  }
}

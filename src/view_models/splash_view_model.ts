import { reportError } from '../common/bug_report/bug_report_helper';
import { BaseViewModel } from './base_view_model';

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
}

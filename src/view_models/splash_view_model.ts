import { BugReportHelper } from '../common/bug_report/bug_report_helper';
import { BaseViewModel } from './base_view_model';

/** Decides the first route from the stored session. */
export class SplashViewModel extends BaseViewModel {
  /**
   * "services" for a restored session, else "login". A restore that fails half-way is reported
   * and its session forgotten first, so that the login screen does not take a session without
   * its driver for a logged-in one.
   */
  async getRouteBasedOnSession(): Promise<'login' | 'services'> {
    try {
      await this.global.loadSession();
    } catch (error) {
      await new BugReportHelper().report(error, error instanceof Error ? error.stack : null);
      this.global.abandonSession();
      return 'login';
    }
    return this.global.session === undefined ? 'login' : 'services';
  }
}

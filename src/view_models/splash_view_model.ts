import { BaseViewModel } from './base_view_model';

/**
 * Decides the first route from the stored session. Only what the services screen shows first
 * is loaded here; that screen loads the rest of the session once its list is on screen.
 */
export class SplashViewModel extends BaseViewModel {
  async getRouteBasedOnSession(): Promise<'login' | 'services'> {
    await this.global.startSession();
    return this.global.session === undefined ? 'login' : 'services';
  }
}

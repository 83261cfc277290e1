import { BaseViewModel } from './base_view_model';

/** Decides the first route from the stored session. */
export class SplashViewModel extends BaseViewModel {
  async getRouteBasedOnSession(): Promise<'login' | 'services'> {
    await this.global.loadSession();
    return this.global.session === undefined ? 'login' : 'services';
  }
}

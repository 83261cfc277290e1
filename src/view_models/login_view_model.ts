import { reportError } from '../common/bug_report/bug_report_helper';
import { TervinManager } from '../managers/tervin_manager';
import { isSocketError } from '../services/socket_exception';
import { BaseViewModel } from './base_view_model';

export const NO_CONNECTION_MESSAGE = 'No se pudo establecer conexión con el servidor.';

/** The login form's values and the login itself. */
export class LoginViewModel extends BaseViewModel {
  private _email?: string;
  private _password?: string;

  /** The e-mail as typed: no trimming, no lower-casing. */
  get email(): string | undefined {
    return this._email;
  }

  set email(value: string | undefined) {
    this._email = value;
    this.notifyListeners();
  }

  get password(): string | undefined {
    return this._password;
  }

  set password(value: string | undefined) {
    this._password = value;
    this.notifyListeners();
  }

  /**
   * Logs the driver in and loads his session; completes when the attempt is over, never with the
   * login's failure, which becomes `error`. A second call while one runs does nothing, so a quick
   * double press sends one request.
   */
  async login(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await TervinManager.login(this._email ?? '', this._password ?? '');
      await this.global.loadSession({ isNewLogin: true });
      // The secret is not kept once it has done its work.
      this._password = undefined;
    } catch (error) {
      await reportError(error);
      this.error = isSocketError(error) ? NO_CONNECTION_MESSAGE : error;
    }
    this.loading = false;
  }
}

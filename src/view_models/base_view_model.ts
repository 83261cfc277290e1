import { ChangeNotifier } from '../common/utils/change_notifier';
import type { GlobalViewModel } from './global_view_model';

/** Base of the screen view models: the error to show, the loading flag and the global state. */
export abstract class BaseViewModel extends ChangeNotifier {
  private _error: unknown = null;
  private _loading = false;
  private _global: GlobalViewModel;

  constructor(global: GlobalViewModel) {
    super();
    this._global = global;
  }

  /** The last error to show to the driver; none is null. */
  get error(): unknown {
    return this._error;
  }

  set error(value: unknown) {
    const next = value === undefined ? null : value;
    if (Object.is(next, this._error)) return;
    this._error = next;
    this.notifyListeners();
  }

  get loading(): boolean {
    return this._loading;
  }

  set loading(value: boolean) {
    if (value === this._loading) return;
    this._loading = value;
    this.notifyListeners();
  }

  get global(): GlobalViewModel {
    return this._global;
  }

  /** Always notifies, so that the screens showing global data rebuild. */
  updateGlobal(global: GlobalViewModel): void {
    this._global = global;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '../../utils/change_notifier';
import { JsonObject } from './json_object';

/** The state shared by all fields of one form view: its data and its loading flag. */
export class JsonFormState extends ChangeNotifier {
  readonly formData = new JsonObject();
  private _isLoading = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  showLoading(): void {
    this._isLoading = true;
    this.notifyListeners();
  }

  hideLoading(): void {
    this._isLoading = false;
    this.notifyListeners();
  }
}

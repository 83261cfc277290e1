import { ChangeNotifier } from '../../utils/change_notifier';

/** The current value of one field; none at creation. */
export class JsonFieldState extends ChangeNotifier {
  private _value: unknown = undefined;

  get value(): unknown {
    return this._value;
  }

  /** Stores and notifies, also when the value did not change. */
  set value(value: unknown) {
    this._value = value;
    this.notifyListeners();
  }

  /**
   * Stores without notifying. Only for the schema's "default", which is applied while the
   * field itself renders: its content is drawn right after, and notifying during a render is
   * not allowed in React.
   */
  initValue(value: unknown): void {
    this._value = value;
  }
}

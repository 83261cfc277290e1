import { ChangeNotifier } from '../../utils/change_notifier';
import { isEmptyValue, isNone, ownValue, putOwn, type JsonMap } from './json_map';

/**
 * The values of a whole form by field name. The map is flat: a field nested in objects stores
 * its value under its own name at this one level.
 */
export class JsonObject extends ChangeNotifier {
  readonly data: JsonMap = {};

  /** Whether one stored value is neither none nor the empty text (0 and false count). */
  get hasData(): boolean {
    return Object.values(this.data).some((value) => !isEmptyValue(value));
  }

  getValue(key: string | null | undefined): unknown {
    if (isNone(key)) return undefined;
    return ownValue(this.data, key);
  }

  setValue(key: string, value: unknown): void {
    putOwn(this.data, key, value);
    this.notifyListeners();
  }

  /** Stores without notifying: used while the driver edits, so a keystroke re-renders nothing. */
  initValue(key: string, value: unknown): void {
    putOwn(this.data, key, value);
  }

  /** Removes without notifying. */
  removeKey(key: string): void {
    delete this.data[key];
  }
}

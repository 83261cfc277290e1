import { ChangeNotifier } from './change_notifier';

/** The overlays open at the root (dialogs, sheets), in the order they were opened. */
export class OverlayStore<T> extends ChangeNotifier {
  private _items: { key: number; item: T }[] = [];
  private _next = 0;

  get items(): readonly { key: number; item: T }[] {
    return this._items;
  }

  open(item: T): () => void {
    const key = this._next++;
    this._items = [...this._items, { key, item }];
    this.notifyListeners();
    return () => this.close(key);
  }

  close(key: number): void {
    const left = this._items.filter((entry) => entry.key !== key);
    if (left.length === this._items.length) return;
    this._items = left;
    this.notifyListeners();
  }

  /** Forgets every overlay; the test set-up calls it between tests. */
  clear(): void {
    this._items = [];
    this.notifyListeners();
  }
}

export type Subscription = () => void;

/**
 * A stream of values for whoever listens at the time: nothing is buffered, so a late listener
 * misses what came before. Each value reaches the listeners on a later microtask, never inside
 * the call that published it.
 */
export class Broadcast<T> {
  private _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Subscription {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) queueMicrotask(() => listener(value));
  }
}

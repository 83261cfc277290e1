import type { AppStatePort } from '../../src/platform/app_state/app_state_port';

/** The app's life as a test plays it: `goToBackground()` is the driver leaving the app. */
export class ScriptableAppState implements AppStatePort {
  private readonly _listeners = new Set<() => void>();
  private readonly _foregroundListeners = new Set<() => void>();

  get listeners(): number {
    return this._listeners.size;
  }

  onBackground(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  goToBackground(): void {
    for (const listener of [...this._listeners]) listener();
  }

  onForeground(listener: () => void): () => void {
    this._foregroundListeners.add(listener);
    return () => this._foregroundListeners.delete(listener);
  }

  /** The driver opening the app again. */
  comeToForeground(): void {
    for (const listener of [...this._foregroundListeners]) listener();
  }
}

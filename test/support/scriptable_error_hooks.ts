import type {
  ErrorHooksPort,
  UncaughtHandler,
} from '../../src/platform/error_hooks/error_hooks_port';

/** The top-level error hooks, driven by the test: `raise` is an error nobody caught. */
export class ScriptableErrorHooks implements ErrorHooksPort {
  private _handlers: UncaughtHandler[] = [];

  install(handler: UncaughtHandler): () => void {
    this._handlers.push(handler);
    return () => {
      this._handlers = this._handlers.filter((h) => h !== handler);
    };
  }

  get installed(): number {
    return this._handlers.length;
  }

  raise(error: unknown): void {
    for (const handler of this._handlers) handler(error);
  }
}

import type { ErrorHooksPort, UncaughtHandler } from './error_hooks_port';

/** The page's "error" and "unhandledrejection" events. */
export const webErrorHooks = {
  install(handler: UncaughtHandler) {
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      const error: unknown = event.error ?? new Error(event.message);
      handler(error);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      const reason: unknown = event.reason;
      handler(reason);
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies ErrorHooksPort;

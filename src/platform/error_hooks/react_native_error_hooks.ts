import type { ErrorHooksPort, UncaughtHandler } from './error_hooks_port';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled: (id: number) => void;
}

interface ReactNativeGlobals {
  ErrorUtils?: {
    setGlobalHandler(handler: GlobalHandler): void;
    getGlobalHandler(): GlobalHandler;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
  };
}

/**
 * React Native's global error handler (errors thrown in handlers, timers and renders that reach
 * the top) and Hermes' promise rejection tracker (rejections nobody handled). Our handler replaces
 * React Native's red box: the error is reported and the app keeps running.
 */
export const reactNativeErrorHooks = {
  install(handler: UncaughtHandler) {
    const globals = globalThis as unknown as ReactNativeGlobals;
    const errorUtils = globals.ErrorUtils;
    const previous = errorUtils?.getGlobalHandler();
    errorUtils?.setGlobalHandler((error) => handler(error));
    globals.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => handler(error),
      onHandled: () => undefined,
    });
    return () => {
      if (previous) errorUtils?.setGlobalHandler(previous);
    };
  },
} satisfies ErrorHooksPort;

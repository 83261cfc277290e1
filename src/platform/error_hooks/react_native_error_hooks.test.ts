import { reactNativeErrorHooks } from './react_native_error_hooks';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

describe('React Native error hooks', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  let handler: GlobalHandler;
  let tracker: { onUnhandled: (id: number, error: unknown) => void } | undefined;
  let saved: { ErrorUtils: unknown; HermesInternal: unknown };

  beforeEach(() => {
    saved = { ErrorUtils: globals.ErrorUtils, HermesInternal: globals.HermesInternal };
    handler = () => undefined;
    globals.ErrorUtils = {
      setGlobalHandler: (next: GlobalHandler) => (handler = next),
      getGlobalHandler: () => handler,
    };
    globals.HermesInternal = {
      enablePromiseRejectionTracker: (options: typeof tracker) => (tracker = options),
    };
  });
  afterEach(() => {
    globals.ErrorUtils = saved.ErrorUtils;
    globals.HermesInternal = saved.HermesInternal;
  });

  it('hands thrown errors and unhandled rejections to the handler once each', () => {
    const seen: unknown[] = [];
    const uninstall = reactNativeErrorHooks.install((error) => seen.push(error));
    const thrown = new Error('from a timer');
    const rejected = new Error('rejected');

    // What React Native's timers and Hermes do with an error nobody caught.
    handler(thrown, false);
    tracker?.onUnhandled(1, rejected);

    expect(seen).toEqual([thrown, rejected]);
    uninstall();
  });
});

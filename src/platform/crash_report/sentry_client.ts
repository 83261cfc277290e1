import * as Sentry from '@sentry/react-native';

import type { CrashReportPort } from './crash_report_port';

/** An Error that carries the given stack, without touching the caller's error object. */
function withStack(error: unknown, stack: string): Error {
  if (error instanceof Error && error.stack === stack) return error;
  const copy = new Error(error instanceof Error ? error.message : String(error), {
    cause: error instanceof Error ? error.cause : undefined,
  });
  copy.name = error instanceof Error ? error.name : 'Error';
  copy.stack = stack;
  return copy;
}

/** The error reporter's SDK behind the port (Android and iOS through its native SDK, and the web). */
export const sentryClient = {
  async init(dsn) {
    Sentry.init({ dsn });
    await Promise.resolve();
  },
  captureException(error, stack, { extra, level, user }, eventId) {
    if (!Sentry.getClient()) return undefined;
    // A scope forked for this one event: the shared scope keeps nothing of it.
    return Sentry.withScope((scope) => {
      scope.setExtras(extra);
      if (level !== undefined) scope.setLevel(level);
      scope.setUser(user === undefined ? null : { id: user });
      const hint = eventId === undefined ? undefined : { event_id: eventId };
      return Sentry.captureException(withStack(error, stack), hint);
    });
  },
  preload() {
    // Bundled with the app: nothing to fetch.
  },
} satisfies CrashReportPort;

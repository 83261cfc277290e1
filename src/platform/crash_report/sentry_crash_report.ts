import * as Sentry from '@sentry/react-native';

import type { CrashLevel, CrashReportPort } from './crash_report_port';

// Sentry's scope has no way to unset a level once set, so a cleared level is kept here and the
// event's level is decided in beforeSend, where the client's default for exceptions applies.
let level: CrashLevel | undefined;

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

export const sentryCrashReport = {
  async init(dsn) {
    Sentry.init({
      dsn,
      beforeSend(event) {
        if (level) event.level = level;
        return event;
      },
    });
    await Promise.resolve();
  },
  setExtra(name, value) {
    Sentry.getGlobalScope().setExtra(name, value);
  },
  setLevel(next) {
    level = next;
  },
  setUser(id) {
    Sentry.getGlobalScope().setUser(id === undefined ? null : { id });
  },
  captureException(error, stack) {
    if (!Sentry.getClient()) return undefined;
    return Sentry.captureException(withStack(error, stack));
  },
} satisfies CrashReportPort;

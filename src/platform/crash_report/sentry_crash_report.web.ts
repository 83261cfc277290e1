/* eslint-disable @typescript-eslint/no-require-imports -- development builds require it */
import type { CrashReportPort } from './crash_report_port';
import { deferredCrashReport } from './deferred_crash_report';

type SentryClientModule = typeof import('./sentry_client');

// On the web the error reporter (about 0.5 MB) is a chunk of its own, fetched once the start is
// done and the page is idle, or on the first report, so that the start loads and runs only what
// the first screen needs. A development build requires it instead: served without the bundler
// (the browser suite), its runtime reloads the page when a split bundle loads. The release build
// drops the branch.
const deferred = deferredCrashReport(async () =>
  __DEV__
    ? (require('./sentry_client') as SentryClientModule).sentryClient
    : (await import('./sentry_client')).sentryClient,
);

// Idle, not at once: right after the first cards the page still draws the rest of the list.
const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 10_000 });
  else setTimeout(run, 0);
};

export const sentryCrashReport: CrashReportPort = {
  init: (dsn) => deferred.init(dsn),
  captureException: (error, stack, scope, eventId) =>
    deferred.captureException(error, stack, scope, eventId),
  preload: () => whenIdle(() => deferred.preload()),
};

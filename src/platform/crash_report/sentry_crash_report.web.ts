/* eslint-disable @typescript-eslint/no-require-imports -- development builds require it */
import type { CrashReportPort } from './crash_report_port';
import { deferredCrashReport } from './deferred_crash_report';

type SentryClientModule = typeof import('./sentry_client');

// On the web the error reporter (about 0.7 MB) is a chunk of its own, fetched once the start is
// done or on the first report, so that the start loads only what the first screen needs. A
// development build requires it instead: served without the bundler (the browser suite), its
// runtime reloads the page when a split bundle loads. The release build drops the branch.
export const sentryCrashReport: CrashReportPort = deferredCrashReport(async () =>
  __DEV__
    ? (require('./sentry_client') as SentryClientModule).sentryClient
    : (await import('./sentry_client')).sentryClient,
);

import type { CrashReportPort } from './crash_report_port';
import { sentryClient } from './sentry_client';

// On a phone the error reporter is bundled with the app (the web fetches it on use).
export const sentryCrashReport: CrashReportPort = sentryClient;

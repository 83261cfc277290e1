import { debugLog, textOf } from '../debug_log';
import { randomUuid } from '../random_uuid';
import type { CrashReportPort, ReportScope } from './crash_report_port';

type Pending = { error: unknown; stack: string; scope: ReportScope; eventId: string };

// Reports kept while the client's code cannot be fetched; beyond this the oldest are dropped, so
// that a page that keeps failing offline does not grow without end.
const MOST_PENDING = 50;

/**
 * A crash-report client whose code is fetched on use: when the app asks for it once its start is
 * done (`preload`), or on the first report. Reports made before the client is there are given
 * their event id at once and sent, in order, when it is.
 */
export function deferredCrashReport(load: () => Promise<CrashReportPort>): CrashReportPort {
  let dsn: string | null = null;
  let client: CrashReportPort | null = null;
  let loading: Promise<void> | null = null;
  const pending: Pending[] = [];

  const ready = (): Promise<void> => {
    loading ??= (async () => {
      const loaded = await load();
      await loaded.init(dsn as string);
      client = loaded;
      for (const report of pending.splice(0)) {
        loaded.captureException(report.error, report.stack, report.scope, report.eventId);
      }
    })().catch((error: unknown) => {
      // Fetched again by the next report or preload (the page may have been offline).
      loading = null;
      debugLog('Crash reporter not loaded:', textOf(error));
    });
    return loading;
  };

  return {
    async init(value) {
      dsn = value;
    },
    captureException(error, stack, scope, eventId) {
      if (client) return client.captureException(error, stack, scope, eventId);
      if (dsn === null) return undefined;
      const id = eventId ?? randomUuid().replace(/-/g, '');
      pending.push({ error, stack, scope, eventId: id });
      if (pending.length > MOST_PENDING) {
        pending.shift();
        debugLog('Crash reporter not loaded: the oldest kept report was dropped');
      }
      void ready();
      return id;
    },
    preload() {
      if (dsn !== null && client === null) void ready();
    },
  };
}

import { Configuration } from '../../config/configuration';
import { debugLog, textOf } from '../../platform/debug_log';
import { platform } from '../../platform/registry';
import { SecureStorage } from '../utils/storage';

export interface ReportOptions {
  additionalInfo?: string;
  additionalTags?: Record<string, string>;
}

const SERVICE_NAME = 'Sentry';

/** Sends unexpected errors with their stack traces to the error-tracking service. */
export class BugReportHelper {
  private static _sentryHelper: BugReportHelper | null = null;

  /** The DSN as read once by init; absent before, and when none is stored. */
  dsn: string | null = null;

  // The errors handed to report, so that a dialog showing one later does not report it again.
  private _reported = new WeakSet<object>();
  // The reporter's start when it was left for later: reports wait for it instead of being lost.
  private _starting: Promise<void> | undefined;

  constructor() {
    if (BugReportHelper._sentryHelper) return BugReportHelper._sentryHelper;
    BugReportHelper._sentryHelper = this;
  }

  static reset(): void {
    BugReportHelper._sentryHelper = null;
  }

  async init(): Promise<void> {
    await this.readDsn();
    await this.startReporter();
  }

  /** The first half of init: reads the stored DSN. */
  async readDsn(): Promise<void> {
    this.dsn = await new SecureStorage().read('sentryDSN');
  }

  /**
   * The second half of init: starts the reporter with the DSN read, once `when` resolves (at
   * once by default). Reports made meanwhile are sent once it has started.
   */
  startReporter(when: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    const dsn = this.dsn;
    if (!dsn) return Promise.resolve();
    const starting = when().then(async () => {
      const reporter = platform('crashReport');
      await reporter.init(dsn);
      // Where the reporter's code loads on use (the web), it is fetched now, not at the first error.
      reporter.preload();
    });
    this._starting = starting;
    return starting;
  }

  /** Whether this error object was handed to `report` already in this run. */
  hasReported(error: unknown): boolean {
    return typeof error === 'object' && error !== null && this._reported.has(error);
  }

  /** Never fails outward: whatever happens to the report, the caller goes on. */
  async report(
    error: unknown,
    stackTrace?: string | null,
    options: ReportOptions = {},
  ): Promise<void> {
    // The stack of this call, taken before any await, when the caller had none to give.
    const stack = stackTrace ?? new Error().stack ?? '';
    if (typeof error === 'object' && error !== null) this._reported.add(error);
    let debugMode: boolean;
    try {
      debugMode = Configuration.requireBoolean('debugMode');
    } catch (configError) {
      debugLog('Exception on reporting to Sentry:', textOf(configError), textOf(error));
      return;
    }
    if (debugMode) {
      debugLog(textOf(error));
      debugLog(textOf(stackTrace));
      return;
    }
    if (!this.dsn) {
      debugLog('Error: Sentry DSN is not set');
      debugLog(textOf(error));
    }
    try {
      // A reporter that failed to start was reported as it failed; this one goes to the log.
      if (this._starting) await this._starting.catch(() => undefined);
      // Every report carries only its own extra value and level, in a scope of its own.
      const extra: Record<string, string> =
        options.additionalInfo === undefined ? {} : { additionalInfo: options.additionalInfo };
      const level = options.additionalTags?.level === 'fatal' ? 'fatal' : undefined;
      const deviceName = await new SecureStorage().read('device_name');
      const eventId = platform('crashReport').captureException(error, stack, {
        extra,
        level,
        user: deviceName ?? undefined,
      });
      if (eventId) debugLog('Bug reporting Success!');
      else debugLog(`Failed to report to ${SERVICE_NAME}`);
    } catch (sendError) {
      const reportStack = sendError instanceof Error ? sendError.stack : undefined;
      debugLog(`Exception on reporting to Sentry: ${textOf(sendError)} ${textOf(reportStack)}`);
    }
  }
}

/** What a report may carry besides the error. */
export interface ReportExtra extends ReportOptions {
  /** Sent instead of the error's own stack, e.g. with a render's component stack added. */
  stack?: string;
}

/**
 * The app's one way to report an error: with the given stack, else the error's own, else the
 * stack of this call. Never fails outward.
 */
export function reportError(error: unknown, extra: ReportExtra = {}): Promise<void> {
  const { stack, ...options } = extra;
  const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? new Error().stack;
  const helper = new BugReportHelper();
  const hasOptions = options.additionalInfo !== undefined || options.additionalTags !== undefined;
  return hasOptions ? helper.report(error, trace, options) : helper.report(error, trace);
}

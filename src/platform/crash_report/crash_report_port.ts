export type CrashLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

/** What one report carries besides the error; nothing of it outlives that report. */
export type ReportScope = {
  extra: Readonly<Record<string, string>>;
  /** undefined: the client's default level for exceptions. */
  level: CrashLevel | undefined;
  /** The user's id; undefined: no user. */
  user: string | undefined;
};

/** What the app uses of the crash-report client. */
export interface CrashReportPort {
  init(dsn: string): Promise<void>;
  /**
   * Captures the error in a scope of its own, so that one report's extra values, level and user
   * never reach the next. The identifier of the event sent (`eventId` when given), or undefined
   * when nothing was sent.
   */
  captureException(
    error: unknown,
    stack: string,
    scope: ReportScope,
    eventId?: string,
  ): string | undefined;
  /** Fetches the client's code now where it loads on use (the web); nothing elsewhere. */
  preload(): void;
}

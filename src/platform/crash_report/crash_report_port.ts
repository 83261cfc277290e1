export type CrashLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

/** What the app uses of the crash-report client; the scope is the client's one shared scope. */
export interface CrashReportPort {
  init(dsn: string): Promise<void>;
  setExtra(name: string, value: string): void;
  /** undefined clears the level, so that the client's default level for exceptions applies. */
  setLevel(level: CrashLevel | undefined): void;
  setUser(id: string | undefined): void;
  /** The identifier of the event sent, or undefined when nothing was sent. */
  captureException(error: unknown, stack: string): string | undefined;
}

import type {
  CrashLevel,
  CrashReportPort,
  ReportScope,
} from '../../src/platform/crash_report/crash_report_port';

export interface SentEvent {
  error: unknown;
  stack: string;
  extra: Record<string, string>;
  level: CrashLevel | undefined;
  user: string | undefined;
}

/** A crash-report client that records what each captured event would carry. */
export class RecordingCrashReport implements CrashReportPort {
  dsn: string | null = null;
  readonly events: SentEvent[] = [];
  /** What captureException does instead of recording: return nothing, or throw. */
  captureBehaviour: 'record' | 'no-id' | 'throw' = 'record';

  async init(dsn: string): Promise<void> {
    this.dsn = dsn;
  }

  /** How many times the app asked for the client's code to be fetched. */
  preloads = 0;

  captureException(
    error: unknown,
    stack: string,
    scope: ReportScope,
    eventId?: string,
  ): string | undefined {
    if (this.captureBehaviour === 'throw') throw new Error('transport down');
    if (this.dsn === null || this.captureBehaviour === 'no-id') return undefined;
    this.events.push({
      error,
      stack,
      extra: { ...scope.extra },
      level: scope.level,
      user: scope.user,
    });
    return eventId ?? `event-${this.events.length}`;
  }

  preload(): void {
    this.preloads++;
  }
}

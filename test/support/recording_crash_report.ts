import type {
  CrashLevel,
  CrashReportPort,
} from '../../src/platform/crash_report/crash_report_port';

export interface SentEvent {
  error: unknown;
  stack: string;
  extra: Record<string, string>;
  level: CrashLevel | undefined;
  user: string | undefined;
}

/**
 * A crash-report client that keeps one shared scope, as the real one does, and records what each
 * captured event would carry.
 */
export class RecordingCrashReport implements CrashReportPort {
  dsn: string | null = null;
  readonly events: SentEvent[] = [];
  private _extra: Record<string, string> = {};
  private _level: CrashLevel | undefined;
  private _user: string | undefined;
  /** What captureException does instead of recording: return nothing, or throw. */
  captureBehaviour: 'record' | 'no-id' | 'throw' = 'record';

  async init(dsn: string): Promise<void> {
    this.dsn = dsn;
  }

  setExtra(name: string, value: string): void {
    this._extra = { ...this._extra, [name]: value };
  }

  setLevel(level: CrashLevel | undefined): void {
    this._level = level;
  }

  setUser(id: string | undefined): void {
    this._user = id;
  }

  captureException(error: unknown, stack: string): string | undefined {
    if (this.captureBehaviour === 'throw') throw new Error('transport down');
    if (this.dsn === null || this.captureBehaviour === 'no-id') return undefined;
    this.events.push({ error, stack, extra: this._extra, level: this._level, user: this._user });
    return `event-${this.events.length}`;
  }
}

import { BugReportHelper } from '../common/bug_report/bug_report_helper';
import { debugLog } from '../common/utils/debug_log';
import { Task } from '../models/task';
import { TaskQueue } from '../task_queue/task_queue';
import { BaseViewModel } from './base_view_model';

/** The services are requested again this long after the last request, while a session exists. */
export const REFRESH_INTERVAL_MS = 300 * 1000;

/**
 * The services screen's requests: the synchronisation and the logout, both through the queue,
 * whose results clear `loading` (or set `error`) through the queue listener.
 */
export class ServicesViewModel extends BaseViewModel {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Re-reads the list from the local store and queues one synchronisation, unless offline, a
   * request is already running or nobody is logged in; in every case the timer is re-armed. The
   * synchronisation is queued even when the re-read fails: it may bring what the list lacks.
   * A failure is reported and shown; when the queueing fails, `loading` is cleared too, so one
   * bad moment does not end the refresh cycle.
   */
  async requestServices(): Promise<void> {
    const global = this.global;
    if (global.connected && !this.loading && global.session !== undefined) {
      this.loading = true;
      try {
        await global.refreshServices();
      } catch (error) {
        await this._failed(error);
      }
      try {
        await new TaskQueue().addTask(new Task('GET_SERVICES', { notify: false, attempts: 1 }));
      } catch (error) {
        await this._failed(error);
        this.loading = false;
      }
    }
    if (global.firstServicesRequest) global.firstServicesRequest = false;
    this._setTimer();
  }

  private async _failed(error: unknown): Promise<void> {
    await new BugReportHelper().report(error, error instanceof Error ? error.stack : null);
    this.error = error;
  }

  /**
   * The first showing of the screen after each login loads the rest of the session (the task
   * queue, the notifications: after the list, which it shows first) and requests the services
   * once. A failure of the rest is reported and shown; the request is made all the same.
   */
  async requestIfRequired(): Promise<void> {
    if (!this.global.firstServicesRequest) return;
    try {
      await this.global.loadSessionRest();
    } catch (error) {
      await this._failed(error);
    }
    await this.requestServices();
  }

  private _setTimer(): void {
    if (this.global.session === undefined || this.disposed) return;
    debugLog(`Start timer: ${new Date().toString()}`);
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.requestServices();
    }, REFRESH_INTERVAL_MS);
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
  }

  /** Whether a refresh is armed; for tests and the app's own checks. */
  get hasTimer(): boolean {
    return this._timer !== null;
  }

  /** Queues the logout; the session ends when the queue's result for it arrives. */
  async logout(): Promise<void> {
    this.loading = true;
    try {
      await new TaskQueue().addTask(new Task('LOGOUT', { notify: false, attempts: 1 }));
    } catch (error) {
      await new BugReportHelper().report(error, error instanceof Error ? error.stack : null);
      this.error = error;
      this.loading = false;
    }
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }
}

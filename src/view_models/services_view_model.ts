import { reportError } from '../common/bug_report/bug_report_helper';
import { Task } from '../models/task';
import { debugLog } from '../platform/debug_log';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import type { Subscription } from '../task_queue/broadcast';
import { TaskQueue } from '../task_queue/task_queue';
import { BaseViewModel } from './base_view_model';
import { isOutboxTask } from './outbox_view_model';
import type { Session } from './models/session';

/** The services are requested again this long after the last request, while a session exists. */
export const REFRESH_INTERVAL_MS = 300 * 1000;

/** What a press of "Actualizar" (or a pull) came to. */
export type RefreshOutcome = 'queued' | 'offline' | 'skipped';

/**
 * The services screen's requests: the synchronisation and the logout, both through the queue.
 * A synchronisation waiting in the queue is `refreshing`, which never blocks the list; only the
 * logout is `loading`, under the overlay. The queue listener ends both.
 */
export class ServicesViewModel extends BaseViewModel {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The session whose synchronisation is queued; a refresh belongs to the session it was for. */
  private _refreshFor?: Session;
  /** Whether that synchronisation is the first one after the session was loaded. */
  private _isFirstRefresh = false;
  /** Follows the queue while a logout waits behind the driver's actions. */
  private _logoutWatch?: Subscription;
  private _isLogoutWaiting = false;
  /** The driver went back to his list: retries of the same logout do not cover it again. */
  private _isLogoutNoticeClosed = false;

  /**
   * A synchronisation of this session is queued and its answer has not arrived. A session that
   * ended (or a new login) leaves nothing pending, whatever became of the old task.
   */
  get refreshing(): boolean {
    return this._refreshFor !== undefined && this._refreshFor === this.global.session;
  }

  set refreshing(value: boolean) {
    const next = value ? this.global.session : undefined;
    if (next === this._refreshFor) return;
    this._refreshFor = next;
    if (!value) this._isFirstRefresh = false;
    this.notifyListeners();
  }

  /**
   * Nothing has answered yet since the session was loaded: the list in hand may only be what
   * was stored before, so an empty one says nothing about the driver's day.
   */
  get isAwaitingFirstAnswer(): boolean {
    if (this.global.session === undefined) return false;
    return this.global.firstServicesRequest || (this._isFirstRefresh && this.refreshing);
  }

  /**
   * Re-reads the list from the local store and queues one synchronisation, unless offline, one
   * is already waiting, a logout runs or nobody is logged in; in every case the timer is
   * re-armed. The synchronisation is queued even when the re-read fails: it may bring what the
   * list lacks. A failure is reported and shown; when the queueing fails, the refresh ends too,
   * so one bad moment does not end the refresh cycle. Completes with what became of it, so that
   * the screen can say why nothing happens offline.
   */
  async requestServices(): Promise<RefreshOutcome> {
    const global = this.global;
    let outcome: RefreshOutcome = 'skipped';
    if (global.session !== undefined && !global.connected) outcome = 'offline';
    else if (global.session !== undefined && !this.loading && !this.refreshing) {
      outcome = 'queued';
      this._isFirstRefresh = global.firstServicesRequest;
      this.refreshing = true;
      try {
        await global.refreshServices();
      } catch (error) {
        await this._failed(error);
      }
      try {
        await new TaskQueue().addTask(new Task('GET_SERVICES', { notify: false, attempts: 1 }));
      } catch (error) {
        await this._failed(error);
        this.refreshing = false;
        outcome = 'skipped';
      }
    }
    if (global.firstServicesRequest) global.firstServicesRequest = false;
    this._setTimer();
    return outcome;
  }

  private async _failed(error: unknown): Promise<void> {
    await reportError(error);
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

  /**
   * Queues the logout under the overlay, behind the driver's waiting actions, which go out
   * first; the session ends when the queue's result for it arrives, and the queue listener then
   * lifts the overlay with `logoutAnswered`.
   */
  async logout(): Promise<void> {
    const queue = new TaskQueue();
    // Pressed again while one waits for the connection: the same notice, no second logout.
    this._isLogoutNoticeClosed = false;
    if (queue.tasks.some((queued) => queued.type === 'LOGOUT' && isOutboxTask(queued))) {
      this._setLogoutWaiting(true);
      return;
    }
    this.loading = true;
    const task = new Task('LOGOUT', { notify: false, attempts: 1 });
    this._keepLogoutGoing(queue, task);
    try {
      await queue.addTask(task);
      // Offline nothing answers soon: the driver is told it closes once the connection is back.
      if (!this.global.connected) {
        this._setLogoutWaiting(true);
        if (queue.tasks[0]?.time !== task.time) this.logoutAnswered();
      }
    } catch (error) {
      this._stopKeepingLogout();
      await reportError(error);
      this.error = error;
      this.loading = false;
    }
  }

  /**
   * An action ahead of the logout that runs out of attempts stops the queue until something
   * starts it again; the driver was told his actions go out before the session closes, so the
   * logout still goes, after them, instead of leaving him under the overlay. One that cannot
   * reach the server lifts the overlay: the logout stays queued behind it and goes once online.
   */
  private _keepLogoutGoing(queue: TaskQueue, logout: Task): void {
    this._stopKeepingLogout();
    this._logoutWatch = queue.stream.listen((result) => {
      if (result.task.time === logout.time) {
        // Offline the logout is tried again; any other outcome is its last.
        const isOffline = result.error instanceof SocketException;
        if (isOffline) this._noteLogoutWaiting();
        else {
          this._setLogoutWaiting(false);
          this._stopKeepingLogout();
        }
        return;
      }
      if (!queue.tasks.some((waiting) => waiting.time === logout.time)) {
        this._stopKeepingLogout();
        return;
      }
      // A refused token ends the session; the listener deals with it.
      if (result.error instanceof InvalidTokenException) return;
      // Offline the logout waits queued, as it does alone: the overlay goes, the driver works on.
      if (result.error instanceof SocketException) {
        this._noteLogoutWaiting();
        this.logoutAnswered();
        return;
      }
      if (queue.state !== 'idle') return;
      debugLog('queue stopped ahead of the logout, starting it again');
      queue.loadQueue().catch((error: unknown) => {
        void reportError(error);
      });
    });
  }

  private _stopKeepingLogout(): void {
    this._logoutWatch?.();
    this._logoutWatch = undefined;
  }

  /** The queue's result for the logout has been handled: the overlay of `logout` goes. */
  logoutAnswered(): void {
    this.loading = false;
  }

  /** A logout waits queued for the connection: the screen says the session closes then. */
  get isLogoutWaiting(): boolean {
    return this._isLogoutWaiting;
  }

  /** The driver goes back to his list meanwhile; the logout stays queued. */
  closeLogoutNotice(): void {
    this._isLogoutNoticeClosed = true;
    this._setLogoutWaiting(false);
  }

  /** A try of the logout found no connection; the notice the driver closed stays closed. */
  private _noteLogoutWaiting(): void {
    if (!this._isLogoutNoticeClosed) this._setLogoutWaiting(true);
  }

  private _setLogoutWaiting(value: boolean): void {
    if (value === this._isLogoutWaiting) return;
    this._isLogoutWaiting = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelTimer();
    this._stopKeepingLogout();
    super.dispose();
  }
}

import { reportError } from '../common/bug_report/bug_report_helper';
import { GivenUpElsewhereException } from '../common/errors/given_up_elsewhere_exception';
import { RefusedTaskException } from '../common/errors/refused_task_exception';
import { CONTACT_ADMIN_TEXT } from '../common/utils/driver_text';
import { Configuration } from '../config/configuration';
import { NotificationManager } from '../managers/notification_manager';
import { TaskManager, type UnreadableTask } from '../managers/task_manager';
import { SESSION_FREE_OWNER, type Task, taskTimeStamp } from '../models/task';
import { DBManager, type Transaction } from '../persistence/db/db_manager';
import { TableVersions } from '../persistence/table_versions';
import { debugLog, textOf } from '../platform/debug_log';
import { platform } from '../platform/registry';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import { Broadcast } from './broadcast';
import type { LeaseHold, QueueLease } from './queue_lease';
import { Result } from './result';
import { TaskTypes } from './task_types';
import { attemptReason, serverReason } from './attempt_reason';

const DEFAULT_SLEEP_SECONDS = 30;

/** How soon a queue waiting for the other runner's lease asks again. */
export const LEASE_RETRY_MS = 2_000;

/** A task whose type has no processor; it fails like any ordinary error. */
export class NoProcessorError extends Error {
  constructor(type: string) {
    super(`No processor for task type ${type}`);
    this.name = 'NoProcessorError';
  }
}

interface Lock {
  promise: Promise<void>;
  release: () => void;
}

/** Whose tasks the queue runs: the logged-in driver, and whether he has just logged in. */
export type QueueSession = {
  tervinUuid: string;
  /** True when the session begins with a login (its token just proved good), not a restore. */
  isNewLogin?: boolean;
};

/** What the driver reads when the server refused a task without saying why. */
export const REFUSED_TASK_MESSAGE = 'El servidor no autorizó esta acción.';

/** What happened to the queue while one reload read the table. */
interface Load {
  added: Set<number>;
  removed: Set<number>;
}

/**
 * Runs the stored tasks one at a time, in order, through the processor of their type; pauses and
 * retries on a socket error without using an attempt, stops on a refused token, uses an attempt on
 * anything else, and turns a task out of attempts into a notification.
 */
export class TaskQueue {
  private static _instance: TaskQueue | null = null;
  /** The database lease shared with the background task; none where nothing else runs the queue. */
  private static _lease: QueueLease | null = null;

  private _queue: Task[] = [];
  /** The session driver's stored rows that do not decode, as the last read of the table found. */
  private _unreadable: UnreadableTask[] = [];
  private _lock: Lock | null = null;
  /** The reloads whose read of the table is in flight, each with what changed meanwhile. */
  private _loads = new Set<Load>();
  private _results = new Broadcast<Result>();
  private _changes = new Broadcast<void>();
  private _disposed = false;
  private _sleeping = false;
  /** The task of the run in progress (or paused after a failure), whatever its place now. */
  private _current: Task | null = null;
  /** The driver whose tasks run; undefined before a session, and after it ended. */
  private _driver: string | undefined;
  /** A session ended and no other began: only tasks carrying their own credentials run. */
  private _isBetweenSessions = false;
  /** The tasks a new login found stored: a 403 on one of them is about it, not the token. */
  private _storedBeforeLogin = new Set<number>();
  /** No new task starts: a bounded run ended. Cleared by the next addTask, loadQueue or resume. */
  private _stopRequested = false;
  // While the session's stored tasks are still to be read, a task added meanwhile waits for them:
  // run alone, it would reach the server before older work of the driver (an end before a start).
  private _storedUnread = false;
  private _loadStored: (() => Promise<void>) | null = null;
  /** Ends the pause in progress at once, without running the next task. */
  private _cancelSleep: (() => void) | null = null;
  /** Called once the queue rests: idle, or pausing before its next try. */
  private _restWaiters: (() => void)[] = [];

  constructor() {
    if (TaskQueue._instance) return TaskQueue._instance;
    TaskQueue._instance = this;
  }

  /**
   * Forgets the instance; a run of the old one stops at its next step, and its pause ends without
   * a next try (its timer would keep the process alive). Tests only.
   */
  static reset(): void {
    const old = TaskQueue._instance;
    if (old) {
      old._disposed = true;
      old._cancelSleep?.();
    }
    TaskQueue._instance = null;
    TaskQueue._lease?.stopRenewing();
    TaskQueue._lease = null;
  }

  /**
   * Runs every task under `lease` from now on: another runtime running the queue (the background
   * task) holds it meanwhile, and this queue waits for it. Set once at start-up.
   */
  static shareThroughLease(lease: QueueLease | null): void {
    TaskQueue._lease = lease;
  }

  static get lease(): QueueLease | null {
    return TaskQueue._lease;
  }

  get stream(): Broadcast<Result> {
    return this._results;
  }

  /**
   * Fires when the tasks waiting change: one added, sent or given up, an attempt used, the queue
   * reloaded or a session's tasks left. Read `tasks` for what waits now.
   */
  get changes(): Broadcast<void> {
    return this._changes;
  }

  /** The tasks waiting, head first; a copy. */
  get tasks(): Task[] {
    return [...this._queue];
  }

  /**
   * The session driver's stored rows that do not decode, oldest first: they wait in the table,
   * never run, and the driver is told of them. As the last read of the table found them.
   */
  get unreadableTasks(): readonly UnreadableTask[] {
    return this._unreadable;
  }

  get locked(): boolean {
    return this._lock !== null;
  }

  /** Idle (nobody owns the queue), running a task, or in the pause before the next try. */
  get state(): 'idle' | 'running' | 'sleeping' {
    if (!this._lock) return 'idle';
    return this._sleeping ? 'sleeping' : 'running';
  }

  /**
   * The session's stored tasks are still to be read (`loadQueue`, which `load` brings about): the
   * tasks added until then are stored and queued, and run after those, in order. Each of them
   * asks for `load` at once rather than waiting for it to come on its own (`load` gives the read
   * in flight when there is one). They are the session driver's.
   */
  holdUntilLoaded(tervinUuid: string, load: () => Promise<void>): void {
    this._beginSession(tervinUuid);
    this._storedUnread = true;
    this._loadStored = load;
  }

  /**
   * Rebuilds the queue from the table, oldest first, merged with the queue in memory by the
   * task's time: a task already queued keeps its object (its run may be changing it), a task
   * added while the table was read stays, and a task that finished meanwhile does not come back
   * from a read taken before its row went. So no task is ever queued twice. With a session, only
   * that driver's tasks (and those carrying their own credentials) are read and kept: another
   * driver's work waits in the table for his next login.
   */
  async loadQueue(session?: QueueSession): Promise<void> {
    this._stopRequested = false;
    if (session !== undefined) this._beginSession(session.tervinUuid);
    const { rows, load } = await this._readTable();
    const stored =
      this._driver === undefined ? rows.filter((task) => this._isRunnable(task)) : rows;
    if (session?.isNewLogin) this._storedBeforeLogin = new Set(stored.map((task) => task.time));
    const byTime = new Map<number, Task>();
    for (const task of stored) {
      taskTimeStamp.observe(task.time);
      if (!load.removed.has(task.time)) byTime.set(task.time, task);
    }
    // Only the queue deletes tasks, and it drops them from here as it does: a row gone from under
    // a queued task went with another runner, unless it is the one this runtime is finishing.
    const gone: Task[] = [];
    for (const task of this._queue) {
      if (!this._isRunnable(task)) continue;
      if (byTime.has(task.time) || load.added.has(task.time)) byTime.set(task.time, task);
      else if (this.state !== 'running' || task !== this._current) gone.push(task);
    }
    this._queue = [...byTime.values()].sort((a, b) => a.time - b.time);
    this._storedUnread = false;
    this._loadStored = null;
    if (this._current !== null && gone.includes(this._current)) this._current = null;
    if (gone.length > 0) TableVersions.writtenElsewhere();
    this._changes.add();
    await this._finishedElsewhere(gone);
    if (this._queue.length === 0) return;
    void this._start();
  }

  /**
   * The session ended: its driver's tasks leave the queue (not the table) and wait for his next
   * login; a task of his that is running finishes its try, but its refusal no longer speaks for
   * whoever logs in next.
   */
  endSession(): void {
    this._driver = undefined;
    this._isBetweenSessions = true;
    this._storedBeforeLogin = new Set();
    this._queue = this._queue.filter((task) => this._isRunnable(task));
    this._unreadable = [];
    this._changes.add();
  }

  private _beginSession(tervinUuid: string): void {
    if (this._driver !== tervinUuid) this._storedBeforeLogin = new Set();
    this._driver = tervinUuid;
    this._isBetweenSessions = false;
    this._queue = this._queue.filter((task) => this._isRunnable(task));
  }

  /**
   * The session's own tasks, and those that carry their own credentials. Between two sessions a
   * task without owner waits too: it goes to the driver whose labor it is at his login.
   */
  private _isRunnable(task: Task): boolean {
    if (task.tervinUuid === SESSION_FREE_OWNER) return true;
    return !this._isBetweenSessions && task.tervinUuid === this._driver;
  }

  /**
   * Completes once the task is stored and queued; its outcome comes later on the stream. A task
   * without owner becomes the session driver's.
   */
  async addTask(task: Task): Promise<void> {
    task.tervinUuid ??= this._driver;
    await TaskManager.create(task);
    this._queueStored(task);
  }

  /**
   * Stores what `write` writes and the task it gives back in one transaction, then queues the
   * task: a record and the task that sends it are stored together or not at all, even if the app
   * dies half-way. `write` stores through `tx` only. Completes with the task once it is queued;
   * a failure of `write` or of the task's insert leaves nothing stored and nothing queued. A task
   * without owner becomes the session driver's.
   */
  async addTaskWith(write: (tx: Transaction) => Promise<Task>): Promise<Task> {
    const task = await new DBManager().transaction(async (tx) => {
      const built = await write(tx);
      built.tervinUuid ??= this._driver;
      await TaskManager.create(built, tx);
      return built;
    });
    this._queueStored(task);
    return task;
  }

  private _queueStored(task: Task): void {
    // Stored for its driver, but not run under another's session.
    if (!this._isRunnable(task)) return;
    this._stopRequested = false;
    for (const load of this._loads) load.added.add(task.time);
    // A reload that read the new row may have queued a copy already: this object replaces it.
    const index = this._queue.findIndex((queued) => queued.time === task.time);
    if (index === -1) this._queue.push(task);
    else this._queue[index] = task;
    this._changes.add();
    if (this._storedUnread) {
      this._askForStored();
      return;
    }
    void this._start();
  }

  /** Each held task asks: the session's load gives the one in flight, or tries again after a failure. */
  private _askForStored(): void {
    const load = this._loadStored;
    if (load === null) return;
    load().catch((error: unknown) => {
      // The session's own load tries again; the held tasks wait for it.
      debugLog('Stored tasks not loaded for a task added meanwhile:', textOf(error));
    });
  }

  /**
   * Runs the session's stored tasks until none is left, a failure pauses the queue, or `budgetMs`
   * has passed; then no new task starts, the one in progress finishes its try, and the queue is
   * released. What is left stays stored for the next run.
   */
  async runFor(session: QueueSession, budgetMs: number): Promise<void> {
    await this.loadQueue(session);
    // A pause of this runtime's queue ends now: the system woke the app to send.
    this._cancelSleep?.();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await new Promise<void>((resolve) => {
      if (this.state !== 'running') return resolve();
      timer = setTimeout(resolve, budgetMs);
      this._restWaiters.push(resolve);
    });
    clearTimeout(timer);
    await this.stopAfterCurrent();
  }

  /**
   * No new task starts: resolves once the task in progress has finished its try (a pause is
   * ended at once) and the queue is released. The next addTask, loadQueue or resume starts it
   * again.
   */
  stopAfterCurrent(): Promise<void> {
    const lock = this._lock;
    if (!lock) return Promise.resolve();
    this._stopRequested = true;
    this._cancelSleep?.();
    return lock.promise;
  }

  /** Starts the tasks a stopped run left in memory again (the app back in front). */
  resume(): void {
    this._stopRequested = false;
    if (this._lock || this._queue.length === 0 || this._storedUnread) return;
    void this._start();
  }

  private async _start(): Promise<void> {
    while (this._lock) {
      debugLog('queue waiting');
      await this._lock.promise;
      if (this._queue.length === 0 || this._stopRequested) return;
    }
    this._takeLock();
    this._middleware();
  }

  private _takeLock(): void {
    let release: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => (release = resolve));
    this._lock = { promise, release };
  }

  private _unlock(): void {
    const lock = this._lock;
    this._lock = null;
    this._releaseLease();
    lock?.release();
    this._rested();
  }

  private _rested(): void {
    for (const resolve of this._restWaiters.splice(0)) resolve();
  }

  /**
   * Before each task: ends the run when it was asked to stop, and holds the shared lease; while
   * the other runner holds it, asks again shortly, for as long as it takes. False when this run
   * must end instead: the queue was stopped or disposed, or the lease could not be read
   * (reported; the lock is released and the next start tries again).
   */
  private async _holdLease(): Promise<boolean> {
    for (;;) {
      if (this._disposed) return false;
      if (this._stopRequested) {
        this._current = null;
        this._unlock();
        return false;
      }
      const lease = TaskQueue._lease;
      if (lease === null) return true;
      let hold: LeaseHold | null;
      try {
        hold = await lease.take();
        // Another runner held the lease since this one's last hold (however the clocks moved, or
        // while this runtime was frozen): its work is in the table, not in this queue.
        if (hold?.isAfterOthers) {
          await this._catchUpWithTable();
          lease.caughtUp(hold);
        }
      } catch (error) {
        await reportError(error);
        this._unlock();
        return false;
      }
      if (hold !== null) return true;
      debugLog('queue waiting for the other runner to release its lease');
      await new Promise((resolve) => setTimeout(resolve, LEASE_RETRY_MS));
    }
  }

  /**
   * The session driver's rows (and those carrying their own credentials), or every row between
   * sessions, with what was added to or removed from the queue while they were read.
   */
  private async _readTable(): Promise<{ rows: Task[]; load: Load }> {
    const load: Load = { added: new Set(), removed: new Set() };
    this._loads.add(load);
    try {
      const driver = this._driver;
      const unreadable: UnreadableTask[] = [];
      const rows =
        driver === undefined
          ? await TaskManager.getAll()
          : await TaskManager.getAll([driver, SESSION_FREE_OWNER], unreadable);
      // The driver's own rows only, and none once his session ended during the read.
      this._unreadable =
        this._driver === driver
          ? unreadable.filter((row) => row.tervinUuid === driver).sort((a, b) => a.time - b.time)
          : [];
      return { rows, load };
    } finally {
      this._loads.delete(load);
    }
  }

  /**
   * What another runner did while it held the lease is in the table: the tasks it finished or
   * gave up are gone and leave the queue, so that none runs twice, and count as finished for
   * whoever waits for them here; the others take their stored progress, attempts and in-flight
   * mark (into the same objects: their results still reach whoever waits). A task added during
   * the read stays. No task of this queue runs meanwhile, and its own progress was stored as it
   * went.
   */
  private async _catchUpWithTable(): Promise<void> {
    const { rows, load } = await this._readTable();
    const byTime = new Map(rows.map((task) => [task.time, task]));
    const gone: Task[] = [];
    this._queue = this._queue.filter((task) => {
      const row = byTime.get(task.time);
      if (row !== undefined) Object.assign(task, row);
      else if (!load.added.has(task.time)) gone.push(task);
      return row !== undefined || load.added.has(task.time);
    });
    const current = this._current;
    if (current !== null && !byTime.has(current.time) && !load.added.has(current.time)) {
      if (!gone.includes(current)) gone.push(current);
      this._current = null;
    }
    // The other connection wrote: lists kept from earlier reads are stale.
    TableVersions.writtenElsewhere();
    // What the other runner sent, gave up or tried leaves the driver's list here too.
    this._changes.add();
    await this._finishedElsewhere(gone);
  }

  /**
   * Publishes, for each task another runner took out of the table, the outcome it stored: a
   * notification of the task means it was given up, no notification means it was sent (a
   * synchronisation or a logout, which leave none, count as sent). Whoever waits for the task
   * here (a refresh, a logout's overlay, a screen) then ends as if this runtime had run it.
   */
  private async _finishedElsewhere(tasks: readonly Task[]): Promise<void> {
    for (const task of tasks) {
      // An ended session's task says nothing to the session now loaded.
      if (!this._isRunnable(task)) continue;
      let error: unknown = null;
      try {
        const notification = await NotificationManager.ofTask(task);
        if (notification !== undefined)
          error = GivenUpElsewhereException.of(notification, CONTACT_ADMIN_TEXT);
      } catch (readError) {
        // Not known to be sent: shown as a failure, never as done.
        await reportError(readError);
        error = readError;
      }
      debugLog(`Task ${task.time} ${task.type} finished by another runner: ${textOf(error)}`);
      this._deliverResult(task, error);
    }
  }

  /** The other runner may go while this one rests. */
  private _releaseLease(): void {
    const lease = TaskQueue._lease;
    if (lease === null || this._disposed) return;
    lease.release().catch((error: unknown) => {
      debugLog('Releasing the queue lease failed; it lapses on its own:', textOf(error));
    });
  }

  private _middleware(): void {
    if (this._disposed) return;
    if (this._stopRequested) {
      this._unlock();
      return;
    }
    if (this._queue.length === 0) {
      // Emptied during a pause (a reload found no rows): nothing owns the queue any more.
      this._unlock();
      return;
    }
    void this._run();
  }

  private async _run(): Promise<void> {
    try {
      const run = this._executeQueue();
      // Each value is one finished task; its row is deleted after its result is published.
      for (let step = await run.next(); !step.done; step = await run.next()) {
        this._deliverResult(step.value);
      }
    } catch (error) {
      await this._onError(error);
    }
  }

  private async *_executeQueue(): AsyncGenerator<Task> {
    while (this._queue.length > 0) {
      if (this._disposed) return;
      if (!(await this._holdLease())) return;
      // A reload may have changed the queue while the lease was awaited.
      if (this._queue.length === 0) break;
      const task = this._queue[0];
      if (!this._isRunnable(task)) {
        // Another driver's: it waits in the table, so a later reload may still queue it.
        this._queue = this._queue.filter((queued) => queued.time !== task.time);
        continue;
      }
      this._current = task;
      const processor = TaskTypes.processors.get(task.type);
      if (!processor) throw new NoProcessorError(task.type);
      await processor.process(task);
      yield task;
      await TaskManager.delete(task);
      this._remove(task);
    }
    this._current = null;
    this._unlock();
  }

  /**
   * Takes a finished or given-up task out of the queue, wherever a reload put it, and tells the
   * reloads in flight not to bring it back from their read.
   */
  private _remove(task: Task): void {
    this._queue = this._queue.filter((queued) => queued.time !== task.time);
    for (const load of this._loads) load.removed.add(task.time);
    if (this._current?.time === task.time) this._current = null;
    this._changes.add();
  }

  private _deliverResult(task: Task, error: unknown = null): void {
    this._results.add(new Result(task, error));
  }

  private async _onError(error: unknown): Promise<void> {
    const head = this._current ?? this._queue[0];
    if (error instanceof SocketException) {
      debugLog(`${textOf(error)}, executing queue again in some seconds`);
      if (head) {
        this._deliverResult(head, error);
        await this._noteAttempt(head, error);
      }
      this._sleep(true);
      return;
    }
    if (error instanceof InvalidTokenException) {
      if (head && this._isRefusalOfTask(head, error)) {
        await this._giveUpRefused(head, error);
        return;
      }
      debugLog(`${textOf(error)}, sending back to login screen`);
      // A refusal met by an ended session's task says nothing about the session now loaded.
      if (head && this._isRunnable(head)) this._deliverResult(head, error);
      this._unlock();
      return;
    }
    await this._resolveError(error);
  }

  /**
   * A 403 on a task that a new login found stored: the login's own calls just proved the token
   * good, so the server refuses this task, not the session. Ending the session again would lock
   * the driver out after every login.
   */
  private _isRefusalOfTask(task: Task, error: InvalidTokenException): boolean {
    return (
      error.status === 403 &&
      this._driver !== undefined &&
      task.tervinUuid === this._driver &&
      this._storedBeforeLogin.has(task.time)
    );
  }

  /**
   * Gives the refused task up as a notification with the server's words, which the driver can
   * read, resend or delete, and goes on with the next task: the session stays.
   */
  private async _giveUpRefused(task: Task, error: InvalidTokenException): Promise<void> {
    debugLog(`${textOf(error)}, refused right after a login: keeping the task as a notification`);
    const message = error.serverMessage ?? REFUSED_TASK_MESSAGE;
    try {
      await reportError(error, {
        additionalInfo: `refused ${task.type} right after a login: ${message}`,
      });
      // As at any give-up: the notification replaces the row in one transaction.
      await new DBManager().transaction(async (tx) => {
        if (task.notify) await NotificationManager.create(task, { message, tx });
        await TaskManager.delete(task, tx);
      });
    } catch (storageError) {
      await reportError(storageError);
      this._unlock();
      return;
    }
    this._storedBeforeLogin.delete(task.time);
    this._remove(task);
    this._deliverResult(task, new RefusedTaskException(message, { cause: error }));
    this._middleware();
  }

  private async _resolveError(error: unknown): Promise<void> {
    const task = this._current ?? this._queue[0];
    if (!task) {
      this._unlock();
      return;
    }
    debugLog(`Resolving error: ${textOf(error)}`);
    try {
      if (task.useAttempt() <= 0) {
        debugLog(`removing from queue due to error: ${textOf(error)}`);
        await reportError(error, { additionalTags: { level: 'fatal' } });
        // The notification replaces the row in one transaction: a failure or a crash leaves
        // the task or its notification, never both and never neither.
        await new DBManager().transaction(async (tx) => {
          if (task.notify) {
            await NotificationManager.create(task, { message: serverReason(error), tx });
          }
          await TaskManager.delete(task, tx);
        });
        this._remove(task);
        this._deliverResult(task, error);
        this._unlock();
        return;
      }
      debugLog(`queueing again with attempts: ${task.attempts}`);
      // Kept with the task, so that the driver's list of what waits says why it is still there.
      task.lastError = attemptReason(error);
      task.lastErrorAt = Date.now();
      await TaskManager.update(task);
      this._changes.add();
      this._sleep();
    } catch (storageError) {
      // The task stays at the head and in its table; the next start runs it again.
      await reportError(storageError);
      this._unlock();
    }
  }

  /**
   * A try that never reached the server uses no attempt, but the driver's list still says when
   * it last failed and why. A failed write only costs that line.
   */
  private async _noteAttempt(task: Task, error: unknown): Promise<void> {
    task.lastError = attemptReason(error);
    task.lastErrorAt = Date.now();
    try {
      await TaskManager.update(task);
    } catch (storageError) {
      await reportError(storageError);
    }
    this._changes.add();
  }

  /**
   * Pauses before the next try. After a connection failure the pause also ends as soon as the
   * device reports a link again (wifi or mobile data); the time stays the fallback.
   */
  private _sleep(wakeOnLink = false): void {
    const seconds = sleepSeconds();
    this._sleeping = true;
    this._releaseLease();
    let stopListening: () => void = () => undefined;
    const wake = () => {
      clearTimeout(timer);
      stopListening();
      this._cancelSleep = null;
      this._sleeping = false;
      this._middleware();
    };
    const timer = setTimeout(wake, seconds * 1000);
    this._cancelSleep = wake;
    this._rested();
    if (!wakeOnLink) return;
    stopListening = platform('connectivity').onChange((status) => {
      if (status === 'none') return;
      debugLog(`Network back (${status}), executing queue again`);
      wake();
    });
  }
}

function sleepSeconds(): number {
  const value = Configuration.get('queueSleepTime');
  if (value === null) return DEFAULT_SLEEP_SECONDS;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    debugLog(`queueSleepTime ${textOf(value)} is not a number of seconds, using 30`);
    return DEFAULT_SLEEP_SECONDS;
  }
  return value;
}

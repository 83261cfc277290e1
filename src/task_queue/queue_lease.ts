import { debugLog, textOf } from '../platform/debug_log';
import { QueueLeasePersistence } from '../persistence/queue_lease_persistence';

/** The one lease of the task queue, shared by the app in front and the background task. */
export const QUEUE_LEASE_NAME = 'task_queue';

/** A lease not renewed for this long has lapsed: its runner was killed or frozen. */
export const LEASE_MS = 30_000;

/** How often a runner renews the lease it holds, well inside its lapse. */
export const LEASE_RENEW_MS = 10_000;

function newHolder(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * One runner of the queue at a time across the app's runtimes, kept in the database: taken with
 * one conditional write, renewed while held, released at the end, and lapsing on its own when its
 * runner dies without releasing it. Its operations run in order, so a release and the next take
 * never cross.
 */
export class QueueLease {
  private _chain: Promise<unknown> = Promise.resolve();
  private _renewal: ReturnType<typeof setInterval> | null = null;

  constructor(readonly holder: string = newHolder()) {}

  get held(): boolean {
    return this._renewal !== null;
  }

  /** Takes the lease, or renews it if this holder has it; false while another runner holds it. */
  take(): Promise<boolean> {
    return this._inOrder(async () => {
      const now = Date.now();
      const taken = await new QueueLeasePersistence().take(
        QUEUE_LEASE_NAME,
        this.holder,
        now,
        now + LEASE_MS,
      );
      if (taken) this._keepRenewing();
      else this.stopRenewing();
      return taken;
    });
  }

  /** Gives the lease up; a lease another runner took meanwhile stays his. */
  release(): Promise<void> {
    this.stopRenewing();
    return this._inOrder(() => new QueueLeasePersistence().release(QUEUE_LEASE_NAME, this.holder));
  }

  /** Stops the renewal without touching the row: the lease then lapses on its own. */
  stopRenewing(): void {
    if (this._renewal === null) return;
    clearInterval(this._renewal);
    this._renewal = null;
  }

  private _keepRenewing(): void {
    if (this._renewal !== null) return;
    this._renewal = setInterval(() => {
      this.take().then(
        (kept) => {
          if (!kept) debugLog('Queue lease lost to another runner while renewing it');
        },
        (error: unknown) => debugLog('Renewing the queue lease failed:', textOf(error)),
      );
    }, LEASE_RENEW_MS);
  }

  private _inOrder<T>(work: () => Promise<T>): Promise<T> {
    const next = this._chain.then(work, work);
    this._chain = next.catch(() => undefined);
    return next;
  }
}

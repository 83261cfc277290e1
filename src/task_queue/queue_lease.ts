import { debugLog, textOf } from '../platform/debug_log';
import { QueueLeasePersistence, type StoredLease } from '../persistence/queue_lease_persistence';

/** The one lease of the task queue, shared by the app in front and the background task. */
export const QUEUE_LEASE_NAME = 'task_queue';

/** A lease not renewed for this long has lapsed: its runner was killed or frozen. */
export const LEASE_MS = 30_000;

/** How often a runner renews the lease it holds, well inside its lapse. */
export const LEASE_RENEW_MS = 10_000;

/** One hold of the lease, as its taker sees it. */
export type LeaseHold = {
  /** The lease row's generation: one more for every take by a new holder. */
  generation: number;
  /**
   * Another runner may have held the lease since this one last held it: what this runtime keeps
   * of the tasks table is stale.
   */
  isAfterOthers: boolean;
};

function newHolder(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Time that only runs forward, whatever is done to the wall clock. */
function monotonicNow(): number {
  return performance.now();
}

function isSameLease(a: StoredLease, b: StoredLease): boolean {
  return a.holder === b.holder && a.generation === b.generation && a.expiresAt === b.expiresAt;
}

/**
 * One runner of the queue at a time across the app's runtimes, kept in the database: taken with
 * one conditional write, renewed while held, released at the end. A runner that dies without
 * releasing it stops renewing it; the wall clock alone is not trusted to tell that (it may be
 * set back or forward while the holder runs): the next runner takes a lease that ended more than
 * a lease length ago, or one it watched stay unchanged for a lease length on its own monotonic
 * time. Its operations run in order, so a release and the next take never cross.
 */
export class QueueLease {
  private _chain: Promise<unknown> = Promise.resolve();
  private _renewal: ReturnType<typeof setInterval> | null = null;
  /** The generation of this holder's last hold; unknown before its first. */
  private _generation: number | undefined;
  /** Since the queue last caught up with the table, the lease was lost or changed hands. */
  private _isAfterOthers = true;
  /** Another holder's lease as first seen unchanged, and since when (monotonic). */
  private _watch: { lease: StoredLease; since: number } | null = null;
  /** Taken and not given up since: a renewal queued behind a release must not take it again. */
  private _isWanted = false;

  constructor(readonly holder: string = newHolder()) {}

  /**
   * Takes the lease, or renews it if this holder has it; null while another runner holds it.
   * The hold says whether another runner may have held it since this runtime last caught up
   * with the table (`caughtUp`).
   */
  take(): Promise<LeaseHold | null> {
    this._isWanted = true;
    return this._inOrder(async () => {
      const generation = await this._takeOnce();
      if (generation === undefined) return null;
      return { generation, isAfterOthers: this._isAfterOthers };
    });
  }

  /**
   * This runtime has read the table under `hold`: later holds are not after others until the
   * lease is lost or changes hands again (a catch-up that failed leaves the next hold to do it).
   */
  caughtUp(hold: LeaseHold): void {
    if (this._generation === hold.generation) this._isAfterOthers = false;
  }

  /** Gives the lease up; a lease another runner took meanwhile stays his. */
  release(): Promise<void> {
    this.stopRenewing();
    return this._inOrder(() => new QueueLeasePersistence().release(QUEUE_LEASE_NAME, this.holder));
  }

  /** Stops the renewal without touching the row: the lease then lapses on its own. */
  stopRenewing(): void {
    this._isWanted = false;
    if (this._renewal === null) return;
    clearInterval(this._renewal);
    this._renewal = null;
  }

  /** One take or renewal: the generation held, or undefined while another holds the lease. */
  private async _takeOnce(): Promise<number | undefined> {
    const persistence = new QueueLeasePersistence();
    const now = Date.now();
    const watch = this._watch;
    const generation = await persistence.take(QUEUE_LEASE_NAME, this.holder, now + LEASE_MS, {
      endedBefore: now - LEASE_MS,
      watched: watch !== null && monotonicNow() - watch.since >= LEASE_MS ? watch.lease : undefined,
    });
    if (generation === undefined) {
      this.stopRenewing();
      this._isAfterOthers = true;
      await this._look(persistence);
      return undefined;
    }
    this._watch = null;
    // The same generation is a renewal; one more is this holder's own release and take again.
    const last = this._generation;
    if (last === undefined || (generation !== last && generation !== last + 1)) {
      this._isAfterOthers = true;
    }
    this._generation = generation;
    if (this._isWanted) this._keepRenewing();
    return generation;
  }

  /** Remembers since when the other holder's lease stays as it is now. */
  private async _look(persistence: QueueLeasePersistence): Promise<void> {
    const seen = await persistence.read(QUEUE_LEASE_NAME);
    if (seen === undefined) {
      this._watch = null;
      return;
    }
    if (this._watch !== null && isSameLease(this._watch.lease, seen)) return;
    this._watch = { lease: seen, since: monotonicNow() };
  }

  private _keepRenewing(): void {
    if (this._renewal !== null) return;
    this._renewal = setInterval(() => {
      this._inOrder(async () => (this._isWanted ? this._takeOnce() : null)).then(
        (kept) => {
          if (kept === undefined) debugLog('Queue lease lost to another runner while renewing it');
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

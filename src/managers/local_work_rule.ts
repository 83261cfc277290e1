import type { Event } from '../models/event';
import type { ServiceLabor } from '../models/service_labor';
import type { Transaction } from '../persistence/db/db_manager';
import { TaskReferences, type QueuedWork } from './task_references';

/** A labor's start or its end. */
export type LaborSide = 'start' | 'end';

const BOTH_SIDES: readonly LaborSide[] = ['start', 'end'];

/**
 * The one rule for writing a copy that comes from elsewhere (the server's labor, an empty event
 * of the catalogue) over what the phone stores: what the driver recorded and the queue has not
 * settled yet stays as he recorded it. A rule belongs to one write transaction and judges the
 * rows read inside it, so a start or an event stored while the copy was on its way is seen: the
 * driver's own write waits for the transaction, or the transaction waits for it. The tasks table
 * is read at most once, and only when a state alone does not decide.
 */
export class LocalWorkRule {
  private _queued: Promise<QueuedWork> | undefined;

  private constructor(private readonly _tx: Transaction) {}

  /** The rule for the writes of `tx`, which must also be where the stored rows were read. */
  static within(tx: Transaction): LocalWorkRule {
    return new LocalWorkRule(tx);
  }

  /**
   * Makes the received labor ready to be written over the stored one. The server holds no start
   * or end state, so each side keeps the stored state; a side still on its way to the server
   * (state "fetching", or its task queued) also keeps its local date.
   */
  async labor(
    received: ServiceLabor,
    stored: ServiceLabor,
    sides: readonly LaborSide[] = BOTH_SIDES,
  ): Promise<void> {
    for (const side of sides) {
      const isStart = side === 'start';
      const storedState = isStart ? stored.startState : stored.endState;
      const storedDate = isStart ? stored.startDate : stored.endDate;
      if (isStart) received.startState = storedState;
      else received.endState = storedState;
      const receivedDate = isStart ? received.startDate : received.endDate;
      if (receivedDate?.getTime() === storedDate?.getTime()) continue;
      const isOnItsWay =
        storedState === 'fetching' || (await this._isQueued(side, stored.storageId));
      if (!isOnItsWay) continue;
      if (isStart) received.startDate = storedDate;
      else received.endDate = storedDate;
    }
  }

  /**
   * Whether the stored event stays as it is instead of being replaced by `incoming`: it is still
   * on its way to the server ("fetching", or its task queued), or the driver filled it and the
   * incoming copy is an empty one.
   */
  async keepsEvent(stored: Event, incoming: Event): Promise<boolean> {
    if (stored.data !== undefined && incoming.data === undefined) return true;
    if (stored.state === 'fetching') return true;
    return (
      stored.storageId !== undefined && (await this._queuedWork()).events.has(stored.storageId)
    );
  }

  private async _isQueued(side: LaborSide, key: string | undefined): Promise<boolean> {
    if (key === undefined) return false;
    const queued = await this._queuedWork();
    return (side === 'start' ? queued.starts : queued.ends).has(key);
  }

  private _queuedWork(): Promise<QueuedWork> {
    this._queued ??= TaskReferences.queued(this._tx);
    return this._queued;
  }
}

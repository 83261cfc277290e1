/**
 * Millisecond stamps that never repeat within the process: a second stamp taken in the same
 * millisecond (or after the clock stepped back) takes the next free millisecond. Tasks and
 * notifications are keyed by their stamp, so a repeat would reject the driver's action.
 */
export class TimeStamp {
  private _last = 0;

  next(now: number = Date.now()): number {
    this._last = Math.max(Math.floor(now), this._last + 1);
    return this._last;
  }

  /** A stamp already in use (a row reloaded from the table): later stamps come after it. */
  observe(used: number): void {
    if (used > this._last) this._last = used;
  }
}

/**
 * Keeps a transaction whole on a shared connection: a transaction starts once the statements
 * already running have finished, and statements that come meanwhile wait until it has ended, so
 * none of them is committed or rolled back with it.
 */
export class StatementGate {
  private _running = 0;
  private _drained: (() => void)[] = [];
  private _transaction: Promise<unknown> | null = null;

  async statement<T>(run: () => Promise<T>): Promise<T> {
    // Counted at once when no transaction is open, so one asked for after it waits for it.
    while (this._transaction !== null) await settled(this._transaction);
    this._running += 1;
    try {
      return await run();
    } finally {
      this._running -= 1;
      if (this._running === 0) for (const wake of this._drained.splice(0)) wake();
    }
  }

  async transaction<T>(run: () => Promise<T>): Promise<T> {
    // Claimed at once, before any wait: a statement asked for after this call comes after it.
    const previous = this._transaction;
    const work = (async () => {
      if (previous !== null) await settled(previous);
      if (this._running > 0) await new Promise<void>((resolve) => this._drained.push(resolve));
      return run();
    })();
    this._transaction = work;
    try {
      return await work;
    } finally {
      if (this._transaction === work) this._transaction = null;
    }
  }
}

/** Waits for the work to end; its failure is its caller's, here it only frees the connection. */
function settled(work: Promise<unknown>): Promise<void> {
  return work.then(
    () => undefined,
    () => undefined,
  );
}

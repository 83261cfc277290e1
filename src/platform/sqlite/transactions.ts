import { commitOrRollBack } from './commit_or_roll_back';
import type { SqliteDatabase, SqliteStatements } from './sqlite_port';

/** A transaction's handle used after its transaction ended, or asked to close the connection. */
export class ClosedTransactionError extends Error {
  constructor() {
    super('The transaction has ended; its handle takes no more statements');
    this.name = 'ClosedTransactionError';
  }
}

/**
 * Gives a connection its transactions. The one connection is shared by every caller of the app,
 * so a transaction runs alone on it: statements of other callers that arrive while it is open
 * wait until it has committed or rolled back, and transactions run one after the other. Without
 * a transaction open, statements go straight to the engine.
 */
export function withTransactions(db: SqliteStatements): SqliteDatabase {
  // The transactions open or waiting to open, and the end of the last one of them.
  let pending = 0;
  let last: Promise<void> = Promise.resolve();

  const outside = async <T>(call: () => Promise<T>): Promise<T> => {
    while (pending > 0) await last;
    return call();
  };

  const transaction = async <T>(work: (tx: SqliteDatabase) => Promise<T>): Promise<T> => {
    const previous = last;
    let finish: () => void = () => undefined;
    last = new Promise<void>((resolve) => (finish = resolve));
    pending += 1;
    let open = true;
    const inside = <R>(call: () => Promise<R>): Promise<R> =>
      open ? call() : Promise.reject(new ClosedTransactionError());
    const tx: SqliteDatabase = {
      execute: (sql) => inside(() => db.execute(sql)),
      run: (sql, params) => inside(() => db.run(sql, params)),
      queryAll: (sql, params) => inside(() => db.queryAll(sql, params)),
      queryFirst: (sql, params) => inside(() => db.queryFirst(sql, params)),
      // Nested work joins the transaction it runs in.
      transaction: (nested) => inside(() => nested(tx)),
      close: () => Promise.reject(new ClosedTransactionError()),
    };
    try {
      await previous;
      return await commitOrRollBack(db, 'BEGIN IMMEDIATE', () => work(tx));
    } finally {
      open = false;
      pending -= 1;
      finish();
    }
  };

  return {
    execute: (sql) => outside(() => db.execute(sql)),
    run: (sql, params) => outside(() => db.run(sql, params)),
    queryAll: (sql, params) => outside(() => db.queryAll(sql, params)),
    queryFirst: (sql, params) => outside(() => db.queryFirst(sql, params)),
    transaction,
    close: () => outside(() => db.close()),
  };
}

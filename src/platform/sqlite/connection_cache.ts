import type { SqliteDatabase } from './sqlite_port';
import { StatementGate } from './statement_gate';

/**
 * The connections a binding has open, one per file: a second open of a file while it is open (or
 * opening) gets the same connection. A failed open is forgotten, so the next one tries again.
 * Every caller of a file shares it, so its transactions are kept whole here (`StatementGate`).
 */
export class ConnectionCache {
  private readonly _connections = new Map<string, Promise<SqliteDatabase>>();

  open(path: string, connect: () => Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    const existing = this._connections.get(path);
    if (existing) return existing;
    const opening: Promise<SqliteDatabase> = connect().then(
      (db) => this._forgetOnClose(path, opening, db),
      (error: unknown) => {
        this._forget(path, opening);
        throw error;
      },
    );
    this._connections.set(path, opening);
    return opening;
  }

  private _forget(path: string, opening: Promise<SqliteDatabase>): void {
    if (this._connections.get(path) === opening) this._connections.delete(path);
  }

  private _forgetOnClose(
    path: string,
    opening: Promise<SqliteDatabase>,
    db: SqliteDatabase,
  ): SqliteDatabase {
    const gate = new StatementGate();
    return {
      execute: (sql) => gate.statement(() => db.execute(sql)),
      run: (sql, params) => gate.statement(() => db.run(sql, params)),
      queryAll: (sql, params) => gate.statement(() => db.queryAll(sql, params)),
      queryFirst: (sql, params) => gate.statement(() => db.queryFirst(sql, params)),
      runInTransaction: (statements) => gate.transaction(() => db.runInTransaction(statements)),
      close: async () => {
        this._forget(path, opening);
        await db.close();
      },
    };
  }
}

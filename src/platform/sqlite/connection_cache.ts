import type { SqliteDatabase, SqliteStatements } from './sqlite_port';
import { withTransactions } from './transactions';

/**
 * The connections a binding has open, one per file: a second open of a file while it is open (or
 * opening) gets the same connection, with its transactions. A failed open is forgotten, so the
 * next one tries again.
 */
export class ConnectionCache {
  private readonly _connections = new Map<string, Promise<SqliteDatabase>>();

  open(path: string, connect: () => Promise<SqliteStatements>): Promise<SqliteDatabase> {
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
    db: SqliteStatements,
  ): SqliteDatabase {
    return withTransactions({
      execute: (sql) => db.execute(sql),
      run: (sql, params) => db.run(sql, params),
      queryAll: (sql, params) => db.queryAll(sql, params),
      queryFirst: (sql, params) => db.queryFirst(sql, params),
      close: async () => {
        this._forget(path, opening);
        await db.close();
      },
    });
  }
}

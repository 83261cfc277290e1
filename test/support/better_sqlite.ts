import Database from 'better-sqlite3';
import * as path from 'path';

import { ConnectionCache } from '../../src/platform/sqlite/connection_cache';
import type {
  OpenOptions,
  SqliteDatabase,
  SqliteStatements,
  SqlitePort,
  SqlRow,
  SqlValue,
} from '../../src/platform/sqlite/sqlite_port';
import { prepareVersioned } from '../../src/platform/sqlite/versioned_open';
import { testDir } from './temp_dir';

/**
 * better-sqlite3 sets its error class once per process, and jest gives every test file its own
 * globals, so from the second file on its errors are not `instanceof Error` here (upstream
 * WiseLibs/better-sqlite3#162 and #1159). They are rebuilt as this file's SqliteError, with the
 * same message, code and stack, so tests can match them by class.
 */
function adopt(error: unknown): unknown {
  if (error instanceof Database.SqliteError) return error;
  const foreign = error as { name?: unknown; message?: unknown; code?: unknown; stack?: unknown };
  if (
    typeof error === 'object' &&
    error !== null &&
    foreign.name === 'SqliteError' &&
    typeof foreign.message === 'string' &&
    typeof foreign.code === 'string'
  ) {
    const local = new Database.SqliteError(foreign.message, foreign.code);
    if (typeof foreign.stack === 'string') local.stack = foreign.stack;
    return local;
  }
  return error;
}

/** Runs one call of the engine, its errors in this file's classes. */
function engine<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw adopt(error);
  }
}

export type SqliteCounts = {
  /** Statements run through the port, the opening's pragmas included. */
  statements: number;
  /** Rows inserted, changed or deleted. */
  rowsWritten: number;
  /** Rows returned by queries. */
  rowsRead: number;
};

/**
 * Real SQLite files (better-sqlite3) in the running test's folder, behind the port. Counts what
 * goes through it, keeps the SQL text of each statement, and can make the next open fail.
 */
export class BetterSqlite implements SqlitePort {
  readonly counts: SqliteCounts = { statements: 0, rowsWritten: 0, rowsRead: 0 };
  /** The SQL text of every statement, in order. */
  readonly statements: string[] = [];
  /** How many times a file was really opened (not handed out again from the open ones). */
  opens = 0;
  /**
   * Called after each statement has run in the engine, before the caller gets its answer; the
   * answer waits for what it returns. The crash tests stop the app there.
   */
  afterEachStatement: ((sql: string) => Promise<void> | void) | null = null;
  private _failure: Error | null = null;
  private readonly _connections = new ConnectionCache();

  /** `folder`: where the files lie; by default the running test's own folder. */
  constructor(private readonly folder?: string) {}

  /** Where a database name lies. */
  path(name: string): string {
    return path.join(this.folder ?? testDir(), name);
  }

  failNextOpen(error: Error): void {
    this._failure = error;
  }

  resetCounts(): void {
    this.counts.statements = 0;
    this.counts.rowsWritten = 0;
    this.counts.rowsRead = 0;
    this.statements.length = 0;
  }

  open(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    const file = this.path(name);
    return this._connections.open(file, async () => {
      const failure = this._failure;
      this._failure = null;
      if (failure) throw failure;
      this.opens += 1;
      const raw = engine(() => new Database(file));
      const db = this._wrap(raw);
      try {
        await prepareVersioned(db, options);
      } catch (error) {
        raw.close();
        throw error;
      }
      return db;
    });
  }

  /** A handle on a file outside the port and its counts, to seed or inspect it; closed after. */
  withFile<T>(name: string, inspect: (raw: Database.Database) => T): T {
    const raw = engine(() => new Database(this.path(name)));
    try {
      return engine(() => inspect(raw));
    } finally {
      raw.close();
    }
  }

  private _count(sql: string): void {
    this.counts.statements += 1;
    this.statements.push(sql);
  }

  /** Nothing to wait for without a hook, so statements answer as soon as they ran. */
  private _ran(sql: string): Promise<void> | void {
    return this.afterEachStatement?.(sql);
  }

  private _wrap(raw: Database.Database): SqliteStatements {
    const bind = (params: readonly SqlValue[] | undefined) => [...(params ?? [])];
    return {
      execute: async (sql) => {
        this._count(sql);
        engine(() => raw.exec(sql));
        await this._ran(sql);
      },
      run: async (sql, params) => {
        this._count(sql);
        const result = engine(() => raw.prepare(sql).run(...bind(params)));
        this.counts.rowsWritten += result.changes;
        await this._ran(sql);
        return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
      },
      queryAll: async (sql, params) => {
        this._count(sql);
        const rows = engine(() => raw.prepare(sql).all(...bind(params))) as SqlRow[];
        this.counts.rowsRead += rows.length;
        await this._ran(sql);
        return rows;
      },
      queryFirst: async (sql, params) => {
        this._count(sql);
        const row = engine(() => raw.prepare(sql).get(...bind(params))) as SqlRow | undefined;
        await this._ran(sql);
        if (row === undefined) return null;
        this.counts.rowsRead += 1;
        return row;
      },
      close: async () => {
        engine(() => raw.close());
      },
    };
  }
}

import { DBManager } from './db/db_manager';

// One statement, so two runners asking at once cannot both win, and the taker learns the
// generation it took in the same step. The row is written when it is absent, released, this
// holder's (a renewal), ended long ago by the clock, or exactly as the taker watched it stay for
// a lease length (its holder stopped renewing, whatever the clock says). A take by a new holder
// counts one generation more; a renewal keeps it and always moves the end, so a watcher sees it.
const TAKE_SQL =
  'INSERT INTO queue_lease (name, holder, expiresAt, generation) VALUES (?, ?, ?, 1)' +
  ' ON CONFLICT(name) DO UPDATE SET holder = excluded.holder,' +
  ' expiresAt = CASE WHEN queue_lease.expiresAt = excluded.expiresAt' +
  ' THEN excluded.expiresAt + 1 ELSE excluded.expiresAt END,' +
  ' generation = CASE WHEN queue_lease.holder IS excluded.holder' +
  ' THEN queue_lease.generation ELSE queue_lease.generation + 1 END' +
  ' WHERE queue_lease.holder = excluded.holder OR queue_lease.holder IS NULL' +
  ' OR queue_lease.expiresAt IS NULL OR queue_lease.expiresAt <= ?' +
  ' OR (? = 1 AND queue_lease.holder = ? AND queue_lease.generation = ?' +
  ' AND queue_lease.expiresAt = ?)' +
  ' RETURNING generation';

// The row stays, so the generation only ever grows: a runner can tell that another held the
// lease in between even when that one has given it back.
const RELEASE_SQL =
  'UPDATE queue_lease SET holder = NULL, expiresAt = NULL WHERE name = ? AND holder = ?';

const READ_SQL = 'SELECT holder, expiresAt, generation FROM queue_lease WHERE name = ?';

/** A lease as stored: who holds it, until when (milliseconds since the epoch), which take. */
export type StoredLease = { holder: string; expiresAt: number; generation: number };

/** What a take may write over: a lease that ended before `endedBefore`, or the one watched. */
export type TakeOver = { endedBefore: number; watched?: StoredLease };

/** The rows of "queue_lease": one per lease name, naming its holder and when it lapses. */
export class QueueLeasePersistence {
  /**
   * Takes or renews the lease until `expiresAt`; the generation held then, or undefined when
   * another holder has it and it is neither ended before `over.endedBefore` nor, unchanged,
   * `over.watched`.
   */
  async take(
    name: string,
    holder: string,
    expiresAt: number,
    over: TakeOver,
  ): Promise<number | undefined> {
    const db = await new DBManager().database;
    const watched = over.watched;
    const row = await db.queryFirst(TAKE_SQL, [
      name,
      holder,
      expiresAt,
      over.endedBefore,
      watched === undefined ? 0 : 1,
      watched?.holder ?? null,
      watched?.generation ?? null,
      watched?.expiresAt ?? null,
    ]);
    if (row === null) return undefined;
    if (typeof row.generation !== 'number') {
      throw new Error(`queue_lease ${name}: generation ${String(row.generation)} is no number`);
    }
    return row.generation;
  }

  /** Gives the lease up if this holder still has it; another holder's lease stays. */
  async release(name: string, holder: string): Promise<void> {
    const db = await new DBManager().database;
    await db.run(RELEASE_SQL, [name, holder]);
  }

  /** The lease while somebody holds it; undefined when it is free (absent or released). */
  async read(name: string): Promise<StoredLease | undefined> {
    const db = await new DBManager().database;
    const row = await db.queryFirst(READ_SQL, [name]);
    if (
      row === null ||
      typeof row.holder !== 'string' ||
      typeof row.expiresAt !== 'number' ||
      typeof row.generation !== 'number'
    ) {
      return undefined;
    }
    return { holder: row.holder, expiresAt: row.expiresAt, generation: row.generation };
  }
}

import { DBManager } from './db/db_manager';

// One statement, so two runners asking at once cannot both win: the row is written when it is
// absent, lapsed, or already this holder's (a renewal), and left alone otherwise.
const TAKE_SQL =
  'INSERT INTO queue_lease (name, holder, expiresAt) VALUES (?, ?, ?)' +
  ' ON CONFLICT(name) DO UPDATE SET holder = excluded.holder, expiresAt = excluded.expiresAt' +
  ' WHERE queue_lease.holder = excluded.holder OR queue_lease.holder IS NULL' +
  ' OR queue_lease.expiresAt IS NULL OR queue_lease.expiresAt <= ?';

const RELEASE_SQL = 'DELETE FROM queue_lease WHERE name = ? AND holder = ?';

const READ_SQL = 'SELECT holder, expiresAt FROM queue_lease WHERE name = ?';

/** A lease as stored: who holds it and until when (milliseconds since the epoch). */
export type StoredLease = { holder: string; expiresAt: number };

/** The rows of "queue_lease": one per lease name, naming its holder and when it lapses. */
export class QueueLeasePersistence {
  /** Takes or renews the lease until `expiresAt`; false when another holder has it unlapsed. */
  async take(name: string, holder: string, now: number, expiresAt: number): Promise<boolean> {
    const db = await new DBManager().database;
    const { changes } = await db.run(TAKE_SQL, [name, holder, expiresAt, now]);
    return changes > 0;
  }

  /** Gives the lease up if this holder still has it; another holder's lease stays. */
  async release(name: string, holder: string): Promise<void> {
    const db = await new DBManager().database;
    await db.run(RELEASE_SQL, [name, holder]);
  }

  async read(name: string): Promise<StoredLease | undefined> {
    const db = await new DBManager().database;
    const row = await db.queryFirst(READ_SQL, [name]);
    if (row === null || typeof row.holder !== 'string' || typeof row.expiresAt !== 'number') {
      return undefined;
    }
    return { holder: row.holder, expiresAt: row.expiresAt };
  }
}

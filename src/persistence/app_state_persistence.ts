import { DBManager } from './db/db_manager';

/**
 * Small keyed values of the app itself in "app_state", one text each. The keys are the callers'
 * own; a missing key reads as undefined.
 */
export class AppStatePersistence {
  async read(key: string): Promise<string | undefined> {
    const db = await new DBManager().database;
    const row = await db.queryFirst('SELECT content FROM app_state WHERE key = ?', [key]);
    const content = row?.content;
    return typeof content === 'string' ? content : undefined;
  }

  /** Writes the value whole over the earlier one, in one statement. */
  async write(key: string, content: string): Promise<void> {
    const db = await new DBManager().database;
    await db.run(
      'INSERT INTO app_state (key, content) VALUES (?, ?)' +
        ' ON CONFLICT (key) DO UPDATE SET content = excluded.content',
      [key, content],
    );
  }

  async remove(key: string): Promise<void> {
    const db = await new DBManager().database;
    await db.run('DELETE FROM app_state WHERE key = ?', [key]);
  }
}

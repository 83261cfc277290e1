import { DBManager } from './db/db_manager';
import { StartRead } from './start_read';
import { TableVersions } from './table_versions';

/**
 * Small keyed values of the app itself in "app_state", one text each. The keys are the callers'
 * own; a missing key reads as undefined.
 */
export class AppStatePersistence {
  async read(key: string): Promise<string | undefined> {
    const db = await new DBManager().database;
    // The first read of a process comes with the database's opening (`StartRead`).
    const early = StartRead.take('appState');
    if (early !== undefined) {
      const content = early.find((row) => row.key === key)?.content;
      return typeof content === 'string' ? content : undefined;
    }
    const row = await db.queryFirst('SELECT content FROM app_state WHERE key = ?', [key]);
    const content = row?.content;
    return typeof content === 'string' ? content : undefined;
  }

  /** Writes the value whole over the earlier one, in one statement. */
  async write(key: string, content: string): Promise<void> {
    TableVersions.bump('app_state');
    const db = await new DBManager().database;
    await db.run(
      'INSERT INTO app_state (key, content) VALUES (?, ?)' +
        ' ON CONFLICT (key) DO UPDATE SET content = excluded.content',
      [key, content],
    );
    TableVersions.bump('app_state');
  }

  async remove(key: string): Promise<void> {
    TableVersions.bump('app_state');
    const db = await new DBManager().database;
    await db.run('DELETE FROM app_state WHERE key = ?', [key]);
    TableVersions.bump('app_state');
  }
}

import { DATABASE_NAME, DBManager } from '../../src/persistence/db/db_manager';
import { TableVersions } from '../../src/persistence/table_versions';
import type { SqlRow } from '../../src/platform/sqlite/sqlite_port';
import { doubles } from './test_platform';

/** The rows of a table as the file holds them, read past the app and its counts. */
export async function tableRows(table: string): Promise<SqlRow[]> {
  await new DBManager().database;
  return doubles().sqlite.withFile(
    DATABASE_NAME,
    (raw) => raw.prepare(`SELECT * FROM ${table}`).all() as SqlRow[],
  );
}

/** Writes rows behind the app's back, as a corrupted or older file would hold them. */
export async function seedRows(table: string, rows: readonly SqlRow[]): Promise<void> {
  await new DBManager().database;
  doubles().sqlite.withFile(DATABASE_NAME, (raw) => {
    for (const row of rows) {
      const columns = Object.keys(row);
      raw
        .prepare(`INSERT INTO ${table} (${columns}) VALUES (${columns.map(() => '?')})`)
        .run(...Object.values(row));
    }
  });
  // Readers that keep what they read while nothing changed must see these rows too.
  TableVersions.bump(table);
}

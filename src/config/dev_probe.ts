import { DBManager } from '../persistence/db/db_manager';

export interface DevProbe {
  /** The tables of the local database and its schema version, opening it if needed. */
  database(): Promise<{ tables: string[]; version: number }>;
}

/**
 * Development builds only: lets the browser suite look into the running app. `main` requires this
 * module only in development, so release bundles do not contain it (CI checks the export).
 */
export function installDevProbe(): void {
  const probe: DevProbe = {
    async database() {
      const db = await new DBManager().database;
      const rows = await db.queryAll(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      const version = await db.queryFirst('PRAGMA user_version');
      return {
        tables: rows.map((row) => String(row.name)),
        version: Number(version?.user_version ?? 0),
      };
    },
  };
  (globalThis as { tervinDevProbe?: DevProbe }).tervinDevProbe = probe;
}

/**
 * How many times each table was written by this process, so that a reader can tell that nothing
 * changed since it last read: `of(tables)` is the same text as long as none of them was written.
 * The database's reset, and a write by another connection, start a new epoch, so a text from
 * before it never matches again.
 */
export class TableVersions {
  private static _epoch = 0;
  private static readonly _versions = new Map<string, number>();

  static bump(table: string): void {
    TableVersions._versions.set(table, (TableVersions._versions.get(table) ?? 0) + 1);
  }

  static of(tables: readonly string[]): string {
    const versions = tables.map((table) => TableVersions._versions.get(table) ?? 0);
    return [TableVersions._epoch, ...versions].join(',');
  }

  /**
   * How many times those tables were marked in this epoch (a write marks its table when it is
   * asked for and when it ends), so a writer can tell that no other write came meanwhile.
   */
  static marks(tables: readonly string[]): { epoch: number; count: number } {
    let count = 0;
    for (const table of tables) count += TableVersions._versions.get(table) ?? 0;
    return { epoch: TableVersions._epoch, count };
  }

  /**
   * Another connection (the app's other runtime) committed to the file: what this process read
   * before may be stale, though it wrote none of it.
   */
  static writtenElsewhere(): void {
    TableVersions._epoch += 1;
  }

  /** A new database (only the test set-up makes one): every text read before is stale. */
  static reset(): void {
    TableVersions._epoch += 1;
    TableVersions._versions.clear();
  }
}

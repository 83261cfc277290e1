/** A value of one table column, as bound to and read from SQLite. */
export type EntityValue = string | number | null;

/** One table row: column name to value, columns in the order of the table's statements. */
export type EntityRow = Record<string, EntityValue>;

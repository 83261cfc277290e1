import { formatLocalDate, parseIsoDate } from './dates';
import type { EntityRow } from './entity_row';
import { describeJson, JsonTypeError } from './json_type_error';

/** The last successful synchronisation of one resource ("services", "labors", "feature_types"). */
export class Status {
  constructor(
    public key: string,
    public date?: Date,
  ) {}

  /** The date column holds local time without zone; a status without date stores NULL. */
  toEntity(): EntityRow {
    return { key: this.key, date: this.date === undefined ? null : formatLocalDate(this.date) };
  }

  /** A date column that does not parse makes the read fail with the DateFormatError. */
  static fromEntity(row: EntityRow): Status {
    const key = row.key;
    if (typeof key !== 'string')
      throw new JsonTypeError('Status', 'key', 'text', describeJson(key));
    const date = row.date;
    if (date === null || date === undefined) return new Status(key);
    if (typeof date !== 'string') {
      throw new JsonTypeError('Status', 'date', 'text', describeJson(date));
    }
    return new Status(key, parseIsoDate(date));
  }
}

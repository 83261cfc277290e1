import { formatLocalDate } from '../models/dates';

/**
 * A date as a query value: the local wall-clock time, not converted to UTC, followed by "Z"
 * (2024-03-05T14:07:00.000Z for 14:07 local). The server relies on this form.
 */
export function queryDate(date: Date): string {
  return `${formatLocalDate(date)}Z`;
}

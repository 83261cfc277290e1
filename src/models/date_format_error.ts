/** A text that is not an ISO 8601 date, or a date that cannot be written as one. */
export class DateFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'DateFormatError';
  }
}

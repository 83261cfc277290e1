/** A record whose row does not fit its table: no key, or columns other than the table's. */
export class EntityRowError extends Error {
  constructor(
    readonly table: string,
    message: string,
  ) {
    super(`${table}: ${message}`);
    this.name = 'EntityRowError';
  }
}

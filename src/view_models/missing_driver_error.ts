/** A token is stored but its driver is not: a login was cut off between the two writes. */
export class MissingDriverError extends Error {
  constructor() {
    super('A token is stored without its driver; the session was removed');
    this.name = 'MissingDriverError';
  }
}

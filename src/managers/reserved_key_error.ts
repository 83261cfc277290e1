/** A key handed out at login carries the name of one of the app's own secure entries. */
export class ReservedKeyError extends Error {
  constructor(readonly keyName: string) {
    super(`Refused the server's key "${keyName}": it names an entry of the app`);
    this.name = 'ReservedKeyError';
  }
}

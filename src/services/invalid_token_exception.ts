/** The server refused the stored token (401 or 403): the session is over. */
export class InvalidTokenException extends Error {
  constructor() {
    super('The stored token is no longer valid or the user is not active in the platform');
    this.name = 'InvalidTokenException';
  }

  override toString(): string {
    return `InvalidTokenException: ${this.message}`;
  }
}

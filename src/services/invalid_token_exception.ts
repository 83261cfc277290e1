export type RefusalDetails = {
  /** The answer's status, 401 or 403; absent when it is not known. */
  status?: number;
  /** What the server said, in its own words, when its answer carried a readable message. */
  serverMessage?: string;
};

/** The server refused the stored token (401 or 403): the session is over. */
export class InvalidTokenException extends Error {
  readonly status?: number;
  readonly serverMessage?: string;

  constructor(details: RefusalDetails = {}) {
    super('The stored token is no longer valid or the user is not active in the platform');
    this.name = 'InvalidTokenException';
    this.status = details.status;
    this.serverMessage = details.serverMessage;
  }

  override toString(): string {
    return `InvalidTokenException: ${this.message}`;
  }
}

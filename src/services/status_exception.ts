import { Exception } from '../common/errors/exception';

/**
 * The server answered outside 2xx: the driver's message, plus the status, which tells whether
 * the server can have applied the request (a 4xx refuses it before any change).
 */
export class StatusException extends Exception {
  /** The server's own words for the refusal (its JSON detail or short plain text), if any. */
  readonly serverMessage?: string;

  constructor(
    message: string,
    readonly statusCode: number,
    options: { serverMessage?: string } = {},
  ) {
    super(message);
    this.serverMessage = options.serverMessage;
  }

  /** A refusal of the request itself: nothing was written on the server. */
  get isRefusal(): boolean {
    return this.statusCode >= 400 && this.statusCode <= 499;
  }
}

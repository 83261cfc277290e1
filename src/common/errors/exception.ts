/**
 * A plain failure with one message; for the driver the message is Spanish.
 * Its text form is "Exception: " + message, which the error dialog strips again.
 */
export class Exception extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * No answer came from the server: the connection could not be opened or broke (no route,
 * refused, reset, DNS, TLS), or the request outlived its time limit. The task queue retries these
 * without using an attempt. The client's own error is kept as `cause`.
 */
export class SocketException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** A failure below HTTP: raw, or kept as the cause of the client's own error. */
export function isSocketError(error: unknown): boolean {
  if (error instanceof SocketException) return true;
  return error instanceof Error && error.cause instanceof SocketException;
}

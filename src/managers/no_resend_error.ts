/** A notification of a task type that cannot be resent. */
export class NoResendError extends Error {
  constructor(readonly type: string) {
    super(`A "${type}" task cannot be resent`);
    this.name = 'NoResendError';
  }
}

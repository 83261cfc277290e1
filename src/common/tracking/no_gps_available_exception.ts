/** The location service stayed off after the system asked to switch it on. */
export class NoGPSAvailableException extends Error {
  constructor() {
    super('GPS is not active');
    this.name = 'NoGPSAvailableException';
  }

  override toString(): string {
    return this.message;
  }
}

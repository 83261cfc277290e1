/** A configuration entry that is missing or of the wrong type; the message names the key. */
export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

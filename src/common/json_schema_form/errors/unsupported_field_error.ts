/** A schema element the engine knows but cannot show or save (arrays). */
export class UnsupportedFieldError extends Error {
  constructor(message = 'This field is not supported') {
    super(message);
    this.name = 'UnsupportedFieldError';
  }
}

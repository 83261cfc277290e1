/** A field used outside the form view that provides its field state, form state and form. */
export class FormScopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormScopeError';
  }
}

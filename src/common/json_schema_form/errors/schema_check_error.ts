import { Exception } from '../../errors/exception';

/**
 * The form's data failed the schema check. Its message is the validator's own list with the
 * data, for the bug report; the driver reads the Spanish reasons the form shows instead.
 */
export class SchemaCheckError extends Exception {
  constructor(message: string) {
    super(message);
    this.name = 'SchemaCheckError';
  }
}

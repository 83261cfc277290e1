import { format, Validator, type OutputUnit, type Schema } from '@cfworker/json-schema';

import { schemaProblems, type SchemaProblem } from './schema_problem';
import { ownValue, type JsonMap } from './shared/json_map';

// The date-time fields store local time without a zone designator (2024-03-05T14:30:00.000), the
// form the server takes. JSON Schema's "date-time" (RFC 3339) requires an offset, so such a value
// is read here as if it carried one; values with an offset are checked as before.
const withOffset = format['date-time'];
const localDateTime = /^\d{4}-\d\d-\d\d[Tt ]\d\d:\d\d:\d\d(\.\d+)?$/;
format['date-time'] = (value: string) =>
  withOffset(value) || (localDateTime.test(value) && withOffset(`${value}Z`));

/**
 * The JSON Schema check of a form's data: draft 4 when the schema declares draft-04, draft 7
 * otherwise. Made when the form view is built, so a schema the validator cannot read fails there.
 */
export class SchemaValidator {
  private readonly firstError: Validator;
  private readonly allErrors: Validator;

  constructor(private readonly schema: JsonMap) {
    const declared = ownValue(schema, '$schema');
    const draft = typeof declared === 'string' && declared.includes('draft-04') ? '4' : '7';
    this.firstError = new Validator(schema as Schema, draft, true);
    this.allErrors = new Validator(schema as Schema, draft, false);
  }

  /** Whether the data satisfy the schema; stops at the first error. */
  isValid(data: JsonMap): boolean {
    return this.firstError.validate(data).valid;
  }

  /** Every error as "[path: message, ...]", the root's path written "# (root)": for reports. */
  errorList(data: JsonMap): string {
    const errors = this.allErrors.validate(data).errors.map(describe);
    return `[${errors.join(', ')}]`;
  }

  /** Every reason of a failure, in Spanish and tied to the field at fault: for the driver. */
  problems(data: JsonMap): SchemaProblem[] {
    return schemaProblems(this.allErrors.validate(data).errors, this.schema, data);
  }
}

function describe(error: OutputUnit): string {
  const path = error.instanceLocation === '#' ? '# (root)' : error.instanceLocation;
  return `${path}: ${error.error}`;
}

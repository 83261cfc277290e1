import { NumberField } from '../fields/impl/number_field';
import type { SchemaField } from '../fields/schema_field';
import { JsonSchema } from '../shared/json_schema';
import type { JsonMap } from '../shared/json_map';
import { FieldBuilder } from './field_builder';

/** For "number" and "integer": the field reads which one from the schema's "type". */
export class NumberFieldBuilder extends FieldBuilder {
  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    return new NumberField(name, isRequired, new JsonSchema(schema));
  }
}

import { BooleanField } from '../fields/impl/boolean_field';
import type { SchemaField } from '../fields/schema_field';
import { JsonSchema } from '../shared/json_schema';
import type { JsonMap } from '../shared/json_map';
import { FieldBuilder } from './field_builder';

export class BooleanFieldBuilder extends FieldBuilder {
  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    return new BooleanField(name, isRequired, new JsonSchema(schema));
  }
}

import { StringField } from '../fields/impl/string_field';
import type { SchemaField } from '../fields/schema_field';
import { JsonSchema } from '../shared/json_schema';
import type { JsonMap } from '../shared/json_map';
import { FieldBuilder } from './field_builder';

export class StringFieldBuilder extends FieldBuilder {
  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    return new StringField(name, isRequired, new JsonSchema(schema));
  }
}

import { FieldBuilder } from '../../../../../common/json_schema_form/builders/field_builder';
import type { SchemaField } from '../../../../../common/json_schema_form/fields/schema_field';
import { JsonSchema } from '../../../../../common/json_schema_form/shared/json_schema';
import type { JsonMap } from '../../../../../common/json_schema_form/shared/json_map';
import { FeatureField } from './feature_field';

/** "#/definitions/feature". */
export class FeatureFieldBuilder extends FieldBuilder {
  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    return new FeatureField(name, isRequired, new JsonSchema(schema));
  }
}

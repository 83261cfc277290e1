import { FieldBuilder } from '../../../../../../common/json_schema_form/builders/field_builder';
import type { SchemaField } from '../../../../../../common/json_schema_form/fields/schema_field';
import { JsonSchema } from '../../../../../../common/json_schema_form/shared/json_schema';
import type { JsonMap } from '../../../../../../common/json_schema_form/shared/json_map';
import { EndTripField } from './end_trip_field';

/** "#/definitions/end_trip". */
export class EndTripBuilder extends FieldBuilder {
  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    return new EndTripField(name, isRequired, new JsonSchema(schema));
  }
}

import { FieldBuilder } from '../../../../../../common/json_schema_form/builders/field_builder';
import type { SchemaField } from '../../../../../../common/json_schema_form/fields/schema_field';
import { JsonSchema } from '../../../../../../common/json_schema_form/shared/json_schema';
import type { JsonMap } from '../../../../../../common/json_schema_form/shared/json_map';
import type { Address } from '../../../../../../models/address';
import { StartTripField } from './start_trip_field';

/** "#/definitions/start_trip", made with the selected labor's end address. */
export class StartTripBuilder extends FieldBuilder {
  constructor(readonly destination: Address | undefined) {
    super();
  }

  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    return new StartTripField(name, isRequired, new JsonSchema(schema), this.destination);
  }
}

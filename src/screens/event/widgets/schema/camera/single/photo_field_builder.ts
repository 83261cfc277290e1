import { FieldBuilder } from '../../../../../../common/json_schema_form/builders/field_builder';
import type { SchemaField } from '../../../../../../common/json_schema_form/fields/schema_field';
import { JsonSchema } from '../../../../../../common/json_schema_form/shared/json_schema';
import type { JsonMap } from '../../../../../../common/json_schema_form/shared/json_map';
import type { CameraWatcher } from '../camera_watcher';
import { PhotoField } from './photo_field';

/** "#/definitions/photo". */
export class PhotoFieldBuilder extends FieldBuilder {
  constructor(private readonly camera?: CameraWatcher) {
    super();
  }

  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    return new PhotoField(name, isRequired, new JsonSchema(schema), this.camera);
  }
}

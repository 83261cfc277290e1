import { FieldBuilder } from '../../../../../../common/json_schema_form/builders/field_builder';
import type { SchemaField } from '../../../../../../common/json_schema_form/fields/schema_field';
import { JsonSchema } from '../../../../../../common/json_schema_form/shared/json_schema';
import type { JsonMap } from '../../../../../../common/json_schema_form/shared/json_map';
import type { CameraWatcher } from '../camera_watcher';
import { MultiplePhotoField } from './multiple_photo_field';

/** "#/definitions/multiple_photo". */
export class MultiplePhotoFieldBuilder extends FieldBuilder {
  constructor(private readonly camera?: CameraWatcher) {
    super();
  }

  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    return new MultiplePhotoField(name, isRequired, new JsonSchema(schema), this.camera);
  }
}

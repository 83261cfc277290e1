import { CustomField } from '../../../../../common/json_schema_form/fields/custom_field';
import type { JsonSchema } from '../../../../../common/json_schema_form/shared/json_schema';
import type { CameraWatcher } from './camera_watcher';

/** What the one-photo and several-photos fields share: their camera, their label, their value. */
export abstract class PictureField extends CustomField {
  /** The card's text when the schema gives no "label". */
  protected abstract readonly defaultLabel: string;

  constructor(
    name: string,
    isRequired: boolean | undefined,
    schema: JsonSchema,
    readonly camera?: CameraWatcher,
  ) {
    super(name, isRequired, schema);
  }

  get label(): string {
    const label = this.schema?.getCustomValue('label');
    return typeof label === 'string' ? label : this.defaultLabel;
  }

  // The value is the paths themselves, kept as given.
  override onChanged(value: unknown): unknown {
    return value;
  }
}

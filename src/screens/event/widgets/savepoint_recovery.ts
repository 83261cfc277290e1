import { reportError } from '../../../common/bug_report/bug_report_helper';
import { FormValues } from '../../../common/json_schema_form/form_values';
import type { SchemaField } from '../../../common/json_schema_form/fields/schema_field';
import { debugLog } from '../../../platform/debug_log';
import { OwnedFiles } from '../../../common/utils/storage/owned_files';
import { ImagePickerBuilder } from '../../../common/widgets/image_picker_builder';
import type { JsonMap } from '../../../common/json_schema_form/shared/json_map';
import type { Savepoint } from '../../../models/savepoint';
import { platform } from '../../../platform/registry';
import { MultiplePhotoField } from './schema/camera/multiple/multiple_photo_field';
import { copyToGallery } from './schema/camera/picture_rules';

/** Whether a picture value may come back: not when it is a picture of ours that is gone. */
async function isPresent(text: string): Promise<boolean> {
  if (!OwnedFiles.isOwnedPicture(text)) return true;
  if (await platform('file').exists(text)) return true;
  debugLog(`Savepoint picture ${text} is gone; left out`);
  return false;
}

/** The values without the pictures whose files are gone (removed, or never written). */
async function withPresentPictures(values: JsonMap): Promise<JsonMap> {
  const kept: JsonMap = {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === 'string') {
      if (await isPresent(value)) kept[name] = value;
    } else if (Array.isArray(value)) {
      const entries: unknown[] = [];
      for (const entry of value) {
        if (typeof entry !== 'string' || (await isPresent(entry))) entries.push(entry);
      }
      kept[name] = entries;
    } else {
      kept[name] = value;
    }
  }
  return kept;
}

/**
 * The picture of a camera that was open when the system ended the app (Android hands it over
 * once): kept like any picture and given to the field that opened the camera.
 */
async function withPendingPicture(
  root: SchemaField,
  values: JsonMap,
  fieldName: string,
): Promise<JsonMap> {
  const field = root.valueFields().find((candidate) => candidate.name === fieldName);
  if (!field) return values;
  try {
    const asset = await platform('imagePicker').pendingResult();
    if (asset === undefined) return values;
    const image = await ImagePickerBuilder.keep(asset, 'camera');
    await copyToGallery(image);
    const current = values[fieldName];
    const isList = field instanceof MultiplePhotoField;
    const list = Array.isArray(current) ? current : [];
    return { ...values, [fieldName]: isList ? [...list, image.path] : image.path };
  } catch (error) {
    await reportError(error);
    return values;
  }
}

/** Puts a savepoint back into a form not shown yet. */
export async function recoverSavepoint(root: SchemaField, savepoint: Savepoint): Promise<void> {
  let values = await withPresentPictures(savepoint.values);
  if (savepoint.camera !== undefined) {
    values = await withPendingPicture(root, values, savepoint.camera);
  }
  FormValues.restore(root, values);
}

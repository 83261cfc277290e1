import { reportError } from '../../../../../common/bug_report/bug_report_helper';
import { Exception } from '../../../../../common/errors/exception';
import { PermissionHelper } from '../../../../../common/tracking/permission_helper';
import { Alert } from '../../../../../common/utils/alerts';
import { saveImageInGallery } from '../../../../../common/utils/storage/file_storage';
import { ImagePickerBuilder } from '../../../../../common/widgets/image_picker_builder';
import type { PickedImage } from '../../../../../common/widgets/picked_image';
import { Configuration } from '../../../../../config/configuration';
import { debugLog, textOf } from '../../../../../platform/debug_log';

// Compared as written: ".PNG" is not a picture the server takes.
const PICTURE_PATH = /\.(jpg|jpeg|png)$/;

export const INVALID_PICTURE = 'La imagen no es válida';

/** Whether the value is the path of a picture file the app can send. */
export function isPicturePath(value: unknown): boolean {
  return typeof value === 'string' && PICTURE_PATH.test(value);
}

/** The value saved into the form data: the server's address right in front of the path. */
export function withAppUrl(path: unknown): string {
  return `${Configuration.requireString('appUrl')}${String(path)}`;
}

/**
 * Asks for the camera and storage permissions, then checks them. Refused: the driver is told,
 * the refusal is reported, and the picker is not opened.
 */
export async function picturesAllowed(): Promise<boolean> {
  await PermissionHelper.requestImagePermissions();
  if (await PermissionHelper.imageIsGranted()) return true;
  Alert.showError('No hay permisos suficientes para realizar la acción');
  const refusal = new Exception('Camera, Storage, Media are not granted');
  void reportError(refusal);
  return false;
}

/** A camera picture goes into the gallery too; a failure there is reported and ignored. */
export async function copyToGallery(image: PickedImage): Promise<void> {
  if (!image.fromCamera) return;
  try {
    await saveImageInGallery(image.path);
  } catch (error) {
    await reportError(error);
  }
}

/** A picture that could not be had: the driver sees why; faults of the app are reported. */
export function pictureFailed(error: unknown): void {
  if (ImagePickerBuilder.isUnreadablePicture(error)) {
    debugLog(`Refused picture: ${textOf(error)}`);
    Alert.showError('La imagen seleccionada no se pudo leer');
    return;
  }
  void reportError(error);
  Alert.showError('No se pudo obtener la imagen, favor contacte al administrador');
}

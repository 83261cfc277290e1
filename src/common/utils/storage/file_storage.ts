import { platform } from '../../../platform/registry';
import { DeviceInfo } from '../device_info';

// The last Android version (API level) on which a camera picture is copied into the gallery.
const LAST_SDK_WITHOUT_SCOPED_GALLERY = 29;

/**
 * Copies a picture into the phone's gallery on Android 10 (API 29) and older; elsewhere it
 * does nothing.
 */
export async function saveImageInGallery(path: string): Promise<void> {
  if (platform('device').platform() !== 'android') return;
  const data = await new DeviceInfo().deviceData;
  const sdkInt = data?.['version.sdkInt'];
  if (typeof sdkInt !== 'number' || sdkInt > LAST_SDK_WITHOUT_SCOPED_GALLERY) return;
  await platform('imagePicker').saveToGallery(path);
}

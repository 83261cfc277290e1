/* eslint-disable @typescript-eslint/no-require-imports -- some modules load on first use */
import { permissionStatusOf } from './permission_status_of';
import type { PermissionName, PermissionStatus, PermissionsPort } from './permissions_port';

// The picker and location modules load when a permission is first read, not at start-up.
type ImagePickerModule = typeof import('expo-image-picker');
type LocationModule = typeof import('expo-location');
type MediaLibraryModule = typeof import('expo-media-library/legacy');
let imagePickerModule: ImagePickerModule | null = null;
let locationModule: LocationModule | null = null;
let mediaLibraryModule: MediaLibraryModule | null = null;
const imagePicker = (): ImagePickerModule =>
  (imagePickerModule ??= require('expo-image-picker') as ImagePickerModule);
const location = (): LocationModule =>
  (locationModule ??= require('expo-location') as LocationModule);
const mediaLibrary = (): MediaLibraryModule =>
  (mediaLibraryModule ??= require('expo-media-library/legacy') as MediaLibraryModule);

async function requestLocation(): Promise<PermissionStatus> {
  const foreground = permissionStatusOf(await location().requestForegroundPermissionsAsync());
  if (foreground !== 'granted') return foreground;
  // Tracking goes on with the app in the background. That permission is asked once, while the
  // driver has not decided: on Android 11+ asking opens the settings page, which must not come
  // up on every start of a labor. Only the foreground answer counts.
  const background = await location().getBackgroundPermissionsAsync();
  if (background.status === 'undetermined' && background.canAskAgain) {
    await location().requestBackgroundPermissionsAsync();
  }
  return foreground;
}

const statusOf: Record<PermissionName, () => Promise<{ status: string }>> = {
  camera: () => imagePicker().getCameraPermissionsAsync(),
  storage: () => imagePicker().getMediaLibraryPermissionsAsync(),
  // The media library's read permission carries ACCESS_MEDIA_LOCATION on Android 10+.
  accessMediaLocation: () => mediaLibrary().getPermissionsAsync(false, ['photo']),
  location: () => location().getForegroundPermissionsAsync(),
  activityRecognition: () => location().getMotionActivityPermissionsAsync(),
};

const requestOf: Record<PermissionName, () => Promise<PermissionStatus>> = {
  camera: async () => permissionStatusOf(await imagePicker().requestCameraPermissionsAsync()),
  storage: async () =>
    permissionStatusOf(await imagePicker().requestMediaLibraryPermissionsAsync()),
  accessMediaLocation: async () =>
    permissionStatusOf(await mediaLibrary().requestPermissionsAsync(false, ['photo'])),
  location: requestLocation,
  activityRecognition: async () =>
    permissionStatusOf(await location().requestMotionActivityPermissionsAsync()),
};

/** Runtime permissions of a phone, through Expo's location, picker and media-library modules. */
export const devicePermissions = {
  async status(permission) {
    return permissionStatusOf(await statusOf[permission]());
  },
  request: (permission) => requestOf[permission](),
} satisfies PermissionsPort;

import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library/legacy';

import { permissionStatusOf } from './permission_status_of';
import type { PermissionName, PermissionStatus, PermissionsPort } from './permissions_port';

async function requestLocation(): Promise<PermissionStatus> {
  const foreground = permissionStatusOf(await Location.requestForegroundPermissionsAsync());
  if (foreground !== 'granted') return foreground;
  // Tracking goes on with the app in the background. That permission is asked once, while the
  // driver has not decided: on Android 11+ asking opens the settings page, which must not come
  // up on every start of a labor. Only the foreground answer counts.
  const background = await Location.getBackgroundPermissionsAsync();
  if (background.status === 'undetermined' && background.canAskAgain) {
    await Location.requestBackgroundPermissionsAsync();
  }
  return foreground;
}

const statusOf: Record<PermissionName, () => Promise<{ status: string }>> = {
  camera: () => ImagePicker.getCameraPermissionsAsync(),
  storage: () => ImagePicker.getMediaLibraryPermissionsAsync(),
  // The media library's read permission carries ACCESS_MEDIA_LOCATION on Android 10+.
  accessMediaLocation: () => MediaLibrary.getPermissionsAsync(false, ['photo']),
  location: () => Location.getForegroundPermissionsAsync(),
  activityRecognition: () => Location.getMotionActivityPermissionsAsync(),
};

const requestOf: Record<PermissionName, () => Promise<PermissionStatus>> = {
  camera: async () => permissionStatusOf(await ImagePicker.requestCameraPermissionsAsync()),
  storage: async () => permissionStatusOf(await ImagePicker.requestMediaLibraryPermissionsAsync()),
  accessMediaLocation: async () =>
    permissionStatusOf(await MediaLibrary.requestPermissionsAsync(false, ['photo'])),
  location: requestLocation,
  activityRecognition: async () =>
    permissionStatusOf(await Location.requestMotionActivityPermissionsAsync()),
};

/** Runtime permissions of a phone, through Expo's location, picker and media-library modules. */
export const devicePermissions = {
  async status(permission) {
    return permissionStatusOf(await statusOf[permission]());
  },
  request: (permission) => requestOf[permission](),
} satisfies PermissionsPort;

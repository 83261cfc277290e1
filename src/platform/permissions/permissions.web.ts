/* eslint-disable @typescript-eslint/no-require-imports -- some modules load on first use */
import { permissionStatusOf } from './permission_status_of';
import type { PermissionName, PermissionStatus, PermissionsPort } from './permissions_port';

// The picker and location modules load when a permission is first read, not at start-up.
type ImagePickerModule = typeof import('expo-image-picker');
type LocationModule = typeof import('expo-location');
let imagePickerModule: ImagePickerModule | null = null;
let locationModule: LocationModule | null = null;
const imagePicker = (): ImagePickerModule =>
  (imagePickerModule ??= require('expo-image-picker') as ImagePickerModule);
const location = (): LocationModule =>
  (locationModule ??= require('expo-location') as LocationModule);

// A browser asks for geolocation and the camera itself; it has no permission for activity
// recognition, storage or the media location, so those count as granted.
const statusOf: Partial<Record<PermissionName, () => Promise<{ status: string }>>> = {
  camera: () => imagePicker().getCameraPermissionsAsync(),
  location: () => location().getForegroundPermissionsAsync(),
};

const requestOf: Partial<Record<PermissionName, () => Promise<{ status: string }>>> = {
  camera: () => imagePicker().requestCameraPermissionsAsync(),
  location: () => location().requestForegroundPermissionsAsync(),
};

async function ask(
  table: Partial<Record<PermissionName, () => Promise<{ status: string }>>>,
  permission: PermissionName,
): Promise<PermissionStatus> {
  const call = table[permission];
  return call ? permissionStatusOf(await call()) : 'granted';
}

/** Runtime permissions in a browser. */
export const webPermissions = {
  status: (permission) => ask(statusOf, permission),
  request: (permission) => ask(requestOf, permission),
} satisfies PermissionsPort;

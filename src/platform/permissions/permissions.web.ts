import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import { permissionStatusOf } from './permission_status_of';
import type { PermissionName, PermissionStatus, PermissionsPort } from './permissions_port';

// A browser asks for geolocation and the camera itself; it has no permission for activity
// recognition, storage or the media location, so those count as granted.
const statusOf: Partial<Record<PermissionName, () => Promise<{ status: string }>>> = {
  camera: () => ImagePicker.getCameraPermissionsAsync(),
  location: () => Location.getForegroundPermissionsAsync(),
};

const requestOf: Partial<Record<PermissionName, () => Promise<{ status: string }>>> = {
  camera: () => ImagePicker.requestCameraPermissionsAsync(),
  location: () => Location.requestForegroundPermissionsAsync(),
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

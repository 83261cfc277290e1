import type { PermissionStatus } from './permissions_port';

/** The status of an Expo permission answer in the port's terms. */
export function permissionStatusOf(answer: { status: string }): PermissionStatus {
  if (answer.status === 'granted') return 'granted';
  if (answer.status === 'denied') return 'denied';
  return 'undetermined';
}

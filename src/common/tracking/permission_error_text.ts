import { textOf } from '../../platform/debug_log';
import { NoPermissionGrantedException } from './no_permission_granted_exception';

/** What the driver reads when the location permission was refused; undefined for other errors. */
export function permissionErrorText(error: unknown): string | undefined {
  if (!(error instanceof NoPermissionGrantedException)) return undefined;
  return `No hay suficientes permisos en la aplicación: ${textOf(error)}`;
}

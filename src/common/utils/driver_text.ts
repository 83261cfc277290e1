import { SocketException } from '../../services/socket_exception';
import { NoGPSAvailableException } from '../tracking/no_gps_available_exception';
import { NoPermissionGrantedException } from '../tracking/no_permission_granted_exception';
import { permissionErrorText } from '../tracking/permission_error_text';
import { Exception } from '../errors/exception';
import { GivenUpElsewhereException } from '../errors/given_up_elsewhere_exception';
import { RefusedTaskException } from '../errors/refused_task_exception';

/** What the driver reads when the server cannot be reached. */
export const NO_CONNECTION_TEXT = 'No se pudo establecer conexión con el servidor.';

/** What the driver reads for a failure nobody wrote a text for. */
export const CONTACT_ADMIN_TEXT = 'Error, favor contacte al administrador';

// The plain exceptions whose message was written for the driver. Any other message (an address,
// a class name, a parser's words) is a developer's and never reaches a dialog.
const DRIVER_MESSAGES: ReadonlySet<string> = new Set([
  'Los datos no son correctos. 400',
  'Los datos no son correctos. 412',
  'Los datos no son correctos. 422',
  'Recurso no existente.',
  CONTACT_ADMIN_TEXT,
  'Credenciales no válidas',
  'Error guardando la imagen, favor contacte al administrador',
  'El servidor no devolvió la característica creada',
  'No hay una dirección de destino configurada',
  'No se puede abrir la aplicación de llamadas',
  NO_CONNECTION_TEXT,
]);

const DRIVER_PREFIXES: readonly string[] = ['No hay suficientes permisos en la aplicación: '];

/** A failure below HTTP, raw or kept as the cause (at any depth) of another error. */
export function isNetworkFailure(error: unknown): boolean {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current instanceof Error && !seen.has(current)) {
    if (current instanceof SocketException) return true;
    seen.add(current);
    current = current.cause;
  }
  return false;
}

function isDriverMessage(message: string): boolean {
  return DRIVER_MESSAGES.has(message) || DRIVER_PREFIXES.some((p) => message.startsWith(p));
}

/**
 * The driver's text of a known failure: a text the app chose for the driver, the message of a
 * plain exception written for him, the no-connection text of a network failure; undefined for
 * anything else.
 */
export function knownDriverText(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  if (isNetworkFailure(error)) return NO_CONNECTION_TEXT;
  if (error instanceof NoPermissionGrantedException) return permissionErrorText(error);
  // The one text the driver reads in English, as the phone's location settings say it.
  if (error instanceof NoGPSAvailableException) return error.message;
  // The server's own words for a task it refused, written for a person.
  if (error instanceof RefusedTaskException) return error.message;
  // Built from what the driver read of the task, or the server's words.
  if (error instanceof GivenUpElsewhereException) return error.message;
  if (error instanceof Exception && isDriverMessage(error.message)) return error.message;
  return undefined;
}

/**
 * The text a dialog shows for an error: its known text, or the contact text (the error's own
 * words go to the log and the bug report, never to the driver).
 */
export function driverText(error: unknown): string {
  return knownDriverText(error) ?? CONTACT_ADMIN_TEXT;
}

import { driverText, isNetworkFailure } from '../common/utils/driver_text';
import { StatusException } from '../services/status_exception';

/** What the outbox says of an attempt that never reached the server. */
export const NO_SERVER_CONNECTION_TEXT = 'Sin conexión con el servidor';

/** Room for a sentence or two on a card; a longer detail is cut. */
const MAX_REASON_LENGTH = 160;

function plainText(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= MAX_REASON_LENGTH) return flat;
  return `${flat.slice(0, MAX_REASON_LENGTH - 1).trimEnd()}…`;
}

/**
 * The server's own words for refusing a request (its JSON detail, or a short plain text), as one
 * line the driver can read; undefined when the failure carries none.
 */
export function serverReason(error: unknown): string | undefined {
  if (!(error instanceof StatusException) || !error.isRefusal) return undefined;
  const words = error.serverMessage;
  if (words === undefined) return undefined;
  const text = plainText(words);
  return text === '' ? undefined : text;
}

/** Why an attempt failed, in the driver's words: no connection, the server's reason, or ours. */
export function attemptReason(error: unknown): string {
  if (isNetworkFailure(error)) return NO_SERVER_CONNECTION_TEXT;
  return serverReason(error) ?? driverText(error);
}

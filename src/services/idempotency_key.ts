/** The request header that names one creation, so a server can tell a retry from a new one. */
export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';

/**
 * The header's value: the key as a structured-field string (quoted), as the IETF draft of the
 * header writes it. Our keys are UUIDs, but a backslash or a quote would still be escaped.
 */
export function idempotencyKeyValue(key: string): string {
  return `"${key.replace(/[\\"]/g, (character) => `\\${character}`)}"`;
}

/** The headers with the key added; unchanged without one. */
export function withIdempotencyKey(
  headers: Record<string, string>,
  key: string | undefined,
): Record<string, string> {
  return key === undefined
    ? headers
    : { ...headers, [IDEMPOTENCY_KEY_HEADER]: idempotencyKeyValue(key) };
}

const MAX_LENGTH = 300;

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() || undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const text = firstText(item);
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

/**
 * The message a refusal's body carries for a person: "detail" (or "message", or the first error
 * of a field) of a JSON object, or a short plain text. An HTML page, an empty body or anything
 * longer than a sentence or two gives nothing.
 */
export function serverMessage(body: string): string | undefined {
  const trimmed = body.trim();
  if (trimmed === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    // Not JSON: a short plain text is the server's words; markup is not.
    if (trimmed.startsWith('<') || trimmed.length > MAX_LENGTH) return undefined;
    return trimmed;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return firstText(parsed);
  }
  const map = parsed as Record<string, unknown>;
  const text =
    firstText(map.detail) ??
    firstText(map.message) ??
    Object.values(map)
      .map(firstText)
      .find((found) => found !== undefined);
  return text !== undefined && text.length <= MAX_LENGTH ? text : undefined;
}

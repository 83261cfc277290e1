import type { JsonObject, JsonValue } from './json_value';

/** Appends the members that are present, in the order given; absent ones are left out. */
export function withMembers(
  json: JsonObject,
  members: Record<string, JsonValue | undefined>,
): JsonObject {
  for (const [member, value] of Object.entries(members)) {
    if (value !== undefined) json[member] = value;
  }
  return json;
}

/**
 * Compact JSON text with members in insertion order and non-ASCII letters unescaped.
 * JavaScript has one number type, so an integral amount is written 5000, not 5000.0.
 */
export function encodeJson(value: JsonValue): string {
  return JSON.stringify(value);
}

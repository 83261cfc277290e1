/** A JSON object as the schemas and the form data hold it: keys to any JSON value. */
export type JsonMap = Record<string, unknown>;

/** Whether the value is a JSON object (not a list, not none). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map's own entry under the key; never one inherited from Object.prototype ("constructor"). */
export function ownValue(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function hasOwn(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Stores an own entry, also for keys such as "__proto__" that plain assignment would not store. */
export function putOwn(map: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

/** None is undefined or null: the form treats both the same. */
export function isNone(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** None or the empty text: what counts as "no value" for the required check and the form data. */
export function isEmptyValue(value: unknown): boolean {
  return isNone(value) || value === '';
}

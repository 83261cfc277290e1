import { DateFormatError } from './date_format_error';
import { parseIsoDate } from './dates';
import { describeJson, JsonTypeError } from './json_type_error';
import type { JsonObject, JsonValue } from './json_value';

// A decimal number as the server writes amounts in text: 12500.50, -3, .5, 1e3.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed readers of the members of one JSON object of a record. A missing or null member reads as
 * absent (undefined); a member of another JSON type throws a JsonTypeError naming the record and
 * the member. Nothing is converted except where a reader says so.
 */
export class JsonReader {
  constructor(
    readonly recordName: string,
    readonly json: JsonObject,
  ) {}

  private _present(member: string): JsonValue | undefined {
    const value = Object.prototype.hasOwnProperty.call(this.json, member)
      ? this.json[member]
      : undefined;
    return value === null ? undefined : value;
  }

  private _fail(member: string, expected: string, value: unknown, cause?: unknown): never {
    throw new JsonTypeError(this.recordName, member, expected, describeJson(value), { cause });
  }

  text(member: string): string | undefined {
    const value = this._present(member);
    if (value === undefined || typeof value === 'string') return value;
    return this._fail(member, 'text', value);
  }

  /** A JSON number without fraction. */
  int(member: string): number | undefined {
    const value = this._present(member);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    return this._fail(member, 'an integer', value);
  }

  /** Any JSON number, integral or not (coordinates). */
  number(member: string): number | undefined {
    const value = this._present(member);
    if (value === undefined || typeof value === 'number') return value;
    return this._fail(member, 'a number', value);
  }

  /** A JSON number, or a text holding a decimal number (the server sends amounts either way). */
  amount(member: string): number | undefined {
    const value = this._present(member);
    if (value === undefined || typeof value === 'number') return value;
    if (typeof value === 'string' && DECIMAL.test(value.trim())) {
      const parsed = Number(value.trim());
      if (Number.isFinite(parsed)) return parsed;
    }
    return this._fail(member, 'a number or a decimal text', value);
  }

  bool(member: string): boolean | undefined {
    const value = this._present(member);
    if (value === undefined || typeof value === 'boolean') return value;
    return this._fail(member, 'a boolean', value);
  }

  object(member: string): JsonObject | undefined {
    const value = this._present(member);
    if (value === undefined || isJsonObject(value)) return value;
    return this._fail(member, 'an object', value);
  }

  /** Any JSON value, held unchanged. */
  value(member: string): JsonValue | undefined {
    return this._present(member);
  }

  /** An ISO 8601 text, in device local time. */
  date(member: string): Date | undefined {
    const value = this._present(member);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') return this._fail(member, 'an ISO 8601 date text', value);
    try {
      return parseIsoDate(value);
    } catch (error) {
      if (error instanceof DateFormatError) {
        return this._fail(member, 'an ISO 8601 date text', value, error);
      }
      throw error;
    }
  }

  /** A nested record, read by its own fromJson. */
  record<T>(member: string, read: (json: JsonObject) => T): T | undefined {
    const value = this._present(member);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) return this._fail(member, 'an object', value);
    return this._nested(member, () => read(value));
  }

  /** A list of records, each read by its own fromJson. */
  list<T>(member: string, read: (json: JsonObject) => T): T[] | undefined {
    const value = this._present(member);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this._fail(member, 'a list', value);
    return value.map((element, index) => {
      const place = `${member}[${index}]`;
      if (!isJsonObject(element)) return this._fail(place, 'an object', element);
      return this._nested(place, () => read(element));
    });
  }

  /** A member the record cannot do without. */
  required<T>(member: string, value: T | undefined, expected: string): T {
    if (value === undefined) return this._fail(member, expected, this._present(member));
    return value;
  }

  private _nested<T>(member: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof JsonTypeError) throw error.within(this.recordName, member);
      throw error;
    }
  }
}

/** Decodes the JSON text of one record; a text that is not JSON fails with the SyntaxError. */
export function decodeJsonObject(text: unknown, record: string): JsonObject {
  if (typeof text !== 'string') {
    throw new JsonTypeError(record, 'content', 'a JSON text', describeJson(text));
  }
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) {
    throw new JsonTypeError(record, 'content', 'a JSON object', describeJson(value));
  }
  return value;
}

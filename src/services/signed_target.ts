import { describeJson, JsonTypeError } from '../models/json_type_error';
import { JsonReader } from '../models/json_readers';
import type { JsonObject, JsonValue } from '../models/json_value';
import { encodeJson } from '../models/json_writer';

function fieldText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return encodeJson(value);
}

/** Where to post a picture: the storage's address and the fields to send with the file. */
export class SignedTarget {
  constructor(
    readonly url: string,
    /** The fields in the server's order, each as text; among them "key". */
    readonly fields: readonly [string, string][],
  ) {}

  get key(): string {
    return this.fields.find(([name]) => name === 'key')?.[1] ?? '';
  }

  /**
   * Reads the server's answer. The address must be http or https and a "key" must be given: the
   * picture's URL is made from both, and the file goes nowhere else.
   */
  static fromJson(json: JsonObject): SignedTarget {
    const r = new JsonReader('SignedUrl', json);
    const url = r.required('url', r.text('url'), 'text');
    let protocol = '';
    try {
      protocol = new URL(url).protocol;
    } catch {
      // Not an address at all: refused below like any other scheme.
    }
    if (protocol !== 'http:' && protocol !== 'https:') {
      throw new JsonTypeError('SignedUrl', 'url', 'an http or https address', describeJson(url));
    }
    const fields = Object.entries(r.required('fields', r.object('fields'), 'an object')).map(
      ([name, value]): [string, string] => [name, fieldText(value)],
    );
    if (!fields.some(([name]) => name === 'key')) {
      throw new JsonTypeError('SignedUrl', 'fields.key', 'text', 'nothing');
    }
    return new SignedTarget(url, fields);
  }
}

import { describeJson, JsonTypeError } from '../models/json_type_error';
import { isJsonObject } from '../models/json_readers';
import type { JsonObject, JsonValue } from '../models/json_value';
import type { ApiResponse } from './api_response';

/**
 * Readers of answer bodies: decoded as UTF-8 and parsed, then checked for the expected shape. A
 * body that is not JSON fails with the parser's SyntaxError, one of another shape with a
 * JsonTypeError naming the endpoint.
 */
export class AnswerJson {
  /** The body as one JSON object. */
  static object(response: ApiResponse, endpoint: string): JsonObject {
    const value: unknown = response.json();
    if (!isJsonObject(value)) {
      throw new JsonTypeError(endpoint, 'answer', 'a JSON object', describeJson(value));
    }
    return value;
  }

  /** The body as a JSON list of objects, each read by `read`, in order. */
  static list<T>(response: ApiResponse, endpoint: string, read: (json: JsonObject) => T): T[] {
    return AnswerJson._elements(response.json() as JsonValue, endpoint, 'answer', read);
  }

  /** The list under "results" of the body's object, each element read by `read`, in order. */
  static results<T>(response: ApiResponse, endpoint: string, read: (json: JsonObject) => T): T[] {
    const json = AnswerJson.object(response, endpoint);
    return AnswerJson._elements(json.results, endpoint, 'results', read);
  }

  private static _elements<T>(
    value: JsonValue | undefined,
    endpoint: string,
    member: string,
    read: (json: JsonObject) => T,
  ): T[] {
    if (!Array.isArray(value)) {
      throw new JsonTypeError(endpoint, member, 'a list', describeJson(value));
    }
    return value.map((element, index) => {
      if (!isJsonObject(element)) {
        throw new JsonTypeError(
          endpoint,
          `${member}[${index}]`,
          'an object',
          describeJson(element),
        );
      }
      try {
        return read(element);
      } catch (error) {
        if (error instanceof JsonTypeError) throw error.within(endpoint, `${member}[${index}]`);
        throw error;
      }
    });
  }
}

import { hasOwn, isJsonMap, isNone, ownValue, type JsonMap } from './json_map';
import { SchemaShapeError } from '../errors/schema_shape_error';

/**
 * Read access to the schema of one field. Holds a shallow copy of the map it was made from:
 * keys added to the source later are not seen, nested maps and lists are shared with it.
 */
export class JsonSchema {
  private _map: JsonMap;

  constructor(map?: JsonMap) {
    this._map = map ? { ...map } : {};
  }

  /** Replaces the content by a copy of the map. */
  fromMap(map: JsonMap): void {
    this._map = { ...map };
  }

  /** The schema map itself (not a copy): custom fields may change it, as the car form does. */
  get map(): JsonMap {
    return this._map;
  }

  hasKey(key: string): boolean {
    return hasOwn(this._map, key);
  }

  getValue(key: string): unknown {
    return ownValue(this._map, key);
  }

  /**
   * A key of the property that referred to this custom definition: the builder stores that
   * property under "custom_field" when it resolves the "$ref".
   */
  getCustomValue(key: string): unknown {
    const custom = ownValue(this._map, 'custom_field');
    if (isNone(custom)) return undefined;
    if (!isJsonMap(custom)) throw new SchemaShapeError('"custom_field" must be a map');
    return ownValue(custom, key);
  }

  toString(): string {
    return JSON.stringify(this._map);
  }
}

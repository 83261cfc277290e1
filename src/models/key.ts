import { BaseModel, type BaseFields } from './base_model';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';

export type KeyFields = BaseFields & { name?: string; key?: string };

/** A named value the server hands out at login; it goes to the secure storage under its name. */
export class Key extends BaseModel {
  name?: string;
  key?: string;

  constructor(fields: KeyFields = {}) {
    super(fields);
    this.name = fields.name;
    this.key = fields.key;
  }

  static fromJson(json: JsonObject): Key {
    const r = new JsonReader('Key', json);
    return new Key({ name: r.text('name'), key: r.text('key'), ...BaseModel._baseFields(r) });
  }

  static fromJsonText(text: string): Key {
    return Key.fromJson(decodeJsonObject(text, 'Key'));
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), { name: this.name, key: this.key });
  }
}

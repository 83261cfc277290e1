import { BaseModel, type BaseFields } from './base_model';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';

export type CityFields = BaseFields & { name?: string; data?: JsonObject };

export class City extends BaseModel {
  name?: string;
  data?: JsonObject;

  constructor(fields: CityFields = {}) {
    super(fields);
    this.name = fields.name;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): City {
    const r = new JsonReader('City', json);
    return new City({ name: r.text('name'), data: r.object('data'), ...BaseModel._baseFields(r) });
  }

  static fromJsonText(text: string): City {
    return City.fromJson(decodeJsonObject(text, 'City'));
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), { name: this.name, data: this.data });
  }
}

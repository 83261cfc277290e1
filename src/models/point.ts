import { BaseModel, type BaseFields } from './base_model';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';

export type PointFields = BaseFields & { latitude: number; longitude: number };

/** A coordinate pair; both members are required, so a point without them is unreadable. */
export class Point extends BaseModel {
  latitude: number;
  longitude: number;

  constructor(fields: PointFields) {
    super(fields);
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  static fromJson(json: JsonObject): Point {
    const r = new JsonReader('Point', json);
    return new Point({
      latitude: r.required('latitude', r.number('latitude'), 'a number'),
      longitude: r.required('longitude', r.number('longitude'), 'a number'),
      ...BaseModel._baseFields(r),
    });
  }

  static fromJsonText(text: string): Point {
    return Point.fromJson(decodeJsonObject(text, 'Point'));
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), { latitude: this.latitude, longitude: this.longitude });
  }
}

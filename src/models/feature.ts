import { BaseModel, type BaseFields } from './base_model';
import type { EntityRow } from './entity_row';
import { FeatureType } from './feature_type';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';

export type FeatureFields = BaseFields & { featureType?: FeatureType; data?: JsonObject };

/** One recorded feature of a vehicle: its type and the filled feature form. */
export class Feature extends BaseModel {
  featureType?: FeatureType;
  data?: JsonObject;

  constructor(fields: FeatureFields = {}) {
    super(fields);
    this.featureType = fields.featureType;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): Feature {
    const r = new JsonReader('Feature', json);
    return new Feature({
      featureType: r.record('featureType', FeatureType.fromJson),
      data: r.object('data'),
      ...BaseModel._baseFields(r),
    });
  }

  static fromJsonText(text: string): Feature {
    return Feature.fromJson(decodeJsonObject(text, 'Feature'));
  }

  static fromEntity(row: EntityRow): Feature {
    return BaseModel._fromRow(row, 'Feature', Feature.fromJson);
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      featureType: this.featureType?.toJson(),
      data: this.data,
    });
  }
}

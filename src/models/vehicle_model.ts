import { BaseModel, type BaseFields } from './base_model';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';
import { textPart } from './text_part';

export type VehicleModelFields = BaseFields & {
  name?: string;
  brand?: string;
  vehicleType?: string;
};

export class VehicleModel extends BaseModel {
  name?: string;
  brand?: string;
  vehicleType?: string;

  constructor(fields: VehicleModelFields = {}) {
    super(fields);
    this.name = fields.name;
    this.brand = fields.brand;
    this.vehicleType = fields.vehicleType;
  }

  static fromJson(json: JsonObject): VehicleModel {
    const r = new JsonReader('VehicleModel', json);
    return new VehicleModel({
      name: r.text('name'),
      brand: r.text('brand'),
      vehicleType: r.text('vehicleType'),
      ...BaseModel._baseFields(r),
    });
  }

  static fromJsonText(text: string): VehicleModel {
    return VehicleModel.fromJson(decodeJsonObject(text, 'VehicleModel'));
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      name: this.name,
      brand: this.brand,
      vehicleType: this.vehicleType,
    });
  }

  override toString(): string {
    return `${textPart(this.name)} ${textPart(this.brand)}`;
  }
}

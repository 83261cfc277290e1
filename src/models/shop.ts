import { Address } from './address';
import { BaseModel, type BaseFields } from './base_model';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject, JsonValue } from './json_value';
import { withMembers } from './json_writer';

export type ShopFields = BaseFields & {
  name?: string;
  phoneNumber?: string;
  addData?: JsonValue;
  isActive?: boolean;
  address?: Address;
};

/** Where a labor takes place. */
export class Shop extends BaseModel {
  name?: string;
  phoneNumber?: string;
  /** Any JSON value, held unchanged. */
  addData?: JsonValue;
  isActive?: boolean;
  address?: Address;

  constructor(fields: ShopFields = {}) {
    super(fields);
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.addData = fields.addData;
    this.isActive = fields.isActive;
    this.address = fields.address;
  }

  static fromJson(json: JsonObject): Shop {
    const r = new JsonReader('Shop', json);
    return new Shop({
      name: r.text('name'),
      phoneNumber: r.text('phoneNumber'),
      addData: r.value('addData'),
      isActive: r.bool('isActive'),
      address: r.record('address', Address.fromJson),
      ...BaseModel._baseFields(r),
    });
  }

  static fromJsonText(text: string): Shop {
    return Shop.fromJson(decodeJsonObject(text, 'Shop'));
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      name: this.name,
      phoneNumber: this.phoneNumber,
      addData: this.addData,
      isActive: this.isActive,
      address: this.address?.toJson(),
    });
  }
}

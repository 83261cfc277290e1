import { BaseModel, type BaseFields } from './base_model';
import { City } from './city';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';
import { Point } from './point';
import { textPart } from './text_part';

export type AddressFields = BaseFields & {
  name?: string;
  address?: string;
  addressDetail?: string;
  point?: Point;
  city?: City;
};

export class Address extends BaseModel {
  name?: string;
  /** The street address. */
  address?: string;
  /** Floor, apartment, references. */
  addressDetail?: string;
  point?: Point;
  city?: City;

  constructor(fields: AddressFields = {}) {
    super(fields);
    this.name = fields.name;
    this.address = fields.address;
    this.addressDetail = fields.addressDetail;
    this.point = fields.point;
    this.city = fields.city;
  }

  static fromJson(json: JsonObject): Address {
    const r = new JsonReader('Address', json);
    return new Address({
      name: r.text('name'),
      address: r.text('address'),
      addressDetail: r.text('addressDetail'),
      point: r.record('point', Point.fromJson),
      city: r.record('city', City.fromJson),
      ...BaseModel._baseFields(r),
    });
  }

  static fromJsonText(text: string): Address {
    return Address.fromJson(decodeJsonObject(text, 'Address'));
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      name: this.name,
      address: this.address,
      addressDetail: this.addressDetail,
      point: this.point?.toJson(),
      city: this.city?.toJson(),
    });
  }

  /** The street address, with the detail on a second line when there is one. */
  getCompleteAddress(): string {
    const street = textPart(this.address);
    return this.addressDetail === undefined ? street : `${street}\n${this.addressDetail}`;
  }

  override toString(): string {
    return textPart(this.address);
  }
}

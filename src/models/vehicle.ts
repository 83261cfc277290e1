import { BaseModel, type BaseFields } from './base_model';
import { formatLocalDate } from './dates';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';
import { textPart } from './text_part';
import { VehicleModel } from './vehicle_model';

export type VehicleFields = BaseFields & {
  plate?: string;
  color?: string;
  year?: number;
  capacity?: number;
  fuel?: string;
  addData?: string;
  vehicleServiceType?: string;
  isActive?: boolean;
  model?: VehicleModel;
  inscriptionDate?: Date;
};

export class Vehicle extends BaseModel {
  plate?: string;
  color?: string;
  year?: number;
  capacity?: number;
  fuel?: string;
  addData?: string;
  vehicleServiceType?: string;
  isActive?: boolean;
  model?: VehicleModel;
  inscriptionDate?: Date;

  constructor(fields: VehicleFields = {}) {
    super(fields);
    this.plate = fields.plate;
    this.color = fields.color;
    this.year = fields.year;
    this.capacity = fields.capacity;
    this.fuel = fields.fuel;
    this.addData = fields.addData;
    this.vehicleServiceType = fields.vehicleServiceType;
    this.isActive = fields.isActive;
    this.model = fields.model;
    this.inscriptionDate = fields.inscriptionDate;
  }

  static fromJson(json: JsonObject): Vehicle {
    const r = new JsonReader('Vehicle', json);
    return new Vehicle({
      plate: r.text('plate'),
      color: r.text('color'),
      year: r.int('year'),
      capacity: r.int('capacity'),
      fuel: r.text('fuel'),
      addData: r.text('addData'),
      vehicleServiceType: r.text('vehicleServiceType'),
      isActive: r.bool('isActive'),
      model: r.record('model', VehicleModel.fromJson),
      inscriptionDate: r.date('inscriptionDate'),
      ...BaseModel._baseFields(r),
    });
  }

  static fromJsonText(text: string): Vehicle {
    return Vehicle.fromJson(decodeJsonObject(text, 'Vehicle'));
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      plate: this.plate,
      color: this.color,
      year: this.year,
      capacity: this.capacity,
      fuel: this.fuel,
      addData: this.addData,
      vehicleServiceType: this.vehicleServiceType,
      isActive: this.isActive,
      model: this.model?.toJson(),
      inscriptionDate: this.inscriptionDate && formatLocalDate(this.inscriptionDate),
    });
  }

  /** Only what the driver may change, for the car-information form's update. */
  partialJson(): JsonObject {
    return withMembers(
      {},
      {
        vehicleServiceType: this.vehicleServiceType,
        uuid: this.uuid,
        color: this.color,
        year: this.year,
        capacity: this.capacity,
        fuel: this.fuel,
        inscriptionDate: this.inscriptionDate && formatLocalDate(this.inscriptionDate),
      },
    );
  }

  override toString(): string {
    const plate = textPart(this.plate);
    return this.model === undefined ? plate : `${plate} - ${this.model.toString()}`;
  }
}

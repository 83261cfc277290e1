import { Address } from './address';
import { BaseModel, type BaseFields } from './base_model';
import { formatLocalDate } from './dates';
import type { EntityRow } from './entity_row';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';
import { ServiceLabor } from './service_labor';
import { User } from './user';
import { Vehicle } from './vehicle';

export type ServiceFields = BaseFields & {
  state?: string;
  scheduleDate?: Date;
  slug?: string;
  vehicle?: Vehicle;
  payingCustomer?: User;
  ghostUser?: User;
  startAddress?: Address;
  endAddress?: Address;
  serviceLabors?: ServiceLabor[];
};

/** A customer's order: its vehicle, addresses, people and labors. */
export class Service extends BaseModel {
  /** The server's state of the service, for example "CANCELED". */
  state?: string;
  scheduleDate?: Date;
  slug?: string;
  vehicle?: Vehicle;
  payingCustomer?: User;
  ghostUser?: User;
  startAddress?: Address;
  endAddress?: Address;
  private _serviceLabors?: ServiceLabor[];
  /**
   * The driver whose synchronisation stored it; kept in the row beside the JSON, never sent.
   * Absent for a service not stored yet (or stored before drivers were told apart).
   */
  tervinUuid?: string;

  constructor(fields: ServiceFields = {}) {
    super(fields);
    this.state = fields.state;
    this.scheduleDate = fields.scheduleDate;
    this.slug = fields.slug;
    this.vehicle = fields.vehicle;
    this.payingCustomer = fields.payingCustomer;
    this.ghostUser = fields.ghostUser;
    this.startAddress = fields.startAddress;
    this.endAddress = fields.endAddress;
    this.serviceLabors = fields.serviceLabors;
  }

  /** The labors, earliest scheduled first; kept in their own table, never in this JSON. */
  get serviceLabors(): ServiceLabor[] | undefined {
    return this._serviceLabors;
  }

  set serviceLabors(labors: ServiceLabor[] | undefined) {
    this._serviceLabors = labors;
    this._sortServiceLabors();
  }

  /**
   * Sorts the labors in place by schedule date. Every labor of a service should have one; a labor
   * without goes last rather than making the whole service unreadable.
   */
  private _sortServiceLabors(): void {
    const time = (labor: ServiceLabor) => labor.scheduleDate?.getTime() ?? Number.POSITIVE_INFINITY;
    this._serviceLabors?.sort((a, b) => time(a) - time(b) || 0);
  }

  static fromJson(json: JsonObject): Service {
    const r = new JsonReader('Service', json);
    const service = new Service({
      state: r.text('state'),
      scheduleDate: r.date('scheduleDate'),
      slug: r.text('slug'),
      vehicle: r.record('vehicle', Vehicle.fromJson),
      payingCustomer: r.record('payingCustomer', User.fromJson),
      ghostUser: r.record('ghostUser', User.fromJson),
      startAddress: r.record('startAddress', Address.fromJson),
      endAddress: r.record('endAddress', Address.fromJson),
      ...BaseModel._baseFields(r),
    });
    service.serviceLabors = r.list('serviceLabors', (labor) =>
      ServiceLabor.fromJsonWithService(service, labor),
    );
    return service;
  }

  static fromJsonText(text: string): Service {
    return Service.fromJson(decodeJsonObject(text, 'Service'));
  }

  static fromEntity(row: EntityRow): Service {
    return BaseModel._fromRow(row, 'Service', Service.fromJson);
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      state: this.state,
      scheduleDate: this.scheduleDate && formatLocalDate(this.scheduleDate),
      slug: this.slug,
      vehicle: this.vehicle?.toJson(),
      payingCustomer: this.payingCustomer?.toJson(),
      ghostUser: this.ghostUser?.toJson(),
      startAddress: this.startAddress?.toJson(),
      endAddress: this.endAddress?.toJson(),
    });
  }
}

import { BaseModel, type BaseFields } from './base_model';
import { formatLocalDate } from './dates';
import type { EntityRow } from './entity_row';
import { Event } from './event';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';
import { Labor } from './labor';
import { Shop } from './shop';
import { Tervin } from './tervin';

/** What a labor takes from the service that owns it. */
export type LaborOwner = { storageId?: string };

export type ServiceLaborFields = BaseFields & {
  cost?: number;
  price?: number;
  discount?: number;
  addData?: string;
  data?: JsonObject;
  scheduleDate?: Date;
  startDate?: Date;
  endDate?: Date;
  labor?: Labor;
  tervin?: Tervin;
  shop?: Shop;
  events?: Event[];
  startState?: string;
  endState?: string;
};

/** One job of a service, assigned to one driver, with its own events. */
export class ServiceLabor extends BaseModel {
  /** The key of the service that owns the labor; a row column, not a JSON member. */
  serviceId?: string;
  cost?: number;
  price?: number;
  discount?: number;
  addData?: string;
  data?: JsonObject;
  scheduleDate?: Date;
  startDate?: Date;
  endDate?: Date;
  /** The catalogue labor: what kind of job this is. */
  labor?: Labor;
  /** The assigned driver. */
  tervin?: Tervin;
  shop?: Shop;
  /** Kept in the events table, never in the labor's own JSON. */
  events?: Event[];
  /** "success" (nothing pending), "fetching" (queued) or "failed" (given up). */
  startState: string;
  endState: string;

  constructor(fields: ServiceLaborFields = {}) {
    super(fields);
    this.cost = fields.cost;
    this.price = fields.price;
    this.discount = fields.discount;
    this.addData = fields.addData;
    this.data = fields.data;
    this.scheduleDate = fields.scheduleDate;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.labor = fields.labor;
    this.tervin = fields.tervin;
    this.shop = fields.shop;
    this.events = fields.events;
    this.startState = fields.startState ?? 'success';
    this.endState = fields.endState ?? 'success';
  }

  static fromJson(json: JsonObject): ServiceLabor {
    const r = new JsonReader('ServiceLabor', json);
    const labor = new ServiceLabor({
      storageId: r.text('storageId'),
      cost: r.amount('cost'),
      price: r.amount('price'),
      discount: r.amount('discount'),
      data: r.object('data'),
      addData: r.text('addData'),
      scheduleDate: r.date('scheduleDate'),
      startDate: r.date('startDate'),
      endDate: r.date('endDate'),
      labor: r.record('labor', Labor.fromJson),
      tervin: r.record('tervin', Tervin.fromJson),
      shop: r.record('shop', Shop.fromJson),
      startState: r.text('startState'),
      endState: r.text('endState'),
      ...BaseModel._baseFields(r),
    });
    // The events take their key from the labor, so they are read once it is built.
    labor.events = r.list('events', (event) => Event.fromJsonWithServiceLabor(labor, event));
    return labor;
  }

  static fromJsonText(text: string): ServiceLabor {
    return ServiceLabor.fromJson(decodeJsonObject(text, 'ServiceLabor'));
  }

  /** A labor inside a service's "serviceLabors", linked to that service. */
  static fromJsonWithService(service: LaborOwner, json: JsonObject): ServiceLabor {
    const labor = ServiceLabor.fromJson(json);
    labor.serviceId = service.storageId;
    return labor;
  }

  static fromEntity(row: EntityRow): ServiceLabor {
    const labor = BaseModel._fromRow(row, 'ServiceLabor', ServiceLabor.fromJson);
    labor.serviceId = BaseModel._rowText(row, 'serviceId', 'ServiceLabor');
    return labor;
  }

  /** Keeps the local key and service link of the stored copy; nothing else. */
  merge(other: ServiceLabor): void {
    this.storageId = other.storageId;
    this.serviceId = other.serviceId;
  }

  /** False while one mandatory event has not been executed; a labor without events is ready. */
  get isReady(): boolean {
    return !(this.events ?? []).some(
      (event) => event.eventType.mandatory === true && event.executionDate === undefined,
    );
  }

  /** The payload of the start and end tasks; it carries the local key. */
  toTaskObject(): JsonObject {
    return withMembers(
      {},
      {
        id: this.id,
        uuid: this.uuid,
        storageId: this.storageId ?? null,
        startDate: this.startDate && formatLocalDate(this.startDate),
        endDate: this.endDate && formatLocalDate(this.endDate),
        startState: this.startState,
        endState: this.endState,
      },
    );
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      cost: this.cost,
      price: this.price,
      discount: this.discount,
      data: this.data,
      addData: this.addData,
      scheduleDate: this.scheduleDate && formatLocalDate(this.scheduleDate),
      startDate: this.startDate && formatLocalDate(this.startDate),
      endDate: this.endDate && formatLocalDate(this.endDate),
      labor: this.labor?.toJson(),
      tervin: this.tervin?.toJson(),
      shop: this.shop?.toJson(),
      startState: this.startState,
      endState: this.endState,
    });
  }

  override toEntity(): EntityRow {
    return {
      storageId: this.storageId ?? null,
      serviceId: this.serviceId ?? null,
      content: this._modelToString(),
    };
  }
}

import { BaseModel, type BaseFields } from './base_model';
import { formatLocalDate } from './dates';
import type { EntityRow } from './entity_row';
import { EventType } from './event_type';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';
import { textPart } from './text_part';

/** What a labor lends an event: its uuid for the composed key, its key for the row link. */
export type EventOwner = { uuid?: string; storageId?: string };

export type EventFields = BaseFields & {
  data?: JsonObject;
  executionDate?: Date;
  state?: string;
};

/** The driver's record of one event type for one service labor. */
export class Event extends BaseModel {
  /** The key of the service labor the event belongs to; a row column, not a JSON member. */
  serviceLaborId?: string;
  /** When the driver filled it; absent while not executed. */
  executionDate?: Date;
  /** "success" (nothing pending), "fetching" (queued) or "failed" (given up). */
  state: string;
  /** The form's value. */
  data?: JsonObject;
  eventType: EventType;

  constructor(eventType: EventType, fields: EventFields = {}) {
    super(fields);
    this.executionDate = fields.executionDate;
    this.state = fields.state ?? 'success';
    this.data = fields.data;
    this.eventType = eventType;
  }

  /** An event cannot be told apart from another without its type, so "eventType" is required. */
  static fromJson(json: JsonObject): Event {
    const r = new JsonReader('Event', json);
    const eventType = r.required(
      'eventType',
      r.record('eventType', EventType.fromJson),
      'an object',
    );
    return new Event(eventType, {
      storageId: r.text('storageId'),
      executionDate: r.date('executionDate'),
      data: r.object('data'),
      state: r.text('state'),
      ...BaseModel._baseFields(r),
    });
  }

  static fromJsonText(text: string): Event {
    return Event.fromJson(decodeJsonObject(text, 'Event'));
  }

  /** An event of a labor from the server, keyed by the labor and its event type. */
  static fromJsonWithServiceLabor(serviceLabor: EventOwner, json: JsonObject): Event {
    const event = Event.fromJson(json);
    event._belongTo(serviceLabor);
    return event;
  }

  /** A not yet executed event of one event type of a labor. */
  static empty(serviceLabor: EventOwner, eventType: EventType): Event {
    const event = new Event(eventType);
    event._belongTo(serviceLabor);
    return event;
  }

  /** The key of the event of one event type of one labor: both uuids joined by "_". */
  static composedKey(serviceLabor: EventOwner, eventType: EventType): string {
    return `${textPart(serviceLabor.uuid)}_${textPart(eventType.uuid)}`;
  }

  private _belongTo(serviceLabor: EventOwner): void {
    this.storageId = Event.composedKey(serviceLabor, this.eventType);
    this.serviceLaborId = serviceLabor.storageId;
  }

  static fromEntity(row: EntityRow): Event {
    const event = BaseModel._fromRow(row, 'Event', Event.fromJson);
    event.serviceLaborId = BaseModel._rowText(row, 'serviceLaborId', 'Event');
    return event;
  }

  /** Keeps the local key and labor link of the stored event this one replaces; nothing else. */
  merge(other: Event): void {
    this.storageId = other.storageId;
    this.serviceLaborId = other.serviceLaborId;
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      eventType: this.eventType.toJson(),
      executionDate: this.executionDate && formatLocalDate(this.executionDate),
      data: this.data,
      state: this.state,
    });
  }

  override toEntity(): EntityRow {
    return {
      storageId: this.storageId ?? null,
      serviceLaborId: this.serviceLaborId ?? null,
      content: this._modelToString(),
    };
  }
}

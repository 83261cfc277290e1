import { BaseModel, type BaseFields } from './base_model';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';
import { sameJson } from './same_json';
import { SharedEventTypes } from './shared_event_types';

export type EventTypeFields = BaseFields & {
  name?: string;
  slug?: string;
  order?: number;
  mandatory?: boolean;
  schema?: JsonObject;
};

/** One step of a labor: the JSON Schema of its form, its position, and whether it must be done. */
export class EventType extends BaseModel {
  /** Shown to the driver. */
  name?: string;
  slug?: string;
  /** Position in the labor. */
  order?: number;
  /** The labor cannot be ended while this event is not executed. */
  mandatory?: boolean;
  schema?: JsonObject;

  constructor(fields: EventTypeFields = {}) {
    super(fields);
    this.name = fields.name;
    this.slug = fields.slug;
    this.order = fields.order;
    this.mandatory = fields.mandatory;
    this.schema = fields.schema;
  }

  /**
   * The event type of that JSON: one already decoded that reads the same when there is one
   * (`SharedEventTypes`), so treat it as read-only.
   */
  static fromJson(json: JsonObject): EventType {
    return SharedEventTypes.of(json, EventType._decode);
  }

  private static _decode(this: void, json: JsonObject): EventType {
    const r = new JsonReader('EventType', json);
    return new EventType({
      name: r.text('name'),
      slug: r.text('slug'),
      order: r.int('order'),
      mandatory: r.bool('mandatory'),
      schema: r.object('schema'),
      ...BaseModel._baseFields(r),
    });
  }

  /**
   * Whether `fromJson` would read that JSON as an event type written as this one is: the same
   * members (a missing or null one as absent), the same schema member for member.
   */
  isReadFrom(json: JsonObject): boolean {
    const member = (name: string) => {
      const value = Object.prototype.hasOwnProperty.call(json, name) ? json[name] : undefined;
      return value === null ? undefined : value;
    };
    return (
      member('uuid') === this.uuid &&
      member('id') === this.id &&
      member('name') === this.name &&
      member('slug') === this.slug &&
      member('order') === this.order &&
      member('mandatory') === this.mandatory &&
      sameJson(member('schema'), this.schema)
    );
  }

  static fromJsonText(text: string): EventType {
    return EventType.fromJson(decodeJsonObject(text, 'EventType'));
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      name: this.name,
      slug: this.slug,
      order: this.order,
      mandatory: this.mandatory,
      schema: this.schema,
    });
  }
}

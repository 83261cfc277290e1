import { BaseModel, type BaseFields } from './base_model';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';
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
   * The event type of that JSON: one already decoded and written the same when there is one
   * (`SharedEventTypes`), so treat it as read-only.
   */
  static fromJson(json: JsonObject): EventType {
    const r = new JsonReader('EventType', json);
    const eventType = new EventType({
      name: r.text('name'),
      slug: r.text('slug'),
      order: r.int('order'),
      mandatory: r.bool('mandatory'),
      schema: r.object('schema'),
      ...BaseModel._baseFields(r),
    });
    return SharedEventTypes.of(eventType);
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

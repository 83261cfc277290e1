import { BaseModel, type BaseFields } from './base_model';
import type { EntityRow } from './entity_row';
import { EventType } from './event_type';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';

export type LaborFields = BaseFields & {
  name?: string;
  slug?: string;
  category?: string;
  isActive?: boolean;
  schema?: JsonObject;
  eventTypes?: EventType[];
};

/** A kind of job in the catalogue, with the event types it consists of. */
export class Labor extends BaseModel {
  name?: string;
  slug?: string;
  category?: string;
  isActive?: boolean;
  schema?: JsonObject;
  /** Sorted by order, smallest first, whenever a labor is built. */
  eventTypes?: EventType[];

  constructor(fields: LaborFields = {}) {
    super(fields);
    this.name = fields.name;
    this.slug = fields.slug;
    this.category = fields.category;
    this.isActive = fields.isActive;
    this.schema = fields.schema;
    this.eventTypes = fields.eventTypes;
    this.sortEventTypes();
  }

  static fromJson(json: JsonObject): Labor {
    const r = new JsonReader('Labor', json);
    return new Labor({
      name: r.text('name'),
      slug: r.text('slug'),
      category: r.text('category'),
      isActive: r.bool('isActive'),
      schema: r.object('schema'),
      eventTypes: r.list('eventTypes', EventType.fromJson),
      ...BaseModel._baseFields(r),
    });
  }

  static fromJsonText(text: string): Labor {
    return Labor.fromJson(decodeJsonObject(text, 'Labor'));
  }

  static fromEntity(row: EntityRow): Labor {
    return BaseModel._fromRow(row, 'Labor', Labor.fromJson);
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      name: this.name,
      slug: this.slug,
      category: this.category,
      isActive: this.isActive,
      schema: this.schema,
      eventTypes: this.eventTypes?.map((eventType) => eventType.toJson()),
    });
  }

  /**
   * Sorts the event types in place by order. The server gives every event type an order; one
   * without goes last rather than making the whole catalogue unreadable.
   */
  sortEventTypes(): void {
    this.eventTypes?.sort(
      (a, b) => (a.order ?? Number.POSITIVE_INFINITY) - (b.order ?? Number.POSITIVE_INFINITY) || 0,
    );
  }
}

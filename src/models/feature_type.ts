import { BaseModel, type BaseFields } from './base_model';
import type { EntityRow } from './entity_row';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';

export type FeatureTypeFields = BaseFields & { name?: string; slug?: string; schema?: JsonObject };

/** A kind of vehicle feature in the catalogue, with the JSON Schema of its form. */
export class FeatureType extends BaseModel {
  name?: string;
  slug?: string;
  schema?: JsonObject;

  constructor(fields: FeatureTypeFields = {}) {
    super(fields);
    this.name = fields.name;
    this.slug = fields.slug;
    this.schema = fields.schema;
  }

  static fromJson(json: JsonObject): FeatureType {
    const r = new JsonReader('FeatureType', json);
    return new FeatureType({
      name: r.text('name'),
      slug: r.text('slug'),
      schema: r.object('schema'),
      ...BaseModel._baseFields(r),
    });
  }

  static fromJsonText(text: string): FeatureType {
    return FeatureType.fromJson(decodeJsonObject(text, 'FeatureType'));
  }

  static fromEntity(row: EntityRow): FeatureType {
    return BaseModel._fromRow(row, 'FeatureType', FeatureType.fromJson);
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), { name: this.name, slug: this.slug, schema: this.schema });
  }
}

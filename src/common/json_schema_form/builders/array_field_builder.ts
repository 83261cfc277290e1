import { SchemaShapeError } from '../errors/schema_shape_error';
import { ArrayField } from '../fields/impl/array_field';
import type { SchemaField } from '../fields/schema_field';
import { JsonSchema } from '../shared/json_schema';
import { isJsonMap, ownValue, type JsonMap } from '../shared/json_map';
import { FieldBuilder } from './field_builder';

/** Builds an array's item elements; the array itself cannot be shown (see `ArrayField`). */
export class ArrayFieldBuilder extends FieldBuilder {
  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    const items = ownValue(schema, 'items');
    if (!Array.isArray(items) || !items.every(isJsonMap)) {
      throw new SchemaShapeError('"items" of an array schema must be a list of schema maps');
    }
    const children = items.map((item) => this.createElement(name, item, schema));
    const field = new ArrayField('array', isRequired, new JsonSchema(schema));
    field.addChildren(children);
    return field;
  }
}

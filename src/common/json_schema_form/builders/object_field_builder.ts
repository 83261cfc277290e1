import { SchemaShapeError } from '../errors/schema_shape_error';
import { ObjectField } from '../fields/impl/object_field';
import type { SchemaField } from '../fields/schema_field';
import { JsonSchema } from '../shared/json_schema';
import { isJsonMap, ownValue, type JsonMap } from '../shared/json_map';
import { FieldBuilder } from './field_builder';

/**
 * The children of an object, in the order of its "properties". A "$ref" inside them is resolved
 * against this object's own schema.
 */
export class ObjectFieldBuilder extends FieldBuilder {
  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    const properties = ownValue(schema, 'properties');
    if (!isJsonMap(properties))
      throw new SchemaShapeError('An object schema needs a "properties" map');
    const required = ownValue(schema, 'required') ?? [];
    if (!Array.isArray(required))
      throw new SchemaShapeError('"required" of an object schema is not a list');
    const children = Object.entries(properties).map(([property, propertySchema]) => {
      if (!isJsonMap(propertySchema)) {
        throw new SchemaShapeError(`The schema of property "${property}" is not a map`);
      }
      return this.createElement(property, propertySchema, schema, required.includes(property));
    });
    const field = new ObjectField('object', isRequired, new JsonSchema(schema));
    field.addChildren(children);
    return field;
  }
}

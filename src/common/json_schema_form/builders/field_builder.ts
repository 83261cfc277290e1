import { UnregisteredBuilderError } from '../errors/unregistered_builder_error';
import type { SchemaField } from '../fields/schema_field';
import type { JsonSchemaBuilder } from '../json_schema_builder';
import type { JsonMap } from '../shared/json_map';

/** Makes the element of one kind of schema; registered by type name or by exact "$ref" text. */
export abstract class FieldBuilder {
  parentBuilder: JsonSchemaBuilder | undefined;

  setParentBuilder(parentBuilder: JsonSchemaBuilder): void {
    this.parentBuilder = parentBuilder;
  }

  /** Builds a nested element with the builder this one is registered in. */
  createElement(
    name: string,
    schema: JsonMap,
    rootSchema: JsonMap,
    isRequired?: boolean,
  ): SchemaField {
    if (!this.parentBuilder) throw new UnregisteredBuilderError(this.constructor.name);
    return this.parentBuilder.createElement(name, schema, rootSchema, isRequired);
  }

  /** The element for a property, given its name, its schema and whether it is required. */
  abstract build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField;
}

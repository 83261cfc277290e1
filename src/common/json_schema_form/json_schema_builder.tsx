import type { ReactElement } from 'react';

import { Exception } from '../errors/exception';
import { ArrayFieldBuilder } from './builders/array_field_builder';
import { BooleanFieldBuilder } from './builders/boolean_field_builder';
import type { FieldBuilder } from './builders/field_builder';
import { NumberFieldBuilder } from './builders/number_field_builder';
import { ObjectFieldBuilder } from './builders/object_field_builder';
import { StringFieldBuilder } from './builders/string_field_builder';
import { SchemaShapeError } from './errors/schema_shape_error';
import { FieldDecorator } from './field_decorator';
import type { SchemaField } from './fields/schema_field';
import { JsonSchemaForm, type JsonSchemaFormProps } from './json_schema_form';
import { hasOwn, isJsonMap, ownValue, putOwn, type JsonMap } from './shared/json_map';

/**
 * Turns a JSON Schema into a tree of form elements. Builders are found by the schema's "type",
 * or by the exact text of its "$ref" (how the application's custom fields are plugged in).
 * Made for one form; nothing here catches an error, the caller decides what the driver sees.
 */
export class JsonSchemaBuilder {
  readonly decorator = new FieldDecorator();
  readonly builders = new Map<string, FieldBuilder>();

  constructor() {
    this.addBuilder('string', new StringFieldBuilder());
    this.addBuilder('number', new NumberFieldBuilder());
    this.addBuilder('integer', new NumberFieldBuilder());
    this.addBuilder('boolean', new BooleanFieldBuilder());
    this.addBuilder('object', new ObjectFieldBuilder());
    this.addBuilder('array', new ArrayFieldBuilder());
  }

  /** Registers a builder under a type name or a "$ref" text, replacing an earlier one. */
  addBuilder(key: string, builder: FieldBuilder): void {
    builder.setParentBuilder(this);
    this.builders.set(key, builder);
  }

  /**
   * One element, wrapped in its description and title. A registered "$ref" is resolved inside
   * `rootSchema` itself: the definition reached gets the referring schema under "custom_field".
   */
  createElement(
    name: string,
    schema: JsonMap,
    rootSchema: JsonMap,
    isRequired?: boolean,
  ): SchemaField {
    let builder: FieldBuilder | undefined;
    let received = schema;
    if (hasOwn(schema, 'type')) {
      const type = schema.type;
      builder = typeof type === 'string' ? this.builders.get(type) : undefined;
      if (!builder) {
        throw new Exception(
          `Json Schema Form unknown type "${textOf(type)}" \n${JSON.stringify(schema)}`,
        );
      }
    } else if (hasOwn(schema, '$ref')) {
      const ref = schema.$ref;
      builder = typeof ref === 'string' ? this.builders.get(ref) : undefined;
      if (!builder || typeof ref !== 'string') throw new Exception('Unsupported json schema');
      received = resolveReference(ref, rootSchema);
      putOwn(received, 'custom_field', schema);
    } else {
      throw new Exception('Unsupported json schema');
    }
    let element = builder.build(name, received, isRequired);
    // Decorated with the schema of the call: for a "$ref", the referring property's title and
    // description, never the definition's.
    for (const decorate of this.decorator.decorators) element = decorate(element, schema);
    return element;
  }

  /**
   * The form view of the whole schema. `onSubmit` gets the form data after a valid submission;
   * a top-level "main" text names the field whose value submits the form by itself.
   */
  build(
    schema: JsonMap,
    onSubmit: JsonSchemaFormProps['onSubmit'],
    options: Pick<JsonSchemaFormProps, 'onError' | 'completeLabel' | 'showsSaved'> = {},
  ): ReactElement<JsonSchemaFormProps> {
    const rootField = this.createElement('schema', schema, schema);
    const main = ownValue(schema, 'main');
    return (
      <JsonSchemaForm
        schema={schema}
        rootField={rootField}
        onSubmit={onSubmit}
        onError={options.onError}
        completeLabel={options.completeLabel}
        showsSaved={options.showsSaved}
        main={typeof main === 'string' ? main : undefined}
      />
    );
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function resolveReference(ref: string, rootSchema: JsonMap): JsonMap {
  let current: JsonMap = { ...rootSchema };
  for (const segment of ref.split('/')) {
    if (segment === '#') continue;
    const next = ownValue(current, segment);
    if (!isJsonMap(next)) throw new SchemaShapeError(`"$ref" ${ref} does not lead to a map`);
    current = next;
  }
  return current;
}

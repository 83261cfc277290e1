/*
 * Feeds small schemas to the builder and checks the element tree, the errors, and the props or
 * text that result. The element tests look at the tree without rendering, stepping through the
 * title and description wrappers where they need the field itself. References are tested with a
 * sample builder that records the fields it makes, which lets a test examine them directly. The
 * last group goes through `build`, reading props off the returned React element or rendering the
 * form to look at its text.
 */
import { getDefaultNormalizer, screen } from '@testing-library/react-native';

import { renderForm } from '../../../test/support/form_harness';
import { SampleCustomFieldBuilder } from '../../../test/support/sample_custom_field';
import { Exception } from '../errors/exception';
import { StringFieldBuilder } from './builders/string_field_builder';
import { SchemaShapeError } from './errors/schema_shape_error';
import { UnregisteredBuilderError } from './errors/unregistered_builder_error';
import { Composed } from './fields/composed_mixin';
import { BaseDecorator } from './fields/decorators/base_decorator';
import { DescriptionDecorator } from './fields/decorators/description_decorator';
import { TitleDecorator } from './fields/decorators/title_decorator';
import { BooleanField } from './fields/impl/boolean_field';
import { NumberField } from './fields/impl/number_field';
import { ObjectField } from './fields/impl/object_field';
import { StringField } from './fields/impl/string_field';
import type { SchemaField } from './fields/schema_field';
import { JsonSchemaBuilder } from './json_schema_builder';
import type { JsonMap } from './shared/json_map';

/** The field inside its decorators. */
function inner(element: SchemaField): SchemaField {
  // Recurses because a field with both a title and a description sits two wrappers deep.
  return element instanceof BaseDecorator ? inner(element.child) : element;
}

function childrenOf(element: SchemaField): SchemaField[] {
  const field = inner(element);
  if (!(field instanceof Composed)) throw new Error(`${field.name} has no children`);
  return field.children;
}

/**
 * The default normalizer trims text, which would make 'Nombre ' and 'Nombre' the same; the title
 * line test depends on that last blank.
 */
const keepBlanks = { normalizer: getDefaultNormalizer({ trim: false }) };

describe('JsonSchemaBuilder.createElement', () => {
  it('builds an object element with its properties in order, named and flagged', () => {
    const schema = {
      type: 'object',
      required: ['b', 'd'],
      properties: {
        b: { type: 'string' },
        a: { type: 'number' },
        i: { type: 'integer' },
        d: { type: 'boolean' },
      },
    };
    const root = new JsonSchemaBuilder().createElement('schema', schema, schema);
    expect(root).toBeInstanceOf(ObjectField);
    // The root keeps a name of its own: the 'schema' passed in does not reach it.
    expect(root.name).toBe('object');
    const children = childrenOf(root);
    // Without a title or description no wrapper is added, so the constructors compared are those
    // of the fields. A property missing from "required" gets false, not undefined.
    expect(children.map((child) => [child.constructor, child.name, child.isRequired])).toEqual([
      [StringField, 'b', true],
      [NumberField, 'a', false],
      [NumberField, 'i', false],
      [BooleanField, 'd', true],
    ]);
  });

  it('wraps the description first and the title around it', () => {
    const schema = { type: 'string', title: 'T', description: 'D' };
    const element = new JsonSchemaBuilder().createElement('x', schema, schema, true);
    expect(element).toBeInstanceOf(TitleDecorator);
    const description = (element as TitleDecorator).child;
    expect(description).toBeInstanceOf(DescriptionDecorator);
    expect((description as DescriptionDecorator).child).toBeInstanceOf(StringField);
    // Even with true passed in, the title wrapper carries no flag of its own.
    expect(element.isRequired).toBeUndefined();
  });

  it('resolves a registered "$ref" in place against the object it belongs to', () => {
    const photo = { type: 'string', title: 'Definición', label: 'def' };
    const schema: JsonMap = {
      type: 'object',
      required: ['p'],
      definitions: { photo },
      properties: {
        p: { $ref: '#/definitions/photo', title: 'Foto', label: 'Frente' },
        inner: {
          type: 'object',
          definitions: { photo: { type: 'string', label: 'inner' } },
          properties: { q: { $ref: '#/definitions/photo' } },
        },
      },
    };
    const builder = new JsonSchemaBuilder();
    const photos = new SampleCustomFieldBuilder();
    builder.addBuilder('#/definitions/photo', photos);
    const root = builder.createElement('schema', schema, schema);

    // Built depth first in property order: "p", then "q" inside the nested object.
    const [p, q] = photos.built;
    expect(p.name).toBe('p');
    expect(p.isRequired).toBe(true);
    // Plain reads see the definition ('def'); custom reads see the property that refers to it
    // ('Frente').
    expect(p.schema?.getValue('label')).toBe('def');
    expect(p.schema?.getCustomValue('label')).toBe('Frente');
    // The definition in the caller's schema is itself changed, so a schema that must stay as it
    // was has to be copied before building.
    expect(photo).toHaveProperty('custom_field', (schema.properties as JsonMap).p);
    // The nested object is the root for its own references: "q" reaches the definition labelled
    // 'inner', not the outer 'def'.
    expect(q.schema?.getValue('label')).toBe('inner');
    expect(inner(childrenOf(root)[0])).toBe(p);
  });

  it('gives two properties that refer to one definition their own "custom_field"', () => {
    const schema = {
      type: 'object',
      definitions: { photo: { type: 'string' } },
      properties: {
        front: { $ref: '#/definitions/photo', label: 'Frente' },
        back: { $ref: '#/definitions/photo', label: 'Atrás' },
      },
    };
    const builder = new JsonSchemaBuilder();
    const photos = new SampleCustomFieldBuilder();
    builder.addBuilder('#/definitions/photo', photos);
    builder.createElement('schema', schema, schema);
    // Both references write "custom_field" into the same definition object, the second over the
    // first. A field that read it from there later would answer 'Atrás' twice.
    expect(photos.built.map((field) => field.schema?.getCustomValue('label'))).toEqual([
      'Frente',
      'Atrás',
    ]);
  });

  it('builds by "type" when a schema has both "type" and "$ref"', () => {
    const builder = new JsonSchemaBuilder();
    // Registered so that the "$ref" could be built too; the result then shows that "type" is
    // looked at first.
    builder.addBuilder('#/definitions/photo', new SampleCustomFieldBuilder());
    const schema = { type: 'string', $ref: '#/definitions/photo' };
    expect(builder.createElement('x', schema, schema)).toBeInstanceOf(StringField);
  });

  it('replaces a builder registered under the same key and makes itself its parent', () => {
    const builder = new JsonSchemaBuilder();
    const strings = new SampleCustomFieldBuilder();
    builder.addBuilder('string', strings);
    expect(strings.parentBuilder).toBe(builder);
    const schema = { type: 'string' };
    expect(inner(builder.createElement('x', schema, schema))).toBe(strings.built[0]);
  });

  it('lets an unregistered builder fail to build nested elements', () => {
    // A builder gets its parent from `addBuilder`; this one was never added, so it has nothing to
    // pass the nested element to.
    expect(() => new StringFieldBuilder().createElement('x', {}, {})).toThrow(
      UnregisteredBuilderError,
    );
  });

  // A list of types is written as JSON inside the message's own quotes. The "$ref" row fails
  // although its definition exists, because the builder is looked up by the text of the reference
  // before anything is resolved.
  it.each<[string, JsonMap, RegExp]>([
    [
      'an unknown type',
      { type: 'date' },
      /^Json Schema Form unknown type "date" \n\{"type":"date"\}$/,
    ],
    [
      'a list of types',
      { type: ['string', 'null'] },
      /^Json Schema Form unknown type "\["string","null"\]" \n/,
    ],
    ['an unregistered "$ref"', { $ref: '#/definitions/photo' }, /^Unsupported json schema$/],
    ['neither "type" nor "$ref"', { title: 'x' }, /^Unsupported json schema$/],
  ])('fails with a plain exception for %s', (_, property, message) => {
    const schema = {
      type: 'object',
      definitions: { photo: { type: 'string' } },
      properties: { x: property },
    };
    // A function, so that both expectations below build afresh and catch their own error: one
    // checks the class, the other the message.
    const build = () => new JsonSchemaBuilder().createElement('schema', schema, schema);
    expect(build).toThrow(Exception);
    expect(build).toThrow(message);
  });

  it.each<[string, JsonMap]>([
    ['a "$ref" that leads to no map', { type: 'object', properties: { x: { $ref: '#/nowhere' } } }],
    ['an object without "properties"', { type: 'object' }],
    ['"required" that is not a list', { type: 'object', properties: {}, required: 'x' }],
    ['a property that is not a map', { type: 'object', properties: { x: true } }],
    ['"items" that is a single map', { type: 'array', items: { type: 'string' } }],
    ['"items" holding a non-map', { type: 'array', items: [{ type: 'string' }, 'x'] }],
  ])('fails with a shape error for %s', (_, schema) => {
    const builder = new JsonSchemaBuilder();
    // Without a builder under this text the first row would stop at 'Unsupported json schema' and
    // never try to follow the reference.
    builder.addBuilder('#/nowhere', new SampleCustomFieldBuilder());
    expect(() => builder.createElement('schema', schema, schema)).toThrow(SchemaShapeError);
  });
});

describe('JsonSchemaBuilder.build', () => {
  it('takes a top-level "main" text as the main key, and nothing else', () => {
    const builder = new JsonSchemaBuilder();
    const onSubmit = jest.fn();
    const schema = { type: 'object', properties: {}, main: 'trip' };
    expect(builder.build(schema, onSubmit).props.main).toBe('trip');
    expect(builder.build({ ...schema, main: 1 }, onSubmit).props.main).toBeUndefined();
  });

  it('shows the referring title and description of a custom field, not the definition title', () => {
    renderForm(
      {
        type: 'object',
        definitions: { photo: { type: 'string', title: 'Título de la definición' } },
        properties: {
          p: { $ref: '#/definitions/photo', title: 'Foto del frente', description: 'De día' },
        },
      },
      (builder) => builder.addBuilder('#/definitions/photo', new SampleCustomFieldBuilder()),
    );
    // A partial match, since the title line may add a blank or a star after the title.
    expect(screen.getByText('Foto del frente', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText('De día')).toBeOnTheScreen();
    expect(screen.queryByText('Título de la definición')).toBeNull();
  });

  // The star stands on the title line for a required field without a description; with one, the
  // line ends in a blank as it does for an optional field.
  it.each<[string, boolean, string | undefined, string]>([
    ['required, no description', true, undefined, 'Nombre *'],
    ['optional, no description', false, undefined, 'Nombre '],
    ['required with a description', true, 'Como en el documento', 'Nombre '],
  ])('writes the title line of a property %s', (_, isRequired, description, line) => {
    renderForm({
      type: 'object',
      required: isRequired ? ['name'] : [],
      properties: { name: { type: 'string', title: 'Nombre', description } },
    });
    expect(screen.getByText(line, keepBlanks)).toBeOnTheScreen();
  });
});

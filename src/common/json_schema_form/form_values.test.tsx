/*
 * Carries driver values from a savepoint map into a form and back out again. Trees are built but
 * not rendered at first, so a test can restore values or start watching through the root field;
 * rendering then mounts the fields, which puts in the defaults and makes the inputs available.
 * What the fields hold is read back through the submitted data or by collecting from the same
 * root.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { captureLog } from '../../../test/support/console_capture';
import { pressComplete, withPaper } from '../../../test/support/form_harness';
import { SampleCustomFieldBuilder } from '../../../test/support/sample_custom_field';
import { FormValues } from './form_values';
import { JsonSchemaBuilder } from './json_schema_builder';
import type { JsonMap } from './shared/json_map';

const SCHEMA: JsonMap = {
  type: 'object',
  properties: {
    name: { type: 'string', title: 'Nombre', description: 'Como en la cédula' },
    details: {
      type: 'object',
      properties: {
        mileage: { type: 'integer', title: 'Kilometraje' },
        comments: { type: 'string', title: 'Comentarios', default: 'Sin novedad' },
        clean: { type: 'boolean', title: 'Limpio' },
      },
    },
    picture: { $ref: '#/definitions/picture' },
  },
  required: ['picture'],
  definitions: { picture: { type: 'string' } },
};

/** The tree of the schema, not shown yet, with the sample custom field for "picture". */
function treeOf(schema: JsonMap = SCHEMA) {
  const builder = new JsonSchemaBuilder();
  builder.addBuilder('#/definitions/picture', new SampleCustomFieldBuilder());
  const onSubmit = jest.fn();
  // Works on a deep copy, because building writes "custom_field" into the definition a "$ref"
  // reaches, and SCHEMA is shared by the tests.
  const form = builder.build(JSON.parse(JSON.stringify(schema)), onSubmit);
  return { form, root: form.props.rootField, onSubmit };
}

describe('FormValues', () => {
  it('gives back the values into a new form, over the defaults, and the form sends them', async () => {
    const { form, root, onSubmit } = treeOf();
    // Must come before the render: mounting applies the default, and a restored field skips it, so
    // "comments" keeps its text instead of 'Sin novedad'.
    FormValues.restore(root, {
      name: 'Ana',
      mileage: 1200,
      comments: 'Rayón en la puerta',
      clean: true,
      picture: '/a.jpg',
    });
    render(withPaper(form));
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ana');
    expect(screen.getByLabelText('Comentarios').props.value).toBe('Rayón en la puerta');
    expect(screen.getByText('picture = "/a.jpg"')).toBeOnTheScreen();
    await pressComplete();
    // The restored custom field passes its required check.
    expect({ ...onSubmit.mock.calls[0][0].data }).toEqual({
      name: 'Ana',
      mileage: 1200,
      comments: 'Rayón en la puerta',
      clean: true,
      picture: '/a.jpg',
    });
  });

  it.each<[string, JsonMap]>([
    ['a number for a text', { name: 5 }],
    ['a text for a number', { mileage: '1200' }],
    ['a text for a switch', { clean: 'yes' }],
    ['a map for a text', { name: { a: 1 } }],
  ])('leaves out %s, with a log line', (_, values) => {
    const log = captureLog();
    const { form, root } = treeOf();
    FormValues.restore(root, values);
    render(withPaper(form));
    // The rejected value leaves its field empty, and empty fields are not collected. "comments"
    // appears because rendering put its default in.
    expect(FormValues.collect(root)).toEqual({ comments: 'Sin novedad' });
    expect(log.lines).toEqual([
      `Savepoint value of "${Object.keys(values)[0]}" does not fit its field; left out`,
    ]);
  });

  it('collects by field name, through objects and decorators, and tells each change', () => {
    const { form, root } = treeOf();
    const changed = jest.fn();
    const stop = FormValues.watch(root, changed);
    render(withPaper(form));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    fireEvent(screen.getByLabelText('Limpio'), 'valueChange', true);
    fireEvent.press(screen.getByText('Elegir picture'));
    // "clean" sits beside "name" although its field is nested in "details", and the untouched
    // "mileage" is absent.
    expect(FormValues.collect(root)).toEqual({
      name: 'Ana',
      comments: 'Sin novedad',
      clean: true,
      picture: 'elegido',
    });
    // No exact count: one edit sets the same field state twice, so a listener may hear it more
    // than once.
    expect(changed).toHaveBeenCalled();
    changed.mockClear();
    stop();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Eva');
    expect(changed).not.toHaveBeenCalled();
  });
});

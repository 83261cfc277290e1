/*
 * Covers what fields share: starting from a default, storing a change and needing a form around
 * them. Plain properties serve for the simple defaults, while a sample custom field, registered
 * under the schema's `$ref`, gives control over the value a press sends and what `onChanged` makes
 * of it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pressComplete, renderForm, withPaper } from '../../../../test/support/form_harness';
import { settle } from '../../../../test/support/waiting';
import { SampleCustomFieldBuilder } from '../../../../test/support/sample_custom_field';
import { FormScopeError } from '../errors/form_scope_error';
import { JsonSchemaBuilder } from '../json_schema_builder';
import type { JsonMap } from '../shared/json_map';

/**
 * Used both as the property's `$ref` and as the key given to `addBuilder`; the two have to agree
 * for the sample builder to be used.
 */
const photoRef = '#/definitions/photo';

/** One custom field "photo"; `definition` goes into its definition, `extra` at the top level. */
function customSchema(definition: JsonMap, extra: JsonMap = {}): JsonMap {
  return {
    type: 'object',
    definitions: { photo: { type: 'string', ...definition } },
    properties: { photo: { $ref: photoRef, title: 'Foto' } },
    ...extra,
  };
}

describe('defaults', () => {
  // The default 7 is shown as "7" but saved as a number. The text "None" counts as no value, so
  // the input is empty and nothing is saved.
  it.each<[string, JsonMap, string, JsonMap]>([
    ['a text', { type: 'string', default: 'Hola' }, 'Hola', { name: 'Hola' }],
    ['a number', { type: 'integer', default: 7 }, '7', { name: 7 }],
    ['the text "None"', { type: 'string', default: 'None' }, '', {}],
  ])('starts a field whose default is %s', async (_, property, shown, saved) => {
    const form = renderForm({
      type: 'object',
      properties: { name: { ...property, title: 'Nombre' } },
    });
    expect(screen.getByLabelText('Nombre').props.value).toBe(shown);
    await pressComplete();
    expect(form.submitted()).toEqual(saved);
  });

  it('puts the default back each time the element is shown again', async () => {
    const form = renderForm({
      type: 'object',
      properties: { name: { type: 'string', title: 'Nombre', default: 'Hola' } },
    });
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Adiós');
    form.unmount();
    // Renders the same built form again, not a new one, so "Adiós" is lost through showing it
    // anew.
    render(withPaper(form.form));
    expect(screen.getByLabelText('Nombre').props.value).toBe('Hola');
  });

  it('shows and saves a custom default that the validator never sees', async () => {
    const photos = new SampleCustomFieldBuilder();
    const form = renderForm(customSchema({ default: 'a.png' }, { required: ['photo'] }), (b) =>
      b.addBuilder(photoRef, photos),
    );
    expect(screen.getByText('photo = "a.png"')).toBeOnTheScreen();
    await pressComplete();
    // The default is on screen, yet the required check still refuses: to the validator the
    // untouched field is empty.
    expect(screen.getByText('Este campo es obligatorio')).toBeOnTheScreen();
    expect(form.onSubmit).not.toHaveBeenCalled();

    const optional = renderForm(customSchema({ default: 'a.png' }), (b) =>
      b.addBuilder(photoRef, new SampleCustomFieldBuilder()),
    );
    // `screen` follows the latest render, so this presses the button of the optional form.
    await pressComplete();
    expect(optional.submitted()).toEqual({ photo: 'a.png' });
  });
});

describe('CustomField.setState', () => {
  it('stores the value onChanged makes, before the form hears of the change', async () => {
    const seenByValidator: unknown[] = [];
    const photos = new SampleCustomFieldBuilder({
      pressValue: 'raw',
      onChanged: (value) => `${String(value)}.jpg`,
      toValidate: (value) => {
        seenByValidator.push(value);
        return undefined;
      },
    });
    // With "main" set to the field, the change callback submits as soon as it finds the value.
    const form = renderForm(customSchema({}, { main: 'photo' }), (b) =>
      b.addBuilder(photoRef, photos),
    );
    expect(screen.queryByText('Completar')).toBeNull();
    fireEvent.press(screen.getByText('Elegir photo'));
    await settle();
    expect(screen.getByText('photo = "raw.jpg"')).toBeOnTheScreen();
    // One call with "raw.jpg" shows that the validator got the changed value and never the "raw"
    // that was pressed.
    expect(seenByValidator).toEqual(['raw.jpg']);
    expect(form.submitted()).toEqual({ photo: 'raw.jpg' });
  });

  it('takes the entry out of the form data for an empty text, so "main" does not submit', async () => {
    let next: unknown = 'x';
    // `onChanged` ignores the pressed value and returns `next` as it stands at the time of the
    // press, so the test steers each press by assigning it first.
    const photos = new SampleCustomFieldBuilder({ onChanged: () => next });
    const form = renderForm(customSchema({}, { main: 'photo' }), (b) =>
      b.addBuilder(photoRef, photos),
    );
    next = '';
    fireEvent.press(screen.getByText('Elegir photo'));
    await settle();
    expect(form.onSubmit).not.toHaveBeenCalled();
    // The same form submits once a real text arrives, which shows that the empty text alone held
    // it back.
    next = 'x';
    fireEvent.press(screen.getByText('Elegir photo'));
    await settle();
    expect(form.submitted()).toEqual({ photo: 'x' });
  });
});

describe('outside a form view', () => {
  it('fails to show an input with no form around it', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const schema = { type: 'string' };
    // Creating the element needs no form; the error comes only from drawing its input.
    const element = new JsonSchemaBuilder().createElement('x', schema, schema);
    expect(() => render(withPaper(element.build()))).toThrow(FormScopeError);
  });
});

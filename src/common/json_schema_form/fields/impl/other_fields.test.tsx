/*
 * Runs boolean, object and array fields through forms built from JSON schemas. Most cases render a
 * form with the harness, fire events on inputs found by their label, press the complete button and
 * compare what was submitted or shown. The array cases and the wrong boolean default go to
 * `JsonSchemaBuilder` directly, because there the point is which step fails: building succeeds,
 * while showing or saving throws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pressComplete, renderForm, withPaper } from '../../../../../test/support/form_harness';
import { SchemaShapeError } from '../../errors/schema_shape_error';
import { UnsupportedFieldError } from '../../errors/unsupported_field_error';
import { JsonSchemaBuilder } from '../../json_schema_builder';
import { JsonFormState } from '../../shared/json_form_state';
import type { JsonMap } from '../../shared/json_map';
import { ArrayField } from './array_field';

describe('BooleanField', () => {
  const schema = (extra: JsonMap = {}): JsonMap => ({
    type: 'object',
    required: ['ok'],
    properties: { ok: { type: 'boolean', title: 'Listo', ...extra } },
  });

  it('is never validated, not even when required, and stores nothing untouched', async () => {
    const form = renderForm(schema());
    await pressComplete();
    // A string query has to match the whole text, so the longer data check message, which ends in
    // the same words, does not count as a field message here.
    expect(screen.queryByText('Este campo es obligatorio')).toBeNull();
    // The schema still requires it: the data check is what refuses the submission.
    expect(form.onSubmit).not.toHaveBeenCalled();
    expect(
      screen.getByText('Error almacenando datos:\nListo: Este campo es obligatorio'),
    ).toBeOnTheScreen();
  });

  it('stores the flag once toggled', async () => {
    const form = renderForm(schema());
    // The event name `valueChange` reaches the `onValueChange` handler of the switch, with `true`
    // as the new flag.
    fireEvent(screen.getByLabelText('Listo'), 'valueChange', true);
    await pressComplete();
    expect(form.submitted()).toEqual({ ok: true });
  });

  it('is drawn on for a default true, centred and 1.4 times its size', () => {
    renderForm(schema({ default: true }));
    const toggle = screen.getByLabelText('Listo');
    expect(toggle.props.value).toBe(true);
    expect(JSON.stringify(toggle.props.style)).toContain('"scale":1.4');
  });

  it('fails to show a value that is not a flag', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Building stands outside the `expect`, so a throw here would fail the test: the wrong default
    // may only surface when the field is drawn.
    const form = new JsonSchemaBuilder().build(schema({ default: 'yes' }), jest.fn());
    expect(() => render(withPaper(form))).toThrow(SchemaShapeError);
  });
});

describe('ObjectField', () => {
  it('stores nested values at the top level of the form data, in tree order', async () => {
    const form = renderForm({
      type: 'object',
      properties: {
        a: { type: 'string', title: 'A' },
        car: {
          type: 'object',
          title: 'Vehículo',
          properties: { plate: { type: 'string', title: 'Placa' } },
        },
      },
    });
    fireEvent.changeText(screen.getByLabelText('Placa'), 'ABC123');
    fireEvent.changeText(screen.getByLabelText('A'), 'x');
    await pressComplete();
    // `toEqual` ignores the key order of plain objects, so the entries are compared as a list.
    // `plate` is expected first, following the two edits above, although the schema lists `a`
    // first.
    expect(Object.entries(form.submitted() ?? {})).toEqual([
      ['plate', 'ABC123'],
      ['a', 'x'],
    ]);
    expect(screen.getByText('Vehículo ', { exact: false })).toBeOnTheScreen();
  });
});

describe('ArrayField', () => {
  const schema = {
    type: 'object',
    properties: { list: { type: 'array', items: [{ type: 'string' }] } },
  };

  it('builds its item elements but cannot be shown', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = new JsonSchemaBuilder().build(schema, jest.fn());
    expect(() => render(withPaper(form))).toThrow(UnsupportedFieldError);
    expect(() => render(withPaper(form))).toThrow('This field is not supported');
  });

  it('cannot be saved', async () => {
    // The element is made without a form around it, which is enough for reading its children and
    // calling `toSave`.
    const array = new JsonSchemaBuilder().createElement('list', schema.properties.list, schema);
    expect(array).toBeInstanceOf(ArrayField);
    expect((array as ArrayField).children).toHaveLength(1);
    const context = { fieldState: undefined, formState: new JsonFormState(), form: undefined };
    // The failure has to arrive as a rejected promise, hence `rejects` and the `await`, without
    // which the test would end before the check.
    await expect(array.toSave(context)).rejects.toThrow(UnsupportedFieldError);
  });
});

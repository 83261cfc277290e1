import { fireEvent, screen } from '@testing-library/react-native';

import { pressComplete, renderForm } from '../../../../../test/support/form_harness';
import { JsonSchema } from '../../shared/json_schema';
import type { JsonMap } from '../../shared/json_map';
import { NumberField } from './number_field';

function validate(rules: JsonMap, text: string, isRequired = false): string | undefined {
  return new NumberField('n', isRequired, new JsonSchema(rules)).validator(text);
}

describe('NumberField validation', () => {
  it.each<[string, JsonMap, string, string | undefined]>([
    ['letters for a number', { type: 'number' }, 'abc', 'Valor no permitido'],
    ['a comma for a number', { type: 'number' }, '1,5', 'Valor no permitido'],
    ['a real number', { type: 'number' }, '2.5', undefined],
    ['decimals for an integer', { type: 'integer' }, '2.5', 'Valor con decimales no es permitido'],
    ['letters for an integer', { type: 'integer' }, 'x', 'Valor no permitido'],
    ['a comma for an integer', { type: 'integer' }, '1,5', 'Valor no permitido'],
    ['an integer', { type: 'integer' }, '-4', undefined],
    ['under minimum', { type: 'number', minimum: 3 }, '2', 'El valor mínimo permitido es 3'],
    ['at minimum', { type: 'number', minimum: 3 }, '3', undefined],
    [
      'at exclusiveMinimum',
      { type: 'number', exclusiveMinimum: 0.5 },
      '0.5',
      'El valor debe ser mayor a 0.5',
    ],
    ['over maximum', { type: 'integer', maximum: 10 }, '11', 'El valor máximo permitido es 10'],
    ['at maximum', { type: 'integer', maximum: 10 }, '10', undefined],
    [
      'at exclusiveMaximum',
      { type: 'integer', exclusiveMaximum: 10 },
      '10',
      'El valor debe ser menor a 10',
    ],
    [
      'not a multiple',
      { type: 'number', multipleOf: 2.5 },
      '6',
      'El valor debe ser múltiplo de 2.5',
    ],
    ['a multiple', { type: 'number', multipleOf: 2.5 }, '7.5', undefined],
    [
      'minimum before maximum',
      { type: 'number', minimum: 5, maximum: 1 },
      '3',
      'El valor mínimo permitido es 5',
    ],
    [
      'a draft-4 flag bound left to the schema check',
      { type: 'number', maximum: 10, exclusiveMaximum: true },
      '10',
      undefined,
    ],
  ])('%s', (_, rules, text, message) => {
    expect(validate(rules, text)).toBe(message);
  });

  it('refuses an empty required field before parsing', () => {
    expect(validate({ type: 'number' }, '', true)).toBe('Este campo es obligatorio');
    expect(validate({ type: 'number' }, '', false)).toBeUndefined();
  });
});

describe('NumberField input', () => {
  const schema = (type: string, required: string[] = []): JsonMap => ({
    type: 'object',
    required,
    properties: { n: { type, title: 'Cantidad' } },
  });

  it('offers the decimal keyboard without sign', () => {
    renderForm(schema('number'));
    expect(screen.getByLabelText('Cantidad').props.keyboardType).toBe('decimal-pad');
  });

  it.each<[string, string, number]>([
    ['number', '2.5', 2.5],
    ['integer', '42', 42],
  ])('stores a %s typed as %s as a number', async (type, text, value) => {
    const form = renderForm(schema(type));
    fireEvent.changeText(screen.getByLabelText('Cantidad'), text);
    await pressComplete();
    expect(form.submitted()).toEqual({ n: value });
  });

  it.each<[string, string, string[], JsonMap]>([
    ['a cleared number', 'number', ['50000', ''], {}],
    ['a cleared integer', 'integer', ['12', ''], {}],
    ['a number typed again', 'number', ['50000', '', '45.5'], { n: 45.5 }],
  ])('sends what is shown: %s', async (_, type, texts, sent) => {
    const form = renderForm(schema(type));
    for (const text of texts) fireEvent.changeText(screen.getByLabelText('Cantidad'), text);
    await pressComplete();
    expect(form.submitted()).toEqual(sent);
    expect(form.form.props.rootField.valueFields()[0].fieldState.value).toBe(sent.n);
  });

  it.each<[string, string, string, string]>([
    ['integer', '45.21', 'abc', 'Valor no permitido'],
    ['integer', 'abc', '45.21', 'Valor con decimales no es permitido'],
  ])(
    'gives the message of the text shown in an %s field: %s, then %s',
    async (type, first, then, message) => {
      const form = renderForm(schema(type));
      const input = screen.getByLabelText('Cantidad');
      fireEvent.changeText(input, first);
      await pressComplete();
      fireEvent.changeText(input, then);
      await pressComplete();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(form.onSubmit).not.toHaveBeenCalled();
      expect(form.form.props.rootField.valueFields()[0].fieldState.value).toBeUndefined();
    },
  );

  it('still refuses a cleared required field', async () => {
    const form = renderForm(schema('number', ['n']));
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '3');
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '');
    await pressComplete();
    expect(screen.getByText('Este campo es obligatorio')).toBeOnTheScreen();
    expect(form.onSubmit).not.toHaveBeenCalled();
  });
});

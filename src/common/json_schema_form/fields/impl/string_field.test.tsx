import { fireEvent, render, screen } from '@testing-library/react-native';

import { pressComplete, renderForm, withPaper } from '../../../../../test/support/form_harness';
import { SchemaShapeError } from '../../errors/schema_shape_error';
import { JsonSchemaBuilder } from '../../json_schema_builder';
import { JsonSchema } from '../../shared/json_schema';
import type { JsonMap } from '../../shared/json_map';
import { StringField } from './string_field';

function validate(rules: JsonMap, text: string, isRequired = false): string | undefined {
  return new StringField('x', isRequired, new JsonSchema({ type: 'string', ...rules })).validator(
    text,
  );
}

describe('StringField validation', () => {
  it.each<[string, JsonMap, string, string | undefined]>([
    ['over maxLength', { maxLength: 3 }, 'abcd', 'La longitud máxima requerida es 3'],
    ['at maxLength', { maxLength: 3 }, 'abc', undefined],
    ['under minLength', { minLength: 3 }, 'ab', 'La longitud mínima requerida es 3'],
    ['pattern not found', { pattern: '^[0-9]+$' }, 'a1', 'Texto no válido'],
    ['pattern found anywhere', { pattern: 'b' }, 'abc', undefined],
    ['pattern case-sensitive', { pattern: 'B' }, 'abc', 'Texto no válido'],
    ['email', { format: 'email' }, 'ana.perez@example.com', undefined],
    ['email quoted name', { format: 'email' }, '"ana perez"@example.co', undefined],
    ['email address literal', { format: 'email' }, 'ana@[10.0.0.1]', undefined],
    ['email without domain dot', { format: 'email' }, 'ana@example', 'Formato de correo no válido'],
    ['email two dots', { format: 'email' }, 'ana..p@example.com', 'Formato de correo no válido'],
    ['email with blank', { format: 'email' }, 'ana p@example.com', 'Formato de correo no válido'],
    ['date-time local', { format: 'date-time' }, '2024-03-05T14:30:00.000', undefined],
    ['date-time with zone', { format: 'date-time' }, '2024-03-05T14:30:00Z', undefined],
    ['date only', { format: 'date-time' }, '2024-03-05', undefined],
    [
      'date-time month 13',
      { format: 'date-time' },
      '2024-13-05T10:00',
      'Formato de fecha no válido',
    ],
    ['date-time 30 February', { format: 'date-time' }, '2024-02-30', 'Formato de fecha no válido'],
    ['date-time words', { format: 'date-time' }, 'mañana', 'Formato de fecha no válido'],
    ['uri http', { format: 'uri' }, 'http://tervin.co', undefined],
    ['uri prefix alone', { format: 'uri' }, 'https://', undefined],
    ['uri www anywhere', { format: 'uri' }, 'ver www.tervin.co', undefined],
    ['uri other scheme', { format: 'uri' }, 'ftp://tervin.co', 'Ruta inválida'],
    ['uri bare host', { format: 'uri' }, 'tervin.co', 'Ruta inválida'],
    [
      'maxLength before pattern',
      { maxLength: 2, pattern: '^[0-9]+$' },
      'abc',
      'La longitud máxima requerida es 2',
    ],
  ])('%s', (_, rules, text, message) => {
    expect(validate(rules, text)).toBe(message);
  });

  it.each<[string, JsonMap, boolean, string | undefined]>([
    ['"--" on a required list', { enum: ['a'] }, true, 'Seleccione una opción'],
    ['"--" on an optional list', { enum: ['a'] }, false, undefined],
    [
      'length rules before the list rule',
      { enum: ['abc'], minLength: 3 },
      true,
      'La longitud mínima requerida es 3',
    ],
  ])('%s', (_, rules, isRequired, message) => {
    expect(validate(rules, '--', isRequired)).toBe(message);
  });

  it.each<[boolean, string | undefined]>([
    [true, 'Este campo es obligatorio'],
    [false, undefined],
  ])(
    'answers the empty text of a field required=%s before its own rules',
    (isRequired, message) => {
      expect(validate({ minLength: 3, format: 'email' }, '', isRequired)).toBe(message);
    },
  );
});

describe('StringField text input', () => {
  it.each<[string | undefined, string]>([
    ['email', 'email-address'],
    ['uri', 'url'],
    [undefined, 'default'],
  ])('uses for format %s the %s keyboard', (format, keyboard) => {
    renderForm({ type: 'object', properties: { a: { type: 'string', title: 'A', format } } });
    expect(screen.getByLabelText('A').props.keyboardType).toBe(keyboard);
  });

  it('stores the text as typed and removes it when cleared', async () => {
    const form = renderForm({
      type: 'object',
      properties: { a: { type: 'string', title: 'A' }, b: { type: 'string', title: 'B' } },
    });
    fireEvent.changeText(screen.getByLabelText('A'), 'uno');
    fireEvent.changeText(screen.getByLabelText('B'), 'dos');
    fireEvent.changeText(screen.getByLabelText('B'), '');
    await pressComplete();
    expect(form.submitted()).toEqual({ a: 'uno' });
  });

  it.each<[string, string]>([
    ['uri', 'https://factura.co/1'],
    ['email', 'ana@tervin.co'],
  ])('sends a form whose optional %s field was typed and then emptied', async (format, text) => {
    const form = renderForm({
      type: 'object',
      properties: { a: { type: 'string', title: 'A', format }, b: { type: 'string', title: 'B' } },
    });
    fireEvent.changeText(screen.getByLabelText('A'), text);
    fireEvent.changeText(screen.getByLabelText('A'), '');
    fireEvent.changeText(screen.getByLabelText('B'), 'dos');
    await pressComplete();
    expect(form.onError).not.toHaveBeenCalled();
    expect(form.submitted()).toEqual({ b: 'dos' });
  });

  it('shows the message of a failed rule under the input', async () => {
    const form = renderForm({
      type: 'object',
      properties: { a: { type: 'string', title: 'A', minLength: 3 } },
    });
    fireEvent.changeText(screen.getByLabelText('A'), 'ab');
    await pressComplete();
    expect(screen.getByText('La longitud mínima requerida es 3')).toBeOnTheScreen();
    expect(form.onSubmit).not.toHaveBeenCalled();
  });
});

describe('StringField drop-down', () => {
  const listSchema = (required: string[], options: unknown[] = ['Rojo', 'Azul']): JsonMap => ({
    type: 'object',
    required,
    properties: { color: { type: 'string', title: 'Color', enum: options } },
  });

  it('puts "--" in front of the schema list once and starts on it', () => {
    const schema = listSchema([]);
    const form = renderForm(schema);
    const options = ((schema.properties as JsonMap).color as JsonMap).enum;
    expect(options).toEqual(['--', 'Rojo', 'Azul']);
    expect(screen.getByLabelText('Color').findByProps({ value: '--' })).toBeTruthy();
    form.unmount();
    renderForm(schema);
    expect(options).toEqual(['--', 'Rojo', 'Azul']);
  });

  it('refuses a required list left on "--"', async () => {
    const form = renderForm(listSchema(['color']));
    await pressComplete();
    expect(screen.getByText('Seleccione una opción')).toBeOnTheScreen();
    expect(form.onSubmit).not.toHaveBeenCalled();
  });

  it('stores nothing for an optional list left on "--" or set back to it', async () => {
    const form = renderForm(listSchema([]));
    fireEvent.press(screen.getByLabelText('Color'));
    fireEvent.press(screen.getByText('Azul'));
    fireEvent.press(screen.getByLabelText('Color'));
    fireEvent.press(screen.getByText('--'));
    await pressComplete();
    expect(form.submitted()).toEqual({});
  });

  it('stores the chosen option', async () => {
    const form = renderForm(listSchema(['color']));
    fireEvent.press(screen.getByLabelText('Color'));
    fireEvent.press(screen.getByText('Azul'));
    await pressComplete();
    expect(form.submitted()).toEqual({ color: 'Azul' });
  });

  it('fails to show a list holding something other than texts', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const schema = listSchema([], ['Rojo', 2]);
    const form = new JsonSchemaBuilder().build(schema, jest.fn());
    expect(() => render(withPaper(form))).toThrow(SchemaShapeError);
  });
});

describe('StringField date-time', () => {
  const now = new Date(2024, 2, 5, 16, 45, 12);

  beforeEach(() => {
    // Only the clock is fake; the pickers' animations keep real timers.
    jest.useFakeTimers({
      now,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const dateSchema = (extra: JsonMap = {}): JsonMap => ({
    type: 'object',
    properties: { when: { type: 'string', title: 'Cuándo', format: 'date-time', ...extra } },
  });

  /** The field's button, which tells the chosen date as its value. */
  const dateButton = (text: string) =>
    screen.getByRole('button', { name: 'Cuándo', value: { text } });

  function typeDate(text: string) {
    fireEvent.press(screen.getByLabelText('Cuándo'));
    expect(screen.getByText('Seleccionar fecha')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Escribir fecha'));
    fireEvent.changeText(screen.getByPlaceholderText('dd/mm/aaaa'), text);
    fireEvent.press(screen.getByText('Confirmar'));
  }

  /** The time on the 12-hour clock, which opens on now (4:45 PM). */
  function typeTime(hours: string, minutes: string, period: 'AM' | 'PM') {
    expect(screen.getByText('Seleccionar hora')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Hora'), hours);
    fireEvent.changeText(screen.getByLabelText('Minutos'), minutes);
    fireEvent.press(screen.getByRole('button', { name: period }));
    fireEvent.press(screen.getByText('Confirmar'));
  }

  it.each<[string, JsonMap]>([
    ['true', { only_date: true }],
    ['a non-flag value', { only_date: 'sí' }],
  ])('stores the day at midnight without asking a time when only_date is %s', async (_, extra) => {
    const form = renderForm(dateSchema(extra));
    typeDate('05/03/2024');
    expect(screen.queryByText('Seleccionar hora')).toBeNull();
    expect(dateButton('5/3/2024')).toBeOnTheScreen();
    await pressComplete();
    expect(form.submitted()).toEqual({ when: '2024-03-05T00:00:00.000' });
  });

  it.each<[string, JsonMap]>([
    ['absent', {}],
    ['false', { only_date: false }],
  ])('asks the time too when only_date is %s', async (_, extra) => {
    const form = renderForm(dateSchema(extra));
    typeDate('10/04/2023');
    typeTime('9', '05', 'AM');
    expect(dateButton('10/4/2023 9:05 AM')).toBeOnTheScreen();
    await pressComplete();
    expect(form.submitted()).toEqual({ when: '2023-04-10T09:05:00.000' });
  });

  it.each<[string, string, 'AM' | 'PM', string, string]>([
    ['noon', '12', 'PM', '12:00 PM', '12:00:00.000'],
    ['midnight', '12', 'AM', '12:00 AM', '00:00:00.000'],
    ['an afternoon hour', '3', 'PM', '3:00 PM', '15:00:00.000'],
  ])('reads %s on the 12-hour clock', async (_, hours, period, shownTime, storedTime) => {
    const form = renderForm(dateSchema());
    typeDate('10/04/2023');
    typeTime(hours, '00', period);
    expect(dateButton(`10/4/2023 ${shownTime}`)).toBeOnTheScreen();
    await pressComplete();
    expect(form.submitted()).toEqual({ when: `2023-04-10T${storedTime}` });
  });

  it.each([['13'], ['0'], ['ab']])('refuses the hour "%s" and keeps the dialog open', (hours) => {
    renderForm(dateSchema());
    typeDate('10/04/2023');
    typeTime(hours, '00', 'AM');
    expect(screen.getByText('Hora no válida')).toBeOnTheScreen();
    expect(screen.getByText('Seleccionar hora')).toBeOnTheScreen();
  });

  it('opens the pickers on today and the current time', async () => {
    const form = renderForm(dateSchema());
    fireEvent.press(screen.getByLabelText('Cuándo'));
    fireEvent.press(screen.getByText('Confirmar'));
    fireEvent.press(screen.getByText('Confirmar'));
    await pressComplete();
    expect(form.submitted()).toEqual({ when: '2024-03-05T16:45:00.000' });
  });

  it('keeps the old value when the date or the time picker is cancelled', async () => {
    const form = renderForm(dateSchema());
    typeDate('10/04/2023');
    typeTime('9', '05', 'AM');

    fireEvent.press(screen.getByLabelText('Cuándo'));
    fireEvent.press(screen.getByLabelText('Cancelar'));
    expect(screen.queryByText('Seleccionar fecha')).toBeNull();
    expect(screen.queryByText('Seleccionar hora')).toBeNull();

    typeDate('01/01/2020');
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Seleccionar hora')).toBeNull();
    expect(dateButton('10/4/2023 9:05 AM')).toBeOnTheScreen();
    await pressComplete();
    expect(form.submitted()).toEqual({ when: '2023-04-10T09:05:00.000' });
  });

  it('refuses a required date-time never chosen', async () => {
    const form = renderForm({ ...dateSchema(), required: ['when'] });
    await pressComplete();
    expect(screen.getByText('Este campo es obligatorio')).toBeOnTheScreen();
    expect(form.onSubmit).not.toHaveBeenCalled();
  });
});

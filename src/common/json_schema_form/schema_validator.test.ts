/*
 * Checks the validator through its three answers about the same data: whether they are valid, the
 * English error list, and the Spanish problems tied to top-level fields. The list keeps every
 * error the validator reports, including those that only say something below failed, while the
 * problems drop these and give one entry per reason. Most cases are table rows that put a single
 * faulty value in property "a".
 */
import { SchemaValidator } from './schema_validator';

describe('SchemaValidator', () => {
  const validator = new SchemaValidator({
    type: 'object',
    properties: { when: { type: 'string', format: 'date-time' } },
  });

  // The rows fix how lenient the format is: the offset and the fraction may be missing, but the
  // time may not, and hour 25 or 30 February is refused.
  it.each<[string, boolean]>([
    ['2024-03-05T14:30:00.000', true],
    ['2024-03-05T14:30:00', true],
    ['2024-03-05T14:30:00.000-05:00', true],
    ['2024-03-05T14:30:00Z', true],
    ['2024-03-05T25:30:00.000', false],
    ['2024-02-30T10:00:00.000', false],
    ['2024-03-05', false],
  ])('reads the date-time %s as valid=%s', (when, isValid) => {
    expect(validator.isValid({ when })).toBe(isValid);
  });

  it('writes the root path as "# (root)" and others as given', () => {
    const strict = new SchemaValidator({
      type: 'object',
      required: ['a'],
      properties: { b: { type: 'string' } },
    });
    // One wrong type gives two entries, the "properties" error at the root and the real cause at
    // #/b. Each message ends with its own full stop, hence the "., " between them.
    expect(strict.errorList({ b: 1 })).toBe(
      '[# (root): Instance does not have required property "a"., ' +
        '# (root): Property "b" does not match schema., ' +
        '#/b: Instance type "number" is invalid. Expected "string".]',
    );
    expect(strict.isValid({ a: 1 })).toBe(true);
  });
});

describe('SchemaValidator problems', () => {
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['a required property missing', { type: 'string' }, undefined, 'Este campo es obligatorio'],
    ['an e-mail', { type: 'string', format: 'email' }, 'ana@', 'Formato de correo no válido'],
    ['an address', { type: 'string', format: 'uri' }, 'www.x', 'Ruta inválida'],
    ['a date', { type: 'string', format: 'date-time' }, '2024-03-05', 'Formato de fecha no válido'],
    ['a long text', { type: 'string', maxLength: 2 }, 'abc', 'La longitud máxima requerida es 2'],
    ['a short text', { type: 'string', minLength: 2 }, 'a', 'La longitud mínima requerida es 2'],
    ['a pattern', { type: 'string', pattern: '^A' }, 'b', 'Texto no válido'],
    ['a minimum', { type: 'number', minimum: 1.5 }, 1, 'El valor mínimo permitido es 1.5'],
    ['a maximum', { type: 'number', maximum: 9 }, 10, 'El valor máximo permitido es 9'],
    [
      'an exclusive minimum',
      { type: 'number', exclusiveMinimum: 0 },
      0,
      'El valor debe ser mayor a 0',
    ],
    [
      'an exclusive maximum',
      { type: 'number', exclusiveMaximum: 9 },
      9,
      'El valor debe ser menor a 9',
    ],
    ['a multiple', { type: 'number', multipleOf: 0.5 }, 1.2, 'El valor debe ser múltiplo de 0.5'],
    ['decimals for an integer', { type: 'integer' }, 1.5, 'Valor con decimales no es permitido'],
    ['a text for a number', { type: 'number' }, 'x', 'Valor no permitido'],
    ['a value out of the list', { type: 'number', enum: [2, 4] }, 3, 'Valor no permitido'],
  ])('says in Spanish what is wrong with %s', (_, property, value, message) => {
    const validator = new SchemaValidator({
      type: 'object',
      required: ['a'],
      properties: { a: property, b: { type: 'string' } },
    });
    // An undefined value stands for leaving "a" out. The error then sits at the root, whose path
    // is empty, so the name "a" comes from the list of required keys.
    const data = value === undefined ? { b: 'x' } : { a: value };
    // Comparing the whole array also proves that the accompanying "properties" error was left out.
    expect(validator.problems(data)).toEqual([{ name: 'a', message }]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['minimum', { minimum: 0, exclusiveMinimum: true }, 0, 'El valor debe ser mayor a 0'],
    ['maximum', { maximum: 10, exclusiveMaximum: true }, 10, 'El valor debe ser menor a 10'],
  ])('reads a draft-4 exclusive %s as a bound the value must pass', (_, bounds, value, message) => {
    // The $schema entry makes the flag count as draft 4. The failing keyword is then "minimum" or
    // "maximum", and the flag beside it selects the "mayor a" or "menor a" wording with that
    // keyword's number.
    const validator = new SchemaValidator({
      $schema: 'http://json-schema.org/draft-04/schema#',
      type: 'object',
      properties: { a: { type: 'number', ...bounds } },
    });
    expect(validator.problems({ a: value })).toEqual([{ name: 'a', message }]);
  });

  it('ties a problem inside a map value to the field that holds the map', () => {
    const validator = new SchemaValidator({
      type: 'object',
      properties: {
        car: { type: 'object', required: ['color'], properties: { year: { type: 'integer' } } },
      },
    });
    // The name is the first segment of the error's path: the missing "color" is reported at #/car
    // and the wrong year at #/car/year, so both become "car". A text for an integer gets the
    // general message, as the one about decimals is kept for numbers.
    expect(validator.problems({ car: { year: 'x' } })).toEqual([
      { name: 'car', message: 'Este campo es obligatorio' },
      { name: 'car', message: 'Valor no permitido' },
    ]);
  });
});

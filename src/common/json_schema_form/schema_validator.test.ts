import { SchemaValidator } from './schema_validator';

describe('SchemaValidator', () => {
  const validator = new SchemaValidator({
    type: 'object',
    properties: { when: { type: 'string', format: 'date-time' } },
  });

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
    expect(strict.errorList({ b: 1 })).toBe(
      '[# (root): Instance does not have required property "a"., ' +
        '# (root): Property "b" does not match schema., ' +
        '#/b: Instance type "number" is invalid. Expected "string".]',
    );
    expect(strict.isValid({ a: 1 })).toBe(true);
  });
});

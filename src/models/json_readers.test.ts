import { decodeJsonObject, JsonReader } from './json_readers';
import { JsonTypeError } from './json_type_error';
import type { JsonObject, JsonValue } from './json_value';

type Read = (reader: JsonReader) => unknown;

const readers: Record<string, Read> = {
  text: (r) => r.text('m'),
  int: (r) => r.int('m'),
  number: (r) => r.number('m'),
  amount: (r) => r.amount('m'),
  bool: (r) => r.bool('m'),
  object: (r) => r.object('m'),
  date: (r) => r.date('m'),
  record: (r) => r.record('m', (json) => json),
  list: (r) => r.list('m', (json) => json),
};

function read(kind: string, value: JsonValue): unknown {
  return readers[kind](new JsonReader('Thing', { m: value }));
}

describe('JsonReader', () => {
  it.each(Object.keys(readers))('%s reads a missing or null member as absent', (kind) => {
    expect(readers[kind](new JsonReader('Thing', {}))).toBeUndefined();
    expect(read(kind, null)).toBeUndefined();
  });

  it.each<[string, JsonValue, unknown]>([
    ['text', 'Bogotá', 'Bogotá'],
    ['text', '', ''],
    ['int', 7, 7],
    ['int', -3, -3],
    ['number', 4, 4],
    ['number', -74.1, -74.1],
    ['amount', 1200.5, 1200.5],
    ['amount', 1200, 1200],
    ['amount', '12500.50', 12500.5],
    ['amount', ' 0 ', 0],
    ['amount', '-3.5e2', -350],
    ['bool', false, false],
    ['object', { a: [1] }, { a: [1] }],
    ['list', [{ a: 1 }], [{ a: 1 }]],
    ['list', [], []],
  ])('%s reads %j', (kind, value, expected) => {
    expect(read(kind, value)).toEqual(expected);
  });

  it.each<[string, JsonValue]>([
    ['text', 7],
    ['text', false],
    ['int', '7'],
    ['int', 7.5],
    ['number', '4.6'],
    ['amount', 'doce'],
    ['amount', ''],
    ['amount', '12,5'],
    ['amount', '1e999'],
    ['amount', true],
    ['bool', 'true'],
    ['bool', 1],
    ['object', []],
    ['object', 'x'],
    ['date', 20240305],
    ['date', 'ayer'],
    ['record', [1]],
    ['record', 'x'],
    ['list', {}],
    ['list', [1]],
    ['list', [null]],
  ])('%s refuses %j with a type error naming the record and member', (kind, value) => {
    let failure: unknown;
    try {
      read(kind, value);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonTypeError);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as JsonTypeError).record).toBe('Thing');
    expect((failure as JsonTypeError).member).toMatch(/^m/);
    expect((failure as Error).message).toContain('Thing member "m');
  });

  it('holds any JSON value unchanged, null as absent', () => {
    const reader = new JsonReader('Thing', { a: [1, 'x'], b: 3, c: null });
    expect(reader.value('a')).toEqual([1, 'x']);
    expect(reader.value('b')).toBe(3);
    expect(reader.value('c')).toBeUndefined();
  });

  it('does not read members inherited from the prototype', () => {
    expect(new JsonReader('Thing', {}).value('toString')).toBeUndefined();
  });

  it('names the whole path of a fault inside nested records and lists', () => {
    const inner = (json: JsonObject) => new JsonReader('Inner', json).int('n');
    const outer = (json: JsonObject) => new JsonReader('Middle', json).list('items', inner);
    const reader = new JsonReader('Outer', { middle: { items: [{ n: 1 }, { n: 'two' }] } });
    expect(() => reader.record('middle', outer)).toThrow(
      expect.objectContaining({
        record: 'Inner',
        member: 'n',
        path: ['Outer', 'middle', 'items[1]', 'n'],
      }),
    );
  });

  it('requires what a record cannot do without', () => {
    const reader = new JsonReader('Point', { latitude: 4 });
    expect(reader.required('latitude', reader.number('latitude'), 'a number')).toBe(4);
    expect(() => reader.required('longitude', reader.number('longitude'), 'a number')).toThrow(
      new JsonTypeError('Point', 'longitude', 'a number', 'nothing'),
    );
  });
});

describe('decodeJsonObject', () => {
  it('decodes the JSON text of an object', () => {
    expect(decodeJsonObject('{"id":1,"name":"Peña"}', 'Thing')).toEqual({ id: 1, name: 'Peña' });
  });

  it('fails with the decoding error on a text that is not JSON', () => {
    expect(() => decodeJsonObject('{"id":', 'Thing')).toThrow(SyntaxError);
  });

  it.each<[unknown]>([['[1]'], ['"text"'], ['null'], [null], [5]])(
    'fails with a type error on %j',
    (content) => {
      expect(() => decodeJsonObject(content, 'Thing')).toThrow(JsonTypeError);
    },
  );
});

import { City } from './city';
import { Feature } from './feature';
import { FeatureType } from './feature_type';
import { JsonTypeError } from './json_type_error';
import { Labor } from './labor';
import { Service } from './service';
import { Tervin } from './tervin';

type ErrorClass = new (...args: never[]) => Error;

// BaseModel is abstract; its rules are seen through the records built on it.
describe('BaseModel', () => {
  it('keys a record read from the server by its uuid, without writing the key', () => {
    const city = City.fromJson({ id: 1, uuid: 'U', name: 'Cali' });
    expect(city.storageId).toBe('U');
    expect(city.toJson()).toEqual({ id: 1, uuid: 'U', name: 'Cali' });
  });

  it.each([
    ['Service', Service.fromJson, Service.fromEntity],
    ['Tervin', Tervin.fromJson, Tervin.fromEntity],
    ['Labor', Labor.fromJson, Labor.fromEntity],
    ['FeatureType', FeatureType.fromJson, FeatureType.fromEntity],
    ['Feature', Feature.fromJson, Feature.fromEntity],
  ] as const)(
    '%s keeps the key of its row, which may differ from its uuid',
    (_n, fromJson, fromEntity) => {
      const row = fromJson({ id: 3, uuid: 'U', name: 'x' }).toEntity();
      expect(Object.keys(row)).toEqual(['storageId', 'content']);
      expect(row.storageId).toBe('U');
      const back = fromEntity({ ...row, storageId: 'K' });
      expect(back.storageId).toBe('K');
      expect(back.uuid).toBe('U');
      expect(back.toJson()).toEqual(JSON.parse(row.content as string));
    },
  );

  it('writes no key column value for a record without uuid', () => {
    expect(new City({ name: 'Cali' }).toEntity()).toEqual({
      storageId: null,
      content: '{"name":"Cali"}',
    });
  });

  it.each<[string, Record<string, string | number | null>, ErrorClass]>([
    ['content that is not JSON', { storageId: 'K', content: '{"id":' }, SyntaxError],
    ['content that is a list', { storageId: 'K', content: '[]' }, JsonTypeError],
    ['content of the wrong shape', { storageId: 'K', content: '{"id":"1"}' }, JsonTypeError],
    ['no content', { storageId: 'K', content: null }, JsonTypeError],
    ['a key that is no text', { storageId: 5, content: '{}' }, JsonTypeError],
  ])('refuses a row with %s', (_case, row, errorClass) => {
    expect(() => Service.fromEntity(row)).toThrow(errorClass);
  });
});

import { Tervin } from './tervin';
import { User } from './user';

describe('User', () => {
  it.each([
    [{ firstName: 'Andrés', lastName: 'Muñoz' }, 'Andrés Muñoz'],
    [{ firstName: 'Andrés' }, 'Andrés null'],
    [{}, 'null null'],
  ])('has the full name of %j', (json, fullname) => {
    expect(User.fromJson(json).fullname).toBe(fullname);
  });

  it('reads a driver as a Tervin with the same JSON', () => {
    const json = { id: 9, uuid: 'd', firstName: 'Andrés', gender: 'M' };
    const tervin = Tervin.fromJson(json);
    expect(tervin).toBeInstanceOf(Tervin);
    expect(tervin.toJson()).toEqual(User.fromJson(json).toJson());
    expect(Tervin.fromEntity(tervin.toEntity())).toBeInstanceOf(Tervin);
  });
});

import type { JsonObject, JsonValue } from '../models/json_value';
import { Vehicle } from '../models/vehicle';
import { CarInformationProcessor } from './car_information_processor';
import { EventValueError } from './event_value_error';

describe('CarInformationProcessor', () => {
  it.each<[JsonValue | undefined, string | undefined]>([
    ['GASOLINA', 'GASOLINE'],
    ['gasolina', 'GASOLINE'],
    ['Eléctrico', 'ELECTRIC'],
    ['ELÉCTRICO', 'ELECTRIC'],
    ['diesel', 'DIESEL'],
    ['Electrico', 'CURRENT'],
    ['gas', 'CURRENT'],
    [3, 'CURRENT'],
    [null, 'CURRENT'],
  ])('_resolveFuel(%p) gives %p', (value, expected) => {
    expect(CarInformationProcessor._resolveFuel(value, 'CURRENT')).toBe(expected);
  });

  it.each<[JsonValue | undefined, string | undefined]>([
    ['Privado', 'PRIVATE'],
    ['PÚBLICO', 'PUBLIC'],
    ['público', 'PUBLIC'],
    ['publico', 'CURRENT'],
    [true, 'CURRENT'],
  ])('_resolveServiceType(%p) gives %p', (value, expected) => {
    expect(CarInformationProcessor._resolveServiceType(value, 'CURRENT')).toBe(expected);
  });

  it('_resolveInscriptionDate reads a text as local time and keeps the current date otherwise', () => {
    const current = new Date(2010, 0, 1);
    expect(CarInformationProcessor._resolveInscriptionDate('2020-03-01T08:30:00', current)).toEqual(
      new Date(2020, 2, 1, 8, 30),
    );
    expect(
      CarInformationProcessor._resolveInscriptionDate('2020-03-01T13:30:00Z', current),
    ).toEqual(new Date(Date.UTC(2020, 2, 1, 13, 30)));
    expect(CarInformationProcessor._resolveInscriptionDate(20200301, current)).toBe(current);
    expect(() => CarInformationProcessor._resolveInscriptionDate('ayer', current)).toThrow(
      EventValueError,
    );
  });

  it('_mergeVehicle takes only values of the right kind and keeps the others', () => {
    const vehicle = new Vehicle({
      uuid: 'v',
      color: 'Azul',
      year: 2015,
      capacity: 4,
      fuel: 'DIESEL',
    });
    const map: JsonObject = {
      color: 7,
      year: '2019',
      capacity: 5.5,
      fuel: null,
      service: 'Privado',
    };
    expect(CarInformationProcessor._mergeVehicle(map, vehicle)).toBe(vehicle);
    expect(vehicle).toMatchObject({
      color: 'Azul',
      year: 2015,
      capacity: 4,
      fuel: 'DIESEL',
      vehicleServiceType: 'PRIVATE',
    });
    CarInformationProcessor._mergeVehicle({ color: 'Rojo', year: 2020, capacity: 7 }, vehicle);
    expect(vehicle).toMatchObject({ color: 'Rojo', year: 2020, capacity: 7 });
  });
});

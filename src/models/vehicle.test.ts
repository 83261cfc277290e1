import { Vehicle } from './vehicle';
import { VehicleModel } from './vehicle_model';

describe('Vehicle', () => {
  it('writes only what the driver may change, in its own order', () => {
    const vehicle = Vehicle.fromJson({
      id: 7,
      uuid: 'V',
      plate: 'ABC123',
      color: 'Rojo',
      year: 2019,
      fuel: 'Diésel',
      vehicleServiceType: 'PARTICULAR',
      inscriptionDate: '2019-06-01',
    });
    expect(JSON.stringify(vehicle.partialJson())).toBe(
      '{"vehicleServiceType":"PARTICULAR","uuid":"V","color":"Rojo","year":2019,' +
        '"fuel":"Diésel","inscriptionDate":"2019-06-01T00:00:00.000"}',
    );
  });

  it.each([
    ['its plate without a model', new Vehicle({ plate: 'ABC123' }), 'ABC123'],
    [
      'plate and model',
      new Vehicle({
        plate: 'ABC123',
        model: new VehicleModel({ name: 'Sandero', brand: 'Renault' }),
      }),
      'ABC123 - Sandero Renault',
    ],
    [
      'the word null for what is absent',
      new Vehicle({ model: new VehicleModel() }),
      'null - null null',
    ],
  ])('reads as %s', (_case, vehicle, text) => {
    expect(vehicle.toString()).toBe(text);
    expect(`${vehicle}`).toBe(text);
  });
});

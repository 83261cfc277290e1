import { Address } from './address';

describe('Address', () => {
  it.each([
    [
      'with its detail on a second line',
      'Calle 10 # 5-20',
      'Apto 301',
      'Calle 10 # 5-20\nApto 301',
    ],
    ['without a line break when it has no detail', 'Calle 10 # 5-20', undefined, 'Calle 10 # 5-20'],
  ])('gives the complete address %s', (_case, address, addressDetail, complete) => {
    const value = new Address({ address, addressDetail });
    expect(value.getCompleteAddress()).toBe(complete);
    expect(String(value)).toBe(address);
  });

  it('reads integral coordinates as numbers and keeps the fractional ones', () => {
    const { point } = Address.fromJson({ point: { latitude: 4, longitude: -74.1 } });
    expect([point?.latitude, point?.longitude]).toEqual([4, -74.1]);
  });
});

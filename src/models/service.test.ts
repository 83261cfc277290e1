import { serverService } from '../../test/fixtures/server_records';
import { Service } from './service';
import { ServiceLabor } from './service_labor';

describe('Service', () => {
  it('holds its labors earliest first, each linked to the service', () => {
    const service = Service.fromJson(serverService());
    expect(service.serviceLabors?.map((labor) => labor.uuid)).toEqual(['sl-1', 'sl-2', 'sl-3']);
    expect(service.serviceLabors?.map((labor) => labor.serviceId)).toEqual([
      'svc-1',
      'svc-1',
      'svc-1',
    ]);
  });

  it('sorts labors assigned later, and puts a labor without date last', () => {
    const at = (uuid: string, hour?: number) =>
      new ServiceLabor({
        uuid,
        scheduleDate: hour === undefined ? undefined : new Date(2024, 2, 5, hour),
      });
    const service = new Service({ uuid: 's' });
    service.serviceLabors = [at('none'), at('15', 15), at('09', 9), at('12', 12)];
    expect(service.serviceLabors.map((labor) => labor.uuid)).toEqual(['09', '12', '15', 'none']);
  });

  it('never writes its labors: a stored service comes back without them', () => {
    const written = Service.fromJson(serverService()).toJson();
    expect(written).not.toHaveProperty('serviceLabors');
    expect(Service.fromJson(written).serviceLabors).toBeUndefined();
    expect(Service.fromEntity(Service.fromJson(serverService()).toEntity()).serviceLabors).toBe(
      undefined,
    );
  });

  it('writes its dates as local time and leaves out the null ghost user', () => {
    const written = Service.fromJson(serverService()).toJson();
    expect(written.scheduleDate).toBe('2024-03-05T08:00:00.000');
    expect(written).not.toHaveProperty('ghostUser');
    expect((written.vehicle as { inscriptionDate: string }).inscriptionDate).toBe(
      '2019-06-01T00:00:00.000',
    );
  });
});

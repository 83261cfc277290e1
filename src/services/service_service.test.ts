import { seedUuid } from '../../sandbox/seed';
import { useSandbox } from '../../test/support/sandbox_server';
import { doubles } from '../../test/support/test_platform';
import type { JsonObject } from '../models/json_value';
import { Tervin } from '../models/tervin';
import { ServiceService } from './service_service';

describe('ServiceService', () => {
  const { server } = useSandbox();
  const today = (): Date => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  };
  const plusDays = (date: Date, days: number): Date =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
  const driver = () => Tervin.fromJson(server().state.driver.record as JsonObject);

  beforeEach(() => {
    doubles().secureStore.values.set('token', server().issueToken());
  });

  it('fetches the window of today and tomorrow, each service with its labors in date order', async () => {
    const services = await new ServiceService().getServices(
      driver(),
      null,
      today(),
      plusDays(today(), 2),
    );
    expect(services?.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6]);
    const second = services?.[1];
    // The server lists 11:00 before 09:00; the record sorts them.
    expect(second?.serviceLabors?.map((l) => l.id)).toEqual([3, 2]);
    expect(second?.serviceLabors?.every((l) => l.serviceId === second.storageId)).toBe(true);
    expect(second?.serviceLabors?.[0].scheduleDate?.getHours()).toBe(9);
  });

  it('fetches only what changed since the update date', async () => {
    const since = new Date(Date.now() + 1000);
    server().state.services[2].updatedAt = new Date(Date.now() + 5000);
    const services = await new ServiceService().getServices(
      driver(),
      since,
      today(),
      plusDays(today(), 2),
      `${seedUuid(6, 3)}`,
    );
    expect(services?.map((s) => s.id)).toEqual([3]);
  });

  it('hands the answer back unread, so a record that does not decode fails nothing', async () => {
    server().state.services[1].labors[0].events.push({ id: 900, data: {} });
    const query = [driver(), null, today(), plusDays(today(), 2)] as const;
    await expect(new ServiceService().getServices(...query)).rejects.toThrow(/eventType/);
    const answer = await new ServiceService().getServicesJson(...query);
    expect((answer?.json as { results: JsonObject[] }).results.map((s) => s.id)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
    expect(answer?.bytes).toBe(Buffer.byteLength(JSON.stringify(answer?.json), 'utf8'));
    server().failNext({ status: 204 });
    await expect(new ServiceService().getServicesJson(...query)).resolves.toBeUndefined();
  });

  it.each<[number]>([[200], [204]])(
    'returns the status %i of marking a service in progress',
    async (status) => {
      if (status !== 200) server().failNext({ status });
      await expect(new ServiceService().updateServiceState(seedUuid(6, 2))).resolves.toBe(status);
    },
  );
});

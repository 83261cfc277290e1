import { useSandbox } from '../../test/support/sandbox_server';
import { seedRows } from '../../test/support/table_rows';
import { doubles } from '../../test/support/test_platform';
import {
  loadWorkDay,
  savedEvent,
  storedLabor,
  synchroniseDay,
} from '../../test/support/sandbox_work_day';
import type { Event } from '../models/event';
import { EventPersistence } from '../persistence/event_persistence';
import { EventManager } from './event_manager';
import { ServiceManager } from './service_manager';

/** The listed events of the seed's labor n: slug, whether executed, data and state. */
async function listedEvents(n: number): Promise<[string?, boolean?, unknown?, string?][]> {
  const entry = (await ServiceManager.getAllServices()).find(
    (listed) => listed.serviceLabor.id === n,
  );
  return (entry?.serviceLabor.events ?? []).map((event: Event) => [
    event.eventType.slug,
    event.executionDate !== undefined,
    event.data,
    event.state,
  ]);
}

describe('the events the server holds as executed', () => {
  const { server } = useSandbox();

  const seededPickup = () => ({
    front_photo: `${server().url}/uploads/vehicle/seed/front.jpeg`,
    mileage: 42000,
  });

  it('are stored with their data and execution date, listed done and sent', async () => {
    await loadWorkDay(server());

    const events = await listedEvents(1);
    expect(events.find(([slug]) => slug === 'pickup')).toEqual([
      'pickup',
      true,
      seededPickup(),
      'success',
    ]);
    // The others the server does not hold stay to be filled.
    expect(events.filter(([, executed]) => executed)).toHaveLength(1);
  });

  it.each<['fetching' | 'failed' | 'success', 'local' | 'server']>([
    ['fetching', 'local'],
    ['failed', 'server'],
    ['success', 'server'],
  ])('over a local event that is "%s", the %s copy is kept', async (state, kept) => {
    const driver = await loadWorkDay(server());
    const { serviceLabor } = await storedLabor(server(), 1);
    const local = await savedEvent(serviceLabor, 'pickup', { mileage: 7 });
    if (state === 'failed') await EventManager.updateStateToFailed(local);
    if (state === 'success') await EventManager.updateStateToSuccess(local);

    await synchroniseDay(driver);

    const stored = await EventManager.get(local.storageId as string);
    expect([stored?.data, stored?.state]).toEqual(
      kept === 'local' ? [{ mileage: 7 }, 'fetching'] : [seededPickup(), 'success'],
    );
    expect(stored?.serviceLaborId).toBe(serviceLabor.storageId);
  });

  it("an unreadable stored row is replaced by the server's copy, and reported", async () => {
    const driver = await loadWorkDay(server());
    const { serviceLabor } = await storedLabor(server(), 1);
    const [pickup] = (await EventManager.getFromServiceLabor(serviceLabor)).filter(
      (event) => event.eventType.slug === 'pickup',
    );
    const key = pickup.storageId as string;
    await new EventPersistence().delete(key);
    await seedRows('events', [
      { storageId: key, serviceLaborId: serviceLabor.storageId ?? null, content: '{' },
    ]);

    await synchroniseDay(driver);

    const stored = await EventManager.get(key);
    expect([stored?.data, stored?.state]).toEqual([seededPickup(), 'success']);
    expect(doubles().crashReport.events).toHaveLength(1);
  });

  it('a second synchronisation that brings nothing new writes no event', async () => {
    const driver = await loadWorkDay(server());
    await ServiceManager.getAllServices();
    const before = await EventManager.getFromServiceLabor(
      (await storedLabor(server(), 1)).serviceLabor,
    );

    await synchroniseDay(driver);

    const after = await EventManager.getFromServiceLabor(
      (await storedLabor(server(), 1)).serviceLabor,
    );
    expect(after.map((event) => event.toEntity())).toEqual(before.map((event) => event.toEntity()));
  });
});

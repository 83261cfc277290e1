/*
 * Checks that a driver's list is handed out in two steps: a first page as soon as its events are
 * decoded, then the whole list as the promise's result. A stored day of 30 labors with filled
 * events feeds each test. Calls of `Event.fromJson` are counted as the measure of decoding work,
 * both before the first page and in total. The last tests follow the same two steps through the
 * app's start-up and cover a driver with no labors.
 */
import { waitFor } from '@testing-library/react-native';
import { serverTervin } from '../../test/fixtures/server_records';
import {
  catalogueLabor,
  dayLabor,
  dayService,
  freezeClock,
  local,
} from '../../test/fixtures/work_day';
import { Event } from '../models/event';
import { Labor } from '../models/labor';
import { Tervin } from '../models/tervin';
import { TervinPersistence } from '../persistence/tervin_persistence';
import { createViewModels } from '../wiring/view_model_context';
import { doubles } from '../../test/support/test_platform';
import type { TervinService } from '../view_models/models/tervin_service';
import { EventManager } from './event_manager';
import { cardsOnScreen } from '../common/utils/cards_on_screen';
import { FIRST_PAGE, ServiceManager } from './service_manager';
import { LaborManager } from './labor_manager';

const LABORS = 30;
const EVENT_TYPES = 3;

/** 15 services of 2 labors, each labor's events filled by the driver, all his. */
async function storeFilledDay(driver: Tervin): Promise<void> {
  // Service 0 has its labors at 20:00 and 20:30, service 14 at 6:00 and 6:30, so table order is
  // the reverse of the order by time.
  const services = Array.from({ length: LABORS / 2 }, (_, s) =>
    dayService(
      `svc-${s}`,
      // Stored out of the list's order: the later services come first.
      [0, 1].map((i) => dayLabor(`sl-${s * 2 + i}`, { at: local(0, 20 - s, i * 30) })),
    ),
  );
  await LaborManager.update([
    Labor.fromJson(catalogueLabor('lab-wash', 'Wash and Polish', [1, 2, 3])),
  ]);
  await ServiceManager.updateServices(services, driver.storageId);
  // Asking for the list gives each labor its events from the catalogue; these are then filled and
  // saved. The note is the labor's own key, which would reveal an event attached to the wrong
  // labor.
  for (const entry of await ServiceManager.getAllServices()) {
    for (const event of entry.serviceLabor.events ?? []) {
      event.data = { notes: String(entry.serviceLabor.storageId) };
      await EventManager.createOrUpdate(event);
    }
  }
}

describe('the list built for the first screen', () => {
  let driverUuid: string;

  beforeEach(async () => {
    freezeClock();
    const driver = Tervin.fromJson(serverTervin());
    await storeFilledDay(driver);
    driverUuid = String(driver.storageId);
  });

  afterEach(() => jest.useRealTimers());

  it('decodes the events of the first labors only before handing them out, then the rest', async () => {
    // The spy still runs the real decoder. Its count is copied inside the callback, at the moment
    // the first page is handed out.
    const decode = jest.spyOn(Event, 'fromJson');
    const firstPages: { entries: TervinService[]; decoded: number }[] = [];
    const whole = await ServiceManager.getDriverServices(driverUuid, (entries) =>
      firstPages.push({ entries, decoded: decode.mock.calls.length }),
    );
    expect(firstPages).toHaveLength(1);
    const [{ entries, decoded }] = firstPages;
    expect(decoded).toBe(FIRST_PAGE * EVENT_TYPES);
    // 30 labors of 3 events make 90 decodes, so the first page's events are not decoded a second
    // time for the whole list.
    expect(decode).toHaveBeenCalledTimes(LABORS * EVENT_TYPES);
    // The first page is the whole list's beginning, each of its labors with its filled events.
    expect(whole).toHaveLength(LABORS);
    expect(entries).toEqual(whole.slice(0, FIRST_PAGE));
    for (const entry of whole) {
      expect(entry.serviceLabor.events?.map((event) => event.data)).toEqual(
        Array.from({ length: EVENT_TYPES }, () => ({ notes: entry.serviceLabor.storageId })),
      );
    }
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison pass for
    // any order.
    const times = whole.map((entry) => entry.serviceLabor.scheduleDate?.getTime() ?? 0);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('builds the list once for a second ask made while the rest is decoded', async () => {
    let second: Promise<TervinService[]> | undefined;
    const whole = await ServiceManager.getDriverServices(driverUuid, () => {
      // Asked from within the callback, when the first build has not yet finished.
      second = ServiceManager.getAllServices();
    });
    expect(await second).toEqual(whole);
    // Set after the first two asks, so it watches the third alone, which must be answered without
    // decoding events again.
    const decode = jest.spyOn(Event, 'fromJson');
    expect(await ServiceManager.getDriverServices(driverUuid)).toEqual(whole);
    expect(decode).not.toHaveBeenCalled();
  });

  it('lets the start-up show the first labors, then the whole day', async () => {
    const driver = Tervin.fromJson(serverTervin());
    await new TervinPersistence().create(driver);
    // Start-up needs the stored driver and both of these values to resume a session.
    doubles().secureStore.values.set('token', 'a-token');
    doubles().secureStore.values.set('tervin_uuid', driverUuid);
    const { global } = createViewModels();
    const seen: number[] = [];
    global.addListener(() => seen.push(global.services.length));
    await global.startSession();
    // As many as one screen and a half of cards shows.
    expect(global.services).toHaveLength(cardsOnScreen());
    await waitFor(() => expect(global.services).toHaveLength(LABORS));
    // Notifications sent while the list is still empty are left out; what remains must be exactly
    // two lengths, with no step back or repeat between them.
    expect(seen.filter((length) => length > 0)).toEqual([cardsOnScreen(), LABORS]);
    global.dispose();
  });

  it("hands out no first page without the driver's labors (it would show an empty day)", async () => {
    const onFirstPage = jest.fn();
    // The table does hold 30 labors, but none of this driver.
    const whole = await ServiceManager.getDriverServices('another-driver', onFirstPage);
    expect(whole).toEqual([]);
    expect(onFirstPage).not.toHaveBeenCalled();
  });
});

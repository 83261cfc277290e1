/*
 * Checks which labors reach the services list, how its entries are filled, what a rebuild reads
 * and writes, and what the clean-up deletes. Tests store a catalogue and services, mostly through
 * storeDay, then assert on the manager's result or on raw rows from tableRows. The clock is frozen
 * before each test, because both the listing window and the key of the kept list come from today's
 * date. Where cost matters, the counters of the shared database double are reset just before the
 * step being measured, so setup writes stay out of the numbers.
 */
import { serverTervin } from '../../test/fixtures/server_records';
import {
  catalogueLabor,
  dayLabor,
  dayService,
  freezeClock,
  local,
  otherTervin,
  shop,
} from '../../test/fixtures/work_day';
import { recordReports } from '../../test/support/recorded_reports';
import { seedRows, tableRows } from '../../test/support/table_rows';
import { doubles } from '../../test/support/test_platform';
import { Event } from '../models/event';
import { Task } from '../models/task';
import { DBManager } from '../persistence/db/db_manager';
import { Labor } from '../models/labor';
import type { JsonObject } from '../models/json_value';
import { JsonTypeError } from '../models/json_type_error';
import { Service } from '../models/service';
import { ServiceLabor } from '../models/service_labor';
import { Tervin } from '../models/tervin';
import type { TervinService } from '../view_models/models/tervin_service';
import { EventManager } from './event_manager';
import { LaborManager } from './labor_manager';
import { MissingRecordError } from './missing_record_error';
import { NotificationManager } from './notification_manager';
import { ServiceLaborManager } from './service_labor_manager';
import { ServiceManager } from './service_manager';
import { TaskManager } from './task_manager';

/**
 * Three event types here and one in the battery kind, which is where the expected counts below
 * come from: a washing labor has 3 events, a battery labor has 1.
 */
const WASH = catalogueLabor('lab-wash', 'Wash and Polish', [1, 2, 3]);
const BATTERY = catalogueLabor('lab-battery', 'Battery Change', [1]);

/** Stores the catalogue and the day through the same path as a synchronisation. */
async function storeDay(services: Service[], catalogue: JsonObject[] = [WASH, BATTERY]) {
  // The catalogue goes in before any list is built: a labor gets its events from its kind, and one
  // whose kind is missing would be listed as pending with no events.
  await LaborManager.update(catalogue.map((labor) => Labor.fromJson(labor)));
  // No driver uuid is passed, so these services have no owner. Their empty events are not stored
  // here either; the first list built afterwards writes them.
  await ServiceManager.updateServices(services);
}

/**
 * Keeps the order of the entries, so comparing with toEqual checks the sorting as well as the
 * membership.
 */
const laborUuids = (entries: TervinService[]) => entries.map((entry) => entry.serviceLabor.uuid);

/** What a screen sees of an entry, to compare two lists. */
function seen(entry: TervinService): object {
  // Reduces an entry to ids and JSON, because two builds of the list create different objects for
  // the same stored rows.
  return {
    labor: entry.serviceLabor.toJson(),
    events: entry.serviceLabor.events?.map((event) => [event.storageId, event.toJson()]),
    start: entry.startAddress?.uuid,
    end: entry.endAddress?.uuid,
    vehicle: entry.vehicle?.uuid,
    customer: entry.customer?.uuid,
    service: [entry.serviceId, entry.serviceUuid, entry.serviceState],
    data: entry.serviceData,
  };
}

beforeEach(() => freezeClock());
// Also undoes any later time a test has set with setSystemTime, so it cannot leak into the next
// test.
afterEach(() => jest.useRealTimers());

describe('ServiceManager working window', () => {
  // Both ends of the window are exclusive. 00:00 today equals the lower bound and fails the
  // "greater than" test, while 00:01 passes; 23:59 tomorrow is one minute below the upper bound,
  // which is 00:00 the day after tomorrow. A labor without a date could be listed only if it were
  // started and not ended, which this one is not.
  it.each<[string, boolean, Date | null]>([
    ['00:00 today', false, local(0, 0)],
    ['00:01 today', true, local(0, 0, 1)],
    ['earlier today than now', true, local(0, 7)],
    ['23:59 tomorrow', true, local(1, 23, 59)],
    ['00:00 the day after tomorrow', false, local(2, 0)],
    ['yesterday', false, local(-1, 15)],
    ['no schedule date', false, null],
  ])('a labor at %s is listed: %s', async (_when, isListed, at) => {
    await storeDay([dayService('svc-1', [dayLabor('sl-1', { at })])]);
    expect(laborUuids(await ServiceManager.getAllServices())).toEqual(isListed ? ['sl-1'] : []);
  });

  // Labors are stored out of order within svc-1 and across the two services, so the expected order
  // can come only from the sort: 08:00, 16:00, then 09:00 tomorrow. The one at 12:00 is inside the
  // window and is dropped purely for having no driver.
  it('lists across services by schedule date, skipping labors without a driver', async () => {
    await storeDay([
      dayService('svc-1', [
        dayLabor('sl-12', { at: local(1, 9) }),
        dayLabor('sl-11', { at: local(0, 16) }),
      ]),
      dayService('svc-2', [
        dayLabor('sl-21', { at: local(0, 8) }),
        dayLabor('sl-22', { at: local(0, 12), tervin: null }),
      ]),
    ]);
    expect(laborUuids(await ServiceManager.getAllServices())).toEqual(['sl-21', 'sl-11', 'sl-12']);
  });
});

describe('ServiceManager drivers', () => {
  // One service holds labors of both drivers, so a filter that worked per service instead of per
  // labor would return sl-1 and sl-2 together.
  beforeEach(async () => {
    await storeDay([
      dayService('svc-1', [
        dayLabor('sl-1', { at: local(0, 9) }),
        dayLabor('sl-2', { at: local(0, 11), tervin: otherTervin() }),
      ]),
      dayService('svc-2', [dayLabor('sl-3', { at: local(1, 9), tervin: otherTervin() })]),
    ]);
  });

  it('getAllServices lists the labors of every driver', async () => {
    expect(laborUuids(await ServiceManager.getAllServices())).toEqual(['sl-1', 'sl-2', 'sl-3']);
  });

  // The last driver copies the first one except for the id. An empty result shows that the id
  // alone decides, not the uuid or other fields the two share.
  it.each([
    ['the first driver', serverTervin(), ['sl-1']],
    ['the other driver', otherTervin(), ['sl-2', 'sl-3']],
    ['a driver with no labors', { ...serverTervin(), id: 99 }, []],
  ])('getTervinServices lists only the labors of %s', async (_who, driver, expected) => {
    const found = await ServiceManager.getTervinServices(Tervin.fromJson(driver));
    expect(laborUuids(found)).toEqual(expected);
  });

  // The first call stores the missing empty events, which changes the list's key, so its result is
  // not kept and the second call builds again. The comparison is therefore between two separate
  // builds.
  it('gives the same entries for one driver as getAllServices does', async () => {
    const all = (await ServiceManager.getAllServices()).filter(
      (e) => e.serviceLabor.tervin?.id === 10,
    );
    const mine = await ServiceManager.getTervinServices(Tervin.fromJson(otherTervin()));
    expect(mine.map(seen)).toEqual(all.map(seen));
  });
});

describe("ServiceManager one driver's day", () => {
  // svc-1: the first driver's, stored by his synchronisation; svc-2: shared, stored by hers;
  // svc-3: hers alone; svc-4: his, stored before drivers were told apart (no owner).
  beforeEach(async () => {
    await LaborManager.update([Labor.fromJson(WASH)]);
    // The second argument is stamped on the service as its owner. getDriverServices accepts a
    // service by that owner or by a labor of the driver, and the four services here cover the
    // combinations.
    await ServiceManager.updateServices(
      [dayService('svc-1', [dayLabor('sl-1', { at: local(0, 9) })])],
      'drv-1',
    );
    await ServiceManager.updateServices(
      [
        dayService('svc-2', [
          dayLabor('sl-2', { at: local(0, 10) }),
          dayLabor('sl-3', { at: local(0, 11), tervin: otherTervin() }),
        ]),
        dayService('svc-3', [dayLabor('sl-4', { at: local(0, 12), tervin: otherTervin() })]),
      ],
      'drv-2',
    );
    await ServiceManager.updateServices([
      dayService('svc-4', [dayLabor('sl-5', { at: local(1, 9) })]),
    ]);
  });

  // For drv-1, svc-1 matches by owner, svc-2 through sl-2 and svc-4 through sl-5, while svc-3
  // matches neither way. A matching service contributes its other listed labors too, which is why
  // sl-3, the other driver's labor, appears in his list.
  it.each([
    ['the first driver', 'drv-1', ['sl-1', 'sl-2', 'sl-3', 'sl-5']],
    ['the second driver', 'drv-2', ['sl-2', 'sl-3', 'sl-4']],
    ['a driver with nothing stored', 'drv-9', []],
  ])('getDriverServices lists the services of %s only', async (_who, uuid, expected) => {
    expect(laborUuids(await ServiceManager.getDriverServices(uuid))).toEqual(expected);
  });

  it('keeps the owner a synchronisation gave when the service is written again', async () => {
    const stored = await ServiceManager.getService('svc-3');
    // createOrUpdate leaves the owner as the service object carries it, unlike updateServices,
    // which overwrites it with its argument. The value must therefore survive the read in
    // getService for this write to preserve it.
    await ServiceManager.createOrUpdate(stored as Service);
    expect((await ServiceManager.getService('svc-3'))?.tervinUuid).toBe('drv-2');
    expect(laborUuids(await ServiceManager.getDriverServices('drv-1'))).not.toContain('sl-4');
  });
});

describe('ServiceManager entries', () => {
  /** Labors A, B, C of one service at 09:00, 11:00 and 13:00 today, with these shops. */
  async function threeLabors(shops: (JsonObject | null)[]): Promise<TervinService[]> {
    // Hours come from 9 + 2 * i, giving 9, 11 and 13, so the position in the array is also the
    // position in the day.
    const labors = ['sl-1', 'sl-2', 'sl-3'].map((uuid, i) =>
      dayLabor(uuid, { at: local(0, 9 + 2 * i), shop: shops[i] }),
    );
    await storeDay([dayService('svc-1', labors)]);
    return ServiceManager.getAllServices();
  }

  // A leg starts at the previous labor's shop and ends at the next one's; the labor's own shop
  // plays no part. With a shop only on B, A runs from the service start adr-1 to adr-5, B has
  // shopless neighbours and gets nothing, and C runs from adr-5 to the service end adr-2. A
  // missing shop is not bridged by looking further along.
  it.each<[string, (JsonObject | null)[], [string | undefined, string | undefined][]]>([
    [
      'only B has a shop',
      [null, shop(5), null],
      [
        ['adr-1', 'adr-5'],
        [undefined, undefined],
        ['adr-5', 'adr-2'],
      ],
    ],
    [
      'every labor has a shop',
      [shop(4), shop(5), shop(6)],
      [
        ['adr-1', 'adr-5'],
        ['adr-4', 'adr-6'],
        ['adr-5', 'adr-2'],
      ],
    ],
    [
      'no labor has a shop',
      [null, null, null],
      [
        ['adr-1', undefined],
        [undefined, undefined],
        [undefined, 'adr-2'],
      ],
    ],
  ])('gives each leg its addresses when %s', async (_case, shops, legs) => {
    const entries = await threeLabors(shops);
    expect(entries.map((e) => [e.startAddress?.uuid, e.endAddress?.uuid])).toEqual(legs);
  });

  // The single labor has index 0 and is also the last, so both special cases apply at once and no
  // neighbour is looked up.
  it('gives a one-labor service its own start and end', async () => {
    await storeDay([dayService('svc-1', [dayLabor('sl-1')])]);
    const [entry] = await ServiceManager.getAllServices();
    expect([entry.startAddress?.uuid, entry.endAddress?.uuid]).toEqual(['adr-1', 'adr-2']);
  });

  // The -1 has to be caught before any index arithmetic. For the end address, -1 + 1 is 0, which
  // would hand back the first labor's shop; for the start, index -2 holds nothing to read a shop
  // from.
  it('finds no address for a labor that is not among the service labors', () => {
    const service = dayService('svc-1', [dayLabor('sl-1'), dayLabor('sl-2', { at: local(0, 16) })]);
    const stranger = ServiceLabor.fromJson(dayLabor('sl-9'));
    expect(ServiceManager._getIndexOfServiceLabor(service, stranger)).toBe(-1);
    expect(ServiceManager.findStartAddress(service, stranger)).toBeUndefined();
    expect(ServiceManager.findEndAddress(service, stranger)).toBeUndefined();
    // This service has no labor list at all, which is a different path from a list that lacks the
    // labor.
    const bare = new Service({ uuid: 'bare' });
    expect(ServiceManager._getIndexOfServiceLabor(bare, stranger)).toBe(-1);
    expect(ServiceManager.findEndAddress(bare, stranger)).toBeUndefined();
  });

  it('fills the service fields, preferring the ghost user as customer', async () => {
    const service = dayService('svc-7', [dayLabor('sl-1')]);
    await storeDay([service]);
    const [paying] = await ServiceManager.getAllServices();
    expect([paying.serviceId, paying.serviceUuid, paying.serviceState]).toEqual([
      107,
      'svc-7',
      'SCHEDULED',
    ]);
    expect([paying.vehicle?.plate, paying.customer?.uuid]).toEqual(['ABC123', 'usr-1']);

    service.ghostUser = Tervin.fromJson(otherTervin());
    // Writing the service row changes the version of a listed table, so the list kept from before
    // cannot be returned and the new customer shows up.
    await ServiceManager.createOrUpdate(service);
    const [ghost] = await ServiceManager.getAllServices();
    expect(ghost.customer?.uuid).toBe('drv-2');
  });

  // The key joins the shop name and the translated labor name. A name with no translation passes
  // through unchanged, so a new catalogue labor still gets a usable key.
  it.each<[string, JsonObject, string]>([
    ['translated', WASH, 'Taller 5 - Lavado'],
    ['translated', BATTERY, 'Taller 5 - Cambio de batería'],
    ['kept', catalogueLabor('lab-x', 'Tire rotation', [1]), 'Taller 5 - Tire rotation'],
  ])('keys the service data by shop and %s labor name', (_how, labor, key) => {
    const service = dayService('svc-1', [dayLabor('sl-1', { labor, shop: shop(5) })]);
    expect(ServiceManager.getServiceData(service)).toEqual([
      { [key]: { brand: true, polish: false } },
    ]);
  });

  // Labors are passed latest first, yet the 12:00 entry is expected before the 15:00 one.
  // getServiceData does no sorting, so that order is already in the service's own labor list when
  // it is called.
  it('gives service data only for labors with a shop, in the service order', () => {
    const service = dayService('svc-1', [
      dayLabor('sl-3', { at: local(0, 15), shop: shop(6), labor: BATTERY }),
      dayLabor('sl-1', { at: local(0, 9), shop: null }),
      { ...dayLabor('sl-2', { at: local(0, 12), shop: shop(5) }), data: null },
    ]);
    // toStrictEqual matters here: toEqual ignores keys whose value is undefined, so it would also
    // accept an entry that had lost its key.
    expect(ServiceManager.getServiceData(service)).toStrictEqual([
      { 'Taller 5 - Lavado': undefined },
      { 'Taller 6 - Cambio de batería': { brand: true, polish: false } },
    ]);
    const noShops = dayService('svc-2', [dayLabor('sl-4', { shop: null })]);
    expect(ServiceManager.getServiceData(noShops)).toEqual([]);
    expect(ServiceManager.getServiceData(new Service({ uuid: 'bare' }))).toEqual([]);
  });
});

describe('ServiceManager list refresh', () => {
  // A function rather than a constant, so that each test stores fresh objects; updateServices
  // writes the owner onto the ones it is given. Of the four labors, three fall in the window and
  // sl-4, yesterday's, does not.
  const day = () => [
    dayService('svc-1', [
      dayLabor('sl-1', { at: local(0, 9) }),
      dayLabor('sl-2', { at: local(0, 12), labor: BATTERY }),
    ]),
    dayService('svc-2', [
      dayLabor('sl-3', { at: local(1, 9) }),
      dayLabor('sl-4', { at: local(-1, 9) }),
    ]),
  ];

  it('gives each listed labor one event per event type, keeping a filled one', async () => {
    await storeDay(day());
    const labor = (await ServiceLaborManager.getServiceLabor('sl-1')) as ServiceLabor;
    // Index 1 is the second event type, so the filled event takes the id ending in et-2. Its
    // neighbours on both sides are still missing and must be created around it.
    const type = Labor.fromJson(WASH).eventTypes?.[1];
    const filled = Event.empty(labor, type!);
    filled.data = { notes: 'rayón en la puerta' };
    await EventManager.create(filled);

    const entries = await ServiceManager.getAllServices();
    const events = entries[0].serviceLabor.events ?? [];
    expect(events.map((e) => [e.storageId, e.data, e.state])).toEqual([
      ['sl-1_lab-wash-et-1', undefined, 'success'],
      ['sl-1_lab-wash-et-2', { notes: 'rayón en la puerta' }, 'fetching'],
      ['sl-1_lab-wash-et-3', undefined, 'success'],
    ]);
    // sl-4 (yesterday) is not listed, so it gets no events.
    expect((await tableRows('events')).map((row) => row.storageId).sort()).toEqual([
      'sl-1_lab-wash-et-1',
      'sl-1_lab-wash-et-2',
      'sl-1_lab-wash-et-3',
      'sl-2_lab-battery-et-1',
      'sl-3_lab-wash-et-1',
      'sl-3_lab-wash-et-2',
      'sl-3_lab-wash-et-3',
    ]);
  });

  // Three calls show the life of the kept list. The first build writes empty events, so its key no
  // longer matches and it is not kept. The second finds nothing to write and is kept. The third
  // returns that one without touching the database.
  it('writes no row the second time, reading each row once in one statement, and keeps that list', async () => {
    await storeDay(day());
    const first = await ServiceManager.getAllServices();
    const sqlite = doubles().sqlite;
    sqlite.resetCounts();

    const second = await ServiceManager.getAllServices();

    expect(second.map(seen)).toEqual(first.map(seen));
    expect(sqlite.counts.rowsWritten).toBe(0);
    // 2 services, their 4 labors, the 7 events of the 3 listed labors, 2 catalogue labors.
    expect(sqlite.counts.rowsRead).toBe(2 + 4 + 7 + 2);
    expect(sqlite.counts.statements).toBe(1);

    // Nothing written since: the same list, without reading it again.
    sqlite.resetCounts();
    expect((await ServiceManager.getAllServices()).map(seen)).toEqual(first.map(seen));
    expect(sqlite.counts.statements).toBe(0);
  });

  it('keeps an event the driver saves while the list is being built', async () => {
    await storeDay(day());
    // The original is held so that the replacement can save the driver's event first and then run
    // the real method. That places the save exactly between the list's read and its write.
    const store = EventManager._storeEmpties;
    let isSaved = false;
    jest.spyOn(EventManager, '_storeEmpties').mockImplementation(async (events, known) => {
      // The list has read every event already; the driver now saves one of sl-3 (tomorrow).
      if (!isSaved) {
        isSaved = true;
        const labor = (await ServiceLaborManager.getServiceLabor('sl-3'))!;
        const event = Event.empty(labor, Labor.fromJson(WASH).eventTypes![0]);
        event.data = { notes: 'mientras tanto' };
        await EventManager.create(event);
      }
      // The arguments still describe the state before the save, with the sl-3 event counted as
      // missing. The real method has to notice the newer row, and the event it returns replaces
      // the empty one in the entry.
      return store(events, known);
    });

    const entries = await ServiceManager.getAllServices();

    // Tomorrow's labor sorts last of the three, hence index 2.
    expect(entries[2].serviceLabor.events?.[0].data).toEqual({ notes: 'mientras tanto' });
    expect((await EventManager.get('sl-3_lab-wash-et-1'))?.data).toEqual({
      notes: 'mientras tanto',
    });
  });

  it('rewrites an empty event whose event type changed in the catalogue, and only that', async () => {
    await storeDay(day());
    await ServiceManager.getAllServices();
    const changed = catalogueLabor('lab-battery', 'Battery Change', [1]);
    (changed.eventTypes as JsonObject[])[0].name = 'Foto de la batería';
    await LaborManager.update([Labor.fromJson(changed)]);
    // Reset after the catalogue write, so the single row counted below is the sl-2 event. The
    // other six empty events still match their types and are left alone.
    doubles().sqlite.resetCounts();

    const entries = await ServiceManager.getAllServices();

    expect(doubles().sqlite.counts.rowsWritten).toBe(1);
    expect(entries[1].serviceLabor.events?.[0].eventType.name).toBe('Foto de la batería');
  });

  // An empty list of event types is a known answer, unlike a missing kind, so the stored events
  // are removed. The deletion is itself a write, so that list is not kept; the following build
  // costs one read and deletes nothing more.
  it('deletes the events of a listed labor whose kind lost its event types, once', async () => {
    await storeDay(day());
    await ServiceManager.getAllServices();
    await LaborManager.update([
      Labor.fromJson(catalogueLabor('lab-battery', 'Battery Change', [])),
    ]);

    const [, battery] = await ServiceManager.getAllServices();
    expect(battery.serviceLabor.events).toEqual([]);
    expect((await tableRows('events')).filter((row) => row.serviceLaborId === 'sl-2')).toEqual([]);

    doubles().sqlite.resetCounts();
    await ServiceManager.getAllServices();
    expect(doubles().sqlite.counts).toMatchObject({ statements: 1, rowsWritten: 0 });
  });

  it('lists a labor whose kind is not stored yet without events, as pending, and the rest whole', async () => {
    // Only the washing kind is stored, so the battery labor's lookup fails with a key that a later
    // catalogue could supply. That key is what makes the entry pending.
    await storeDay(day(), [WASH]);
    const listed = await ServiceManager.getAllServices();
    const pending = listed.filter((entry) => entry.eventsPending);
    expect(pending.length).toBeGreaterThan(0);
    for (const entry of pending) {
      expect(entry.serviceLabor.labor?.storageId).toBe('lab-battery');
      expect(entry.serviceLabor.events).toEqual([]);
    }
    const whole = listed.filter((entry) => !entry.eventsPending);
    expect(whole.length).toBeGreaterThan(0);
    for (const entry of whole) expect(entry.serviceLabor.events).toHaveLength(3);
    // A kind that has yet to arrive is an expected state and must not produce a crash report.
    expect(doubles().crashReport.events).toEqual([]);

    // Once the catalogue has the kind, the next list has its events.
    await LaborManager.update([Labor.fromJson(BATTERY)]);
    // Storing the kind changes the catalogue table's version, which forces a new build instead of
    // returning the earlier list.
    const after = await ServiceManager.getAllServices();
    expect(after.filter((entry) => entry.eventsPending)).toEqual([]);
    expect(after.map((entry) => entry.serviceLabor.events?.length ?? 0)).not.toContain(0);
  });

  it('stores and lists a labor that names no kind, without events, and reports it once', async () => {
    // Recording starts before the store because the report is sent by updateServices, not by the
    // list. Building the list twice afterwards must add no second one.
    await recordReports();
    await storeDay([
      dayService('svc-1', [
        dayLabor('sl-1', { labor: null }),
        dayLabor('sl-2', { at: local(0, 15) }),
      ]),
    ]);
    const listed = await ServiceManager.getAllServices();
    expect(
      listed.map((entry) => [entry.serviceLabor.uuid, entry.serviceLabor.events?.length]),
    ).toEqual([
      ['sl-1', 0],
      ['sl-2', 3],
    ]);
    // Not pending, although there are no events: with no kind named, there is no key to wait for
    // and a later catalogue could not fill it.
    expect(listed.map((entry) => entry.eventsPending)).toEqual([false, false]);
    await ServiceManager.getAllServices();
    expect(doubles().crashReport.events.map((sent) => sent.error)).toEqual([
      expect.objectContaining({ constructor: MissingRecordError, key: undefined }),
    ]);
  });

  // The two rows fail at different stages. A lone brace is not JSON, so parsing throws; the event
  // row parses but holds a number where an event type belongs. Both are rows the list needs, since
  // the labor's service is stored and the event id matches a current type, so the failure reaches
  // the caller.
  it.each<[string, string, Record<string, string | null>, new (...args: never[]) => Error]>([
    [
      'a labor row',
      'service_labors',
      { storageId: 'bad', serviceId: 'svc-1', content: '{' },
      SyntaxError,
    ],
    [
      'the event row of a listed labor',
      'events',
      { storageId: 'sl-1_lab-wash-et-1', serviceLaborId: 'sl-1', content: '{"eventType":1}' },
      JsonTypeError,
    ],
  ])('fails with the decoding error of %s that cannot be read', async (_row, table, row, error) => {
    await storeDay(day());
    await seedRows(table, [row]);
    await expect(ServiceManager.getAllServices()).rejects.toThrow(error);
  });

  // Rows are decoded on demand. These three belong to a labor outside the window, to an event type
  // the kind does not have, and to a service that is not stored, so their broken content is never
  // parsed.
  it('ignores unreadable rows that the list does not need', async () => {
    await storeDay(day());
    await seedRows('events', [
      { storageId: 'bad', serviceLaborId: 'sl-4', content: '{' },
      // An event of a listed labor, of no event type its catalogue labor has now.
      { storageId: 'sl-1_gone', serviceLaborId: 'sl-1', content: '{' },
    ]);
    await seedRows('service_labors', [{ storageId: 'bad', serviceId: 'gone', content: '{' }]);
    expect(laborUuids(await ServiceManager.getAllServices())).toEqual(['sl-1', 'sl-2', 'sl-3']);
  });
});

describe('ServiceManager storing', () => {
  it('stores fetched services with their labors, and writes nothing when fetched again', async () => {
    await storeDay([dayService('svc-1', [dayLabor('sl-1'), dayLabor('sl-2')])]);
    // The labors live in their own table, linked by serviceId, so a service read alone comes back
    // without them.
    expect((await ServiceManager.getService('svc-1'))?.serviceLabors).toBeUndefined();
    expect(
      (await tableRows('service_labors')).map((row) => [row.storageId, row.serviceId]),
    ).toEqual([
      ['sl-1', 'svc-1'],
      ['sl-2', 'svc-1'],
    ]);
    doubles().sqlite.resetCounts();

    await ServiceManager.updateServices([
      dayService('svc-1', [dayLabor('sl-1'), dayLabor('sl-2')]),
    ]);

    // One read of the labors and one of the services, whatever their number, inside the
    // transaction the writes would have gone in.
    expect(doubles().sqlite.counts).toMatchObject({ rowsWritten: 0, statements: 4 });
    // BEGIN IMMEDIATE takes SQLite's write lock up front, so no other writer can slip in between
    // reading the stored copies and writing the changes. With the two reads, this makes the four
    // statements counted above.
    expect(doubles().sqlite.statements.filter((sql) => !sql.startsWith('SELECT'))).toEqual([
      'BEGIN IMMEDIATE',
      'COMMIT',
    ]);
  });

  it('writes the changed rows of a new fetch', async () => {
    await storeDay([dayService('svc-1', [dayLabor('sl-1'), dayLabor('sl-2')])]);
    const again = dayService('svc-1', [
      dayLabor('sl-1'),
      { ...dayLabor('sl-2'), addData: 'Sin cera' },
    ]);
    again.state = 'IN_PROGRESS';
    doubles().sqlite.resetCounts();

    await ServiceManager.updateServices([again]);

    // The two rows are sl-2, whose addData changed, and the service, whose state changed. The
    // unchanged sl-1 is compared and skipped.
    expect(doubles().sqlite.counts.rowsWritten).toBe(2);
    expect((await ServiceManager.getService('svc-1'))?.state).toBe('IN_PROGRESS');
    expect((await ServiceLaborManager.getServiceLabor('sl-2'))?.addData).toBe('Sin cera');
  });

  it('keeps a start made offline through a fetch that arrives before it reached the server', async () => {
    await storeDay([dayService('svc-1', [dayLabor('sl-1')])]);
    // Moves the clock so that the recorded start has a time of its own to recognise after the
    // fetch.
    jest.setSystemTime(local(0, 10, 30));
    await ServiceLaborManager.setStart((await ServiceLaborManager.getServiceLabor('sl-1'))!);

    // The fetched copy knows nothing of the start. It is merged with the stored labor inside the
    // transaction, so the local start must win over its absence.
    await ServiceManager.updateServices([dayService('svc-1', [dayLabor('sl-1')])]);

    const [entry] = await ServiceManager.getAllServices();
    expect([entry.serviceLabor.startState, entry.serviceLabor.startDate]).toEqual([
      'fetching',
      local(0, 10, 30),
    ]);
  });

  it('returns the service it stored', async () => {
    const service = dayService('svc-1', []);
    expect(await ServiceManager.createOrUpdate(service)).toBe(service);
    expect((await ServiceManager.getService('svc-1'))?.toJson()).toEqual(service.toJson());
    expect(await ServiceManager.getService('none')).toBeUndefined();
  });
});

describe('ServiceManager.removeOldServices', () => {
  // The test is strictly after 00:00 today, with no upper limit, so next week's labor keeps a
  // service that the list would not show yet. One such labor is enough to keep the whole service,
  // yesterday's labor included; undated labors count for nothing.
  it.each<[string, boolean, (Date | null)[]]>([
    ['a labor at 00:00 today', false, [local(0, 0)]],
    ['labors yesterday and at 00:00 today', false, [local(-1, 23), local(0, 0)]],
    ['a labor at 00:01 today', true, [local(0, 0, 1)]],
    ['labors yesterday and tomorrow', true, [local(-1, 9), local(1, 9)]],
    ['a labor next week', true, [local(7, 9)]],
    ['only an undated labor', false, [null]],
    ['no labors', false, []],
  ])('with %s keeps the service: %s', async (_case, isKept, dates) => {
    const labors = dates.map((at, i) => dayLabor(`sl-${i + 1}`, { at }));
    // The second service is a control that must survive every case. No list is built and its labor
    // is not refreshed, so it has no event rows and the event total below concerns svc-1 alone.
    await storeDay([dayService('svc-1', labors), dayService('svc-2', [dayLabor('sl-9')])]);
    for (const labor of await ServiceLaborManager.getFromService(new Service({ uuid: 'svc-1' }))) {
      // Stores three empty events per labor, giving the clean-up something to delete below the
      // labors. With two dates, 6 rows must either all remain or all go.
      await ServiceLaborManager.refreshEvents(labor);
    }

    await ServiceManager.removeOldServices();

    const services = (await tableRows('services')).map((row) => row.storageId);
    const labor = (await tableRows('service_labors')).map((row) => row.serviceId);
    const events = (await tableRows('events')).map((row) => row.serviceLaborId);
    expect(services).toEqual(isKept ? ['svc-1', 'svc-2'] : ['svc-2']);
    expect(labor.filter((id) => id === 'svc-1')).toHaveLength(isKept ? dates.length : 0);
    expect(events).toHaveLength(isKept ? 3 * dates.length : 0);
  });
});

describe('ServiceManager.removeOldServices while work still refers to an old service', () => {
  /** Yesterday's service "svc-1" (labors "sl-1" and "sl-2", their events) and today's "svc-2". */
  async function storeYesterday(): Promise<ServiceLabor[]> {
    // Two labors, so that a reference to one of them can be seen to protect the other as well.
    await storeDay([
      dayService('svc-1', [
        dayLabor('sl-1', { at: local(-1, 9) }),
        dayLabor('sl-2', { at: local(-1, 11) }),
      ]),
      dayService('svc-2', [dayLabor('sl-9')]),
    ]);
    const labors = await ServiceLaborManager.getFromService(new Service({ uuid: 'svc-1' }));
    for (const labor of labors) await ServiceLaborManager.refreshEvents(labor);
    return labors;
  }

  const startTask = (labor: ServiceLabor) =>
    new Task('UPDATE_START_DATE', { object: labor.toTaskObject() });
  const endTask = (labor: ServiceLabor) =>
    new Task('UPDATE_END_DATE', { object: labor.toTaskObject() });
  // Relies on the labor's events being filled, so it works on labors that storeYesterday has
  // already refreshed.
  const eventTask = (labor: ServiceLabor) =>
    Task.withSubTasks((labor.events as Event[])[0].toEntity(), []);

  // Labors and events are narrowed to the old service because building the list in between stores
  // events for sl-9, which would otherwise disturb the counts.
  async function storedKeys(): Promise<{ services: unknown[]; labors: number; events: number }> {
    return {
      services: (await tableRows('services')).map((row) => row.storageId),
      labors: (await tableRows('service_labors')).filter((row) => row.serviceId === 'svc-1').length,
      events: (await tableRows('events')).filter((row) =>
        ['sl-1', 'sl-2'].includes(String(row.serviceLaborId)),
      ).length,
    };
  }

  // The cases alternate between the first and the second labor, so protection cannot depend on the
  // position of the labor referred to. Failed work held as a notification counts the same as
  // queued work.
  it.each<[string, (labors: ServiceLabor[]) => Promise<unknown>]>([
    ['a queued start of one labor', ([, labor]) => TaskManager.create(startTask(labor))],
    ['a queued end of one labor', ([labor]) => TaskManager.create(endTask(labor))],
    ['a queued event of one labor', ([labor]) => TaskManager.create(eventTask(labor))],
    [
      'a failed start kept as a notification',
      ([labor]) => NotificationManager.create(startTask(labor)),
    ],
    [
      'a failed event kept as a notification',
      ([, labor]) => NotificationManager.create(eventTask(labor)),
    ],
  ])('keeps the whole service for %s, and removes it once that is gone', async (_case, refer) => {
    const labors = await storeYesterday();
    await refer(labors);

    await ServiceManager.removeOldServices();
    expect(await storedKeys()).toEqual({ services: ['svc-1', 'svc-2'], labors: 2, events: 6 });
    // Kept in storage does not mean listed: yesterday's labors stay outside the window while their
    // rows wait for the work to finish.
    expect(laborUuids(await ServiceManager.getAllServices())).toEqual(['sl-9']);

    // Empties both places a reference can come from; leaving either one filled could keep the
    // service through the second clean-up.
    await (await new DBManager().database).execute('DELETE FROM tasks; DELETE FROM notification');
    await ServiceManager.removeOldServices();
    expect(await storedKeys()).toEqual({ services: ['svc-2'], labors: 0, events: 0 });
  });

  // None of these yields a labor key, so nothing protects the service. Rows that cannot be decoded
  // must neither stop the clean-up with an error nor hold old services back.
  it.each<[string, () => Promise<unknown>]>([
    ['a services synchronisation', () => TaskManager.create(new Task('GET_SERVICES'))],
    [
      'a task row that does not decode',
      () => seedRows('tasks', [{ time: 5, content: '{not json' }]),
    ],
    [
      'a start whose payload is not a labor',
      () => TaskManager.create(new Task('UPDATE_START_DATE', { object: 'sl-1' })),
    ],
    [
      'a notification whose task does not decode',
      () =>
        seedRows('notification', [
          { time: 6, content: JSON.stringify({ type: 'CREATE_EVENT', time: 6, rawObject: '{' }) },
        ]),
    ],
  ])('removes the service when only %s is stored', async (_case, store) => {
    await storeYesterday();
    await store();
    await ServiceManager.removeOldServices();
    expect(await storedKeys()).toEqual({ services: ['svc-2'], labors: 0, events: 0 });
  });
});

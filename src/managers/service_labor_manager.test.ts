/*
 * Exercises the stored labors of a service against a test database: reading them, recording a
 * start or end, merging a server copy, rebuilding events from the catalogue and deleting. Most
 * tests seed the tables through the helpers below, call one manager method, then read the row
 * back, because the returned object alone would not show what was stored. Dates compare exactly
 * since the clock is frozen before each test and moved by hand where two moments must differ.
 * Counts and statements kept by the SQLite double are reset just before the call under test, so
 * that seeding is not measured.
 */
import { serverEventType } from '../../test/fixtures/server_records';
import {
  catalogueLabor,
  dayLabor,
  dayService,
  freezeClock,
  local,
  NOW,
} from '../../test/fixtures/work_day';
import { tableRows } from '../../test/support/table_rows';
import { doubles } from '../../test/support/test_platform';
import { Event } from '../models/event';
import { EventType } from '../models/event_type';
import type { JsonObject } from '../models/json_value';
import { Labor } from '../models/labor';
import { Service } from '../models/service';
import { ServiceLabor } from '../models/service_labor';
import { EventManager } from './event_manager';
import { LaborManager } from './labor_manager';
import { MissingRecordError } from './missing_record_error';
import { ServiceLaborManager } from './service_labor_manager';
import { ServiceManager } from './service_manager';

/**
 * The orders 3, 1, 2 are deliberately unsorted. After `Labor.fromJson` the tests find them sorted,
 * so `eventTypes![0]` is the type whose event gets the key `sl-1_lab-wash-et-1`.
 */
const WASH = catalogueLabor('lab-wash', 'Wash and Polish', [3, 1, 2]);

/** The labor sl-1 of service svc-1 as stored by a synchronisation, with its catalogue. */
async function storedLabor(fields: JsonObject = {}, catalogue = WASH): Promise<ServiceLabor> {
  // The catalogue labor has to be stored as well, since `refreshEvents` looks it up by key and
  // throws when it is absent.
  await LaborManager.update([Labor.fromJson(catalogue)]);
  // `fields` change sl-1 only. The plain sl-2 beside it serves as the neighbour that operations on
  // sl-1 must leave alone.
  await ServiceManager.updateServices([
    dayService('svc-1', [{ ...dayLabor('sl-1'), ...fields }, dayLabor('sl-2')]),
  ]);
  // Read back instead of reusing the fixture, so a test starts from what the row really holds. The
  // cast relies on sl-1 having just been stored.
  return (await ServiceLaborManager.getServiceLabor('sl-1')) as ServiceLabor;
}

/** The labor as the server sends it again in a later fetch. */
const fetched = (fields: JsonObject = {}) =>
  dayService('svc-1', [{ ...dayLabor('sl-1'), ...fields }]).serviceLabors![0];

/** The events rows of a labor, as the file holds them. */
async function eventRows(serviceLaborId: string) {
  // `content` is JSON text in the table, so it is parsed to let tests compare fields. Each result
  // is a pair of key and parsed content.
  return (await tableRows('events'))
    .filter((row) => row.serviceLaborId === serviceLaborId)
    .map((row) => [row.storageId, JSON.parse(row.content as string) as JsonObject]);
}

beforeEach(() => freezeClock());
afterEach(() => jest.useRealTimers());

describe('ServiceLaborManager reading', () => {
  it('lists the labors of a service and reads one with or without its events', async () => {
    await storedLabor();
    // A labor with nothing but its key is enough here: the event's key is built from it and the
    // event type, giving `sl-1_lab-wash-et-1`.
    await EventManager.createOrUpdate(
      Event.empty(
        new ServiceLabor({ uuid: 'sl-1', storageId: 'sl-1' }),
        Labor.fromJson(WASH).eventTypes![0],
      ),
    );
    const labors = await ServiceLaborManager.getFromService(new Service({ uuid: 'svc-1' }));
    // `events` is undefined when they were not loaded, which differs from the empty list that
    // `getWithEvents` gives below for sl-2, a labor whose events were looked up and not found.
    expect(labors.map((labor) => [labor.storageId, labor.serviceId, labor.events])).toEqual([
      ['sl-1', 'svc-1', undefined],
      ['sl-2', 'svc-1', undefined],
    ]);
    expect((await ServiceLaborManager.getServiceLabor('sl-1'))?.events).toBeUndefined();
    const withEvents = await ServiceLaborManager.getWithEvents('sl-1');
    expect(withEvents?.events?.map((event) => event.storageId)).toEqual(['sl-1_lab-wash-et-1']);
    expect((await ServiceLaborManager.getWithEvents('sl-2'))?.events).toEqual([]);
  });

  it('finds nothing for keys that are not stored', async () => {
    expect(await ServiceLaborManager.getFromService(new Service({ uuid: 'none' }))).toEqual([]);
    // A service without a storageId gets an empty list before any query is made.
    expect(await ServiceLaborManager.getFromService(new Service())).toEqual([]);
    expect(await ServiceLaborManager.getServiceLabor('none')).toBeUndefined();
    expect(await ServiceLaborManager.getWithEvents('none')).toBeUndefined();
  });
});

describe('ServiceLaborManager start and end', () => {
  it.each([
    ['setStart', ServiceLaborManager.setStart, 'startDate', 'startState'],
    ['setEnd', ServiceLaborManager.setEnd, 'endDate', 'endState'],
  ] as const)(
    '%s records now as "fetching" on the stored copy',
    async (_op, record, date, state) => {
      // The screen's copy is made to differ from the row in two ways with opposite outcomes: the
      // changed `addData` must be dropped in favour of the stored text, while `events`, which the
      // labor row does not supply, must be carried over.
      const screenCopy = await storedLabor();
      screenCopy.addData = 'changed on the screen only';
      screenCopy.events = [Event.empty(screenCopy, Labor.fromJson(WASH).eventTypes![0])];
      // Moves the clock after seeding, so the recorded 10:30 can only come from the moment of the
      // call.
      jest.setSystemTime(local(0, 10, 30));

      const labor = await record(screenCopy);

      expect([labor[date], labor[state], labor.addData]).toEqual([
        local(0, 10, 30),
        'fetching',
        'Llevar cera',
      ]);
      // Identity, not equality: the stored record is handed the very same events array.
      expect(labor.events).toBe(screenCopy.events);
      const back = await ServiceLaborManager.getServiceLabor('sl-1');
      expect([back?.[date], back?.[state], back?.serviceId]).toEqual([
        local(0, 10, 30),
        'fetching',
        'svc-1',
      ]);
    },
  );

  it.each([
    ['setStart', ServiceLaborManager.setStart],
    ['setEnd', ServiceLaborManager.setEnd],
  ])('%s fails for a labor that is not stored', async (_op, record) => {
    // Built from JSON but never stored, so `_record` finds no row for sl-9 and has nothing to put
    // the date on.
    const labor = ServiceLabor.fromJson(dayLabor('sl-9'));
    await expect(record(labor)).rejects.toMatchObject({
      constructor: MissingRecordError,
      record: 'ServiceLabor',
      key: 'sl-9',
    });
    // The failure must come before any write; a start or end may not create the labor as a side
    // effect.
    expect(await tableRows('service_labors')).toEqual([]);
  });

  it.each([
    ['updateSuccessStart', ServiceLaborManager.updateSuccessStart, 'start', 'success'],
    ['updateFailedStart', ServiceLaborManager.updateFailedStart, 'start', 'failed'],
    ['updateSuccessEnd', ServiceLaborManager.updateSuccessEnd, 'end', 'success'],
    ['updateFailedEnd', ServiceLaborManager.updateFailedEnd, 'end', 'failed'],
  ] as const)(
    '%s marks its side, keeping the other side and the service link',
    async (_op, mark, side, state) => {
      // Both sides are put to "fetching" first. `labor` is not updated by `setStart`, yet passing
      // it again to `setEnd` loses nothing, because each call rereads the row and changes just its
      // own side.
      const labor = await storedLabor();
      await ServiceLaborManager.setStart(labor);
      await ServiceLaborManager.setEnd(labor);
      // The server's copy, as a processor gets it back: no local service link, no states.
      const remote = fetched({
        startDate: local(0, 10).toISOString(),
        endDate: local(0, 10).toISOString(),
      });
      // Without a link of its own, the server's copy would detach the labor from its service if it
      // were written as it came; the merge with the stored record has to restore svc-1.
      remote.serviceId = undefined;

      // The object passed in is itself completed and returned, so a caller holding it sees the
      // merged values.
      expect(await mark(remote)).toBe(remote);

      const back = (await ServiceLaborManager.getServiceLabor('sl-1'))!;
      const other = side === 'start' ? back.endState : back.startState;
      expect([side === 'start' ? back.startState : back.endState, other, back.serviceId]).toEqual([
        state,
        'fetching',
        'svc-1',
      ]);
    },
  );

  it('marking the start keeps an end recorded meanwhile with its local date', async () => {
    // Start at 10:00 and end at 10:20 are both waiting when the start is confirmed. The server
    // copy carries no end date, so writing it plainly would erase the 10:20; the local work rule
    // is applied to the end side alone and brings it back.
    const labor = await storedLabor();
    jest.setSystemTime(local(0, 10));
    await ServiceLaborManager.setStart(labor);
    jest.setSystemTime(local(0, 10, 20));
    await ServiceLaborManager.setEnd(labor);
    // The start reaches the server; the end has not yet.
    const remote = fetched({ startDate: local(0, 10).toISOString() });

    await ServiceLaborManager.updateSuccessStart(remote);

    const back = (await ServiceLaborManager.getServiceLabor('sl-1'))!;
    expect([back.startState, back.startDate, back.endState, back.endDate]).toEqual([
      'success',
      local(0, 10),
      'fetching',
      local(0, 10, 20),
    ]);
  });
});

describe('ServiceLaborManager.update', () => {
  // The stored state survives in all six cases; what varies is the date. Only "fetching" protects
  // the local one, because the server cannot know it yet, whereas after "success" or "failed" the
  // server's date is taken.
  it.each<[string, string, 'local' | 'server']>([
    ['start', 'fetching', 'local'],
    ['start', 'failed', 'server'],
    ['start', 'success', 'server'],
    ['end', 'fetching', 'local'],
    ['end', 'failed', 'server'],
    ['end', 'success', 'server'],
  ])('keeps a stored %s state "%s" and takes the %s date', async (side, state, date) => {
    const dateKey = side === 'start' ? 'startDate' : 'endDate';
    const stateKey = side === 'start' ? 'startState' : 'endState';
    // The row says 9:50 and the server 9:55, so the surviving date tells which side won:
    // "fetching" leaves 9:50, the other two states give 9:55.
    await storedLabor({ [dateKey]: local(0, 9, 50).toISOString(), [stateKey]: state });
    const received = fetched({ [dateKey]: local(0, 9, 55).toISOString() });

    const labor = await ServiceLaborManager.update(received);

    const back = (await ServiceLaborManager.getServiceLabor('sl-1'))!;
    const expected = { local: local(0, 9, 50), server: local(0, 9, 55) }[date];
    expect([back[stateKey], back[dateKey]]).toEqual([state, expected]);
    expect([labor[stateKey], labor[dateKey]]).toEqual([state, expected]);
  });

  it('keeps a failed start without date when the server never got it', async () => {
    const labor = await storedLabor();
    await ServiceLaborManager.setStart(labor);
    // Marks the stored copy, as the queue does when it has no server copy to hand over. The row
    // then holds a failed start.
    await ServiceLaborManager.updateFailedStart(
      (await ServiceLaborManager.getServiceLabor('sl-1'))!,
    );

    await ServiceLaborManager.update(fetched());

    const back = (await ServiceLaborManager.getServiceLabor('sl-1'))!;
    // The server sent no start date, so the local one goes, but "failed" stays and still tells
    // that the start did not get through.
    expect([back.startState, back.startDate]).toEqual(['failed', undefined]);
  });

  it('stores a labor it never saw as received, linked to its service', async () => {
    // With no stored row there is nothing to judge or merge, so even the state that came with the
    // labor is kept.
    const received = fetched({ startState: 'success' });
    await ServiceLaborManager.update(received);
    expect(await tableRows('service_labors')).toEqual([
      { storageId: 'sl-1', serviceId: 'svc-1', content: received.toJsonText() },
    ]);
  });
});

describe('ServiceLaborManager.refreshEvents', () => {
  it('gives one event per event type in catalogue order, keeping the filled one as it is', async () => {
    const labor = await storedLabor();
    const types = Labor.fromJson(WASH).eventTypes!;
    // Fills the middle type only, leaving an absent event on either side of it, so that both order
    // and gaps are checked.
    const filled = Event.empty(labor, types[1]);
    filled.data = { notes: 'listo' };
    await EventManager.create(filled);
    const before = await eventRows('sl-1');
    // `refreshEvents` is called without known stored events, so it looks for filled events in the
    // labor's own list; that list must be loaded first.
    labor.events = await EventManager.getFromServiceLabor(labor);

    const refreshed = await ServiceLaborManager.refreshEvents(labor);

    expect(refreshed).toBe(labor);
    expect(
      labor.events?.map((event) => [event.storageId, event.eventType.order, event.data]),
    ).toEqual([
      ['sl-1_lab-wash-et-1', 1, undefined],
      ['sl-1_lab-wash-et-2', 2, { notes: 'listo' }],
      ['sl-1_lab-wash-et-3', 3, undefined],
    ]);
    const after = await eventRows('sl-1');
    expect(after).toHaveLength(3);
    // The filled row is compared whole with its earlier content, state included, to show that it
    // was not rewritten.
    expect(after.find(([key]) => key === 'sl-1_lab-wash-et-2')).toEqual(before[0]);
    expect(after.find(([key]) => key === 'sl-1_lab-wash-et-3')?.[1]).toEqual({
      eventType: types[2].toJson(),
      state: 'success',
    });
  });

  it.each<[string, boolean]>([
    ['failed', true],
    // Still on its way to the server: resetting it would offer the driver a second one.
    ['fetching', false],
  ])(
    'given a known executed event without data, "%s", resets it to an empty event: %s; unknown events stay stored',
    async (state, isReset) => {
      const labor = await storedLabor();
      const types = Labor.fromJson(WASH).eventTypes!;
      // `create` stamps the event as executed now and "fetching", though it has no data. Having no
      // data is what makes it a candidate for the reset.
      const executed = await EventManager.create(Event.empty(labor, types[0]));
      if (state === 'failed') await EventManager.updateStateToFailed(executed);
      // An event type the catalogue labor does not list, giving the key `sl-1_retired`.
      const stray = Event.empty(
        labor,
        EventType.fromJson({ ...serverEventType(9), uuid: 'retired' }),
      );
      await EventManager.createOrUpdate(stray);
      labor.events = await EventManager.getFromServiceLabor(labor);

      await ServiceLaborManager.refreshEvents(labor);

      // The list is built from the catalogue's types, so the stray event drops out of it while its
      // row remains, as the last check shows.
      expect(labor.events?.map((event) => event.storageId)).toEqual([
        'sl-1_lab-wash-et-1',
        'sl-1_lab-wash-et-2',
        'sl-1_lab-wash-et-3',
      ]);
      const back = await EventManager.get('sl-1_lab-wash-et-1');
      expect([back?.state, back?.executionDate]).toEqual(
        isReset ? ['success', undefined] : [state, NOW],
      );
      // The labor's list must show the event that is really stored, not the empty candidate that
      // was refused.
      expect(labor.events?.[0].state).toBe(back?.state);
      expect(await EventManager.get('sl-1_retired')).toBeDefined();
    },
  );

  it('keeps an event the driver filled after the labor events were read', async () => {
    const labor = await storedLabor();
    await ServiceLaborManager.refreshEvents(labor);
    // This copy holds three empty events. The third is filled in the table right afterwards, so
    // the copy is out of date when it is refreshed.
    const stale = (await ServiceLaborManager.getWithEvents('sl-1'))!;
    const filled = (await EventManager.get('sl-1_lab-wash-et-3'))!;
    filled.data = { notes: 'guardado mientras tanto' };
    await EventManager.create(filled);
    doubles().sqlite.resetCounts();

    await ServiceLaborManager.refreshEvents(stale);

    expect(stale.events?.map((event) => event.data)).toEqual([
      undefined,
      undefined,
      { notes: 'guardado mientras tanto' },
    ]);
    expect((await EventManager.get('sl-1_lab-wash-et-3'))?.state).toBe('fetching');
    // Zero writes covers both halves: the filled row is not overwritten and the two empty ones are
    // not stored again.
    expect(doubles().sqlite.counts.rowsWritten).toBe(0);
  });

  it('writes nothing when the events are already as the catalogue asks', async () => {
    const labor = await storedLabor();
    await ServiceLaborManager.refreshEvents(labor);
    const again = (await ServiceLaborManager.getWithEvents('sl-1'))!;
    doubles().sqlite.resetCounts();

    await ServiceLaborManager.refreshEvents(again);

    expect(doubles().sqlite.counts.rowsWritten).toBe(0);
    expect(again.events).toHaveLength(3);
  });

  it('deletes every stored event when the catalogue labor has no event types', async () => {
    const labor = await storedLabor();
    await ServiceLaborManager.refreshEvents(labor);
    // Replaces the catalogue labor under the same key. The next refresh sees it because each
    // `refreshEvents` call starts with its own catalogue map.
    await LaborManager.update([Labor.fromJson(catalogueLabor('lab-wash', 'Wash and Polish', []))]);

    await ServiceLaborManager.refreshEvents(labor);

    expect(labor.events).toEqual([]);
    expect(await eventRows('sl-1')).toEqual([]);
  });

  it('fails naming the catalogue labor when it is not stored', async () => {
    // Only lab-wash is in the catalogue table, so the key lab-gone finds nothing. The message also
    // quotes sl-1, the labor whose events needed it.
    const labor = await storedLabor({ labor: catalogueLabor('lab-gone', 'Gone', [1]) });
    await expect(ServiceLaborManager.refreshEvents(labor)).rejects.toMatchObject({
      constructor: MissingRecordError,
      record: 'Labor',
      key: 'lab-gone',
      message: expect.stringContaining('"sl-1"'),
    });
    expect(await eventRows('sl-1')).toEqual([]);
  });
});

describe('ServiceLaborManager.delete', () => {
  it('deletes the labor events first, then the labor, and nothing of other labors', async () => {
    const labor = await storedLabor();
    await ServiceLaborManager.refreshEvents(labor);
    // Gives the neighbour three events too, so a delete that reached too far would show in the
    // counts below.
    await ServiceLaborManager.refreshEvents((await ServiceLaborManager.getServiceLabor('sl-2'))!);
    doubles().sqlite.resetCounts();

    await ServiceLaborManager.delete(labor);

    // The order matters: were the second statement not to run, a labor without events would
    // remain, rather than events whose labor is gone.
    expect(doubles().sqlite.statements).toEqual([
      'DELETE FROM events WHERE serviceLaborId = ?',
      'DELETE FROM service_labors WHERE storageId = ?',
    ]);
    expect((await tableRows('service_labors')).map((row) => row.storageId)).toEqual(['sl-2']);
    expect(await eventRows('sl-1')).toEqual([]);
    expect(await eventRows('sl-2')).toHaveLength(3);
  });
});

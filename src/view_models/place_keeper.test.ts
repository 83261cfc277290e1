/*
 * Drives the keeper through `global.place.follow` with hand-made navigation states and reads back
 * what `PlaceManager` has stored. The ids come from the labor and event selected in the global
 * view model, while the route names decide how much of that selection is kept. That is why every
 * test starts from `selected()`, which makes the selection and returns the ids to compare with.
 */
import { selectEvent } from '../../test/support/event_screen_harness';
import { useSandbox } from '../../test/support/sandbox_server';
import { doubles } from '../../test/support/test_platform';
import type { ViewModels } from '../wiring/view_model_context';
import { PlaceManager } from '../managers/place_manager';
import { DriverPlace } from '../models/driver_place';

const stack = (...names: string[]) => ({ routes: names.map((name) => ({ name })) });

describe('PlaceKeeper', () => {
  const { server } = useSandbox();

  /** The driver's day with a labor and its tires event selected, as the cards leave them. */
  async function selected(): Promise<{
    viewModels: ViewModels;
    driver: string;
    labor: string;
    /**
     * The storage id of the event's type, not of the event itself: a place is matched to its event
     * by type.
     */
    eventType: string;
  }> {
    const { viewModels, service, event } = await selectEvent(server(), 'tires');
    return {
      viewModels,
      driver: String(viewModels.global.driverUuid),
      labor: String(service.serviceLabor.storageId),
      eventType: String(event.eventType.storageId),
    };
  }

  it.each<[string, string[], 'none' | 'labor' | 'event']>([
    ['the list', ['services'], 'none'],
    ["a labor's screen", ['services', 'service_labor'], 'labor'],
    ["an event's screen", ['services', 'service_labor', 'event'], 'event'],
    [
      "the notifications above a labor's screen",
      ['services', 'service_labor', 'notifications'],
      'labor',
    ],
    ['the login', ['login'], 'none'],
  ])('keeps what %s shows', async (_case, names, expected) => {
    const { viewModels, driver, labor, eventType } = await selected();
    // Stored behind the keeper's back, so that the rows expecting "none" prove an erasure; with
    // nothing stored beforehand they would pass even if `follow` wrote nothing.
    await PlaceManager.keep(new DriverPlace(driver, 'earlier-labor'));
    await viewModels.global.place.follow(stack(...names));
    const place = {
      none: undefined,
      labor: new DriverPlace(driver, labor),
      event: new DriverPlace(driver, labor, eventType),
    }[expected];
    expect(await PlaceManager.recall(driver)).toEqual(place);
  });

  it('writes only when the place changes', async () => {
    const { viewModels, driver, labor } = await selected();
    const { place } = viewModels.global;
    await place.follow(stack('services', 'service_labor'));
    // The first write is left out of the count. The next two states show the same labor, so the
    // keeper returns before it reaches the store.
    doubles().sqlite.resetCounts();
    await place.follow(stack('services', 'service_labor'));
    await place.follow(stack('services', 'service_labor', 'notifications'));
    expect(doubles().sqlite.counts.statements).toBe(0);
    await place.follow(stack('services', 'service_labor', 'event'));
    await place.follow(stack('services', 'service_labor'));
    // One statement for labor to event and one for event back to labor.
    expect(doubles().sqlite.counts.statements).toBe(2);
    expect(await PlaceManager.recall(driver)).toEqual(new DriverPlace(driver, labor));
  });

  it('stores the last of quick changes, in order', async () => {
    const { viewModels, driver } = await selected();
    const { place } = viewModels.global;
    // The three calls overlap, but their writes are chained: labor, event, then the erasure for
    // the bare list. Unchained, a slow earlier write could land last and bring a place back.
    await Promise.all([
      place.follow(stack('services', 'service_labor')),
      place.follow(stack('services', 'service_labor', 'event')),
      place.follow(stack('services')),
    ]);
    expect(await PlaceManager.recall(driver)).toBeUndefined();
  });

  it('keeps nothing without a driver', async () => {
    const { viewModels, driver } = await selected();
    await PlaceManager.keep(new DriverPlace(driver, 'earlier-labor'));
    viewModels.global.session = undefined;
    await viewModels.global.place.follow(stack('services', 'service_labor'));
    expect(await PlaceManager.recall(driver)).toBeUndefined();
  });

  it('reports a failed write and writes the same place again at the next change', async () => {
    const { viewModels, driver, labor } = await selected();
    const failure = new Error('disk full');
    jest.spyOn(PlaceManager, 'keep').mockRejectedValueOnce(failure);
    const { place } = viewModels.global;
    await place.follow(stack('services', 'service_labor'));
    expect(doubles().crashReport.events.map((event) => event.error)).toEqual([failure]);
    expect(await PlaceManager.recall(driver)).toBeUndefined();
    // The same stack as before: it is written now because the failure left the kept place unknown.
    // Had it been remembered as kept, this call would be skipped as no change.
    await place.follow(stack('services', 'service_labor'));
    expect(await PlaceManager.recall(driver)).toEqual(new DriverPlace(driver, labor));
  });
});

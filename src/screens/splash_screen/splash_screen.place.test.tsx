import { act, screen, userEvent } from '@testing-library/react-native';

import type { SeedLabor } from '../../../sandbox/sandbox_state';
import { formatWireDate } from '../../../sandbox/wire_date';
import { useSandbox } from '../../../test/support/sandbox_server';
import { loadLoggedInDay, storedLabor } from '../../../test/support/sandbox_work_day';
import { renderScreen } from '../../../test/support/screen_harness';
import { eventually } from '../../../test/support/waiting';
import { Configuration } from '../../config/configuration';
import type { ViewModels } from '../../wiring/view_model_context';
import { EventManager } from '../../managers/event_manager';
import { LaborManager } from '../../managers/labor_manager';
import { PlaceManager } from '../../managers/place_manager';
import { SavepointManager } from '../../managers/savepoint_manager';
import { DriverPlace } from '../../models/driver_place';
import { Event } from '../../models/event';
import type { EventType } from '../../models/event_type';
import { Savepoint } from '../../models/savepoint';
import type { ServiceLabor } from '../../models/service_labor';
import type { Tervin } from '../../models/tervin';

// Each test drives the real view models and screens over the sandbox; with a cold module cache
// the first screen of a file also loads its modules, which takes seconds under a loaded CI.
jest.setTimeout(30_000);

const MINUTE = 60_000;
const TIRES = 'Estado de llantas';
const RECOVER_QUESTION = 'Hay datos sin enviar de este evento. ¿Deseas recuperarlos?';

describe("The driver's place across a restart", () => {
  const { server } = useSandbox();
  let viewModels: ViewModels | undefined;

  beforeEach(() => {
    Configuration.set('appName', 'Tervin');
    Configuration.set('queueSleepTime', 0.05);
  });

  function seededLabor(n: number): SeedLabor {
    for (const service of server().state.services) {
      const labor = service.labors.find((candidate) => candidate.json.id === n);
      if (labor) return labor;
    }
    throw new Error(`No labor ${n} in the seed`);
  }

  function startInSeed(n: number): void {
    seededLabor(n).json.startDate = formatWireDate(new Date(Date.now() - 10 * MINUTE));
  }

  /** The driver logged in on the phone with the sandbox's day, and one of his labors. */
  async function loggedIn(n: number): Promise<{ driver: Tervin; labor: ServiceLabor }> {
    const driver = await loadLoggedInDay(server());
    return { driver, labor: (await storedLabor(server(), n)).serviceLabor };
  }

  async function tiresOf(labor: ServiceLabor): Promise<EventType> {
    const catalogue = await LaborManager.get(String(labor.labor?.storageId));
    const type = catalogue?.eventTypes?.find((candidate) => candidate.slug === 'tires');
    if (type === undefined) throw new Error('No tires event in the catalogue');
    return type;
  }

  /** The app started again: new view models, the splash first, until it has left. */
  async function restart(): Promise<() => string[]> {
    const rendered = renderScreen('splash', { listen: true });
    viewModels = rendered.viewModels;
    await eventually(() => expect(rendered.routes()).not.toEqual(['splash']));
    return rendered.routes;
  }

  const press = (name: string | RegExp) =>
    userEvent.setup().press(screen.getByRole('button', { name }));
  const kept = (driver: Tervin) => PlaceManager.recall(String(driver.storageId));

  it('follows the labor and the event the driver opens, and forgets them back at the list', async () => {
    startInSeed(3);
    const { driver, labor } = await loggedIn(3);
    const tires = await tiresOf(labor);
    const routes = await restart();
    expect(routes()).toEqual(['services']);
    expect(await kept(driver)).toBeUndefined();

    // Labor 3, at nine, is the second labor the driver can open today.
    await userEvent.setup().press(screen.getAllByRole('button', { name: /placa:/ })[1]);
    await eventually(() => expect(routes()).toEqual(['services', 'service_labor']));
    const laborPlace = new DriverPlace(String(driver.storageId), String(labor.storageId));
    await eventually(async () => expect(await kept(driver)).toEqual(laborPlace));

    await press(TIRES);
    await eventually(() => expect(routes()).toEqual(['services', 'service_labor', 'event']));
    const eventPlace = new DriverPlace(
      laborPlace.tervinUuid,
      laborPlace.serviceLabor,
      tires.storageId,
    );
    await eventually(async () => expect(await kept(driver)).toEqual(eventPlace));

    await press('Volver');
    await eventually(() => expect(routes()).toEqual(['services', 'service_labor']));
    await eventually(async () => expect(await kept(driver)).toEqual(laborPlace));

    await press('Volver');
    await eventually(() => expect(routes()).toEqual(['services']));
    await eventually(async () => expect(await kept(driver)).toBeUndefined());
  });

  it('comes back to the kept event above its labor and the list, its savepoint offered', async () => {
    startInSeed(3);
    const { driver, labor } = await loggedIn(3);
    const tires = await tiresOf(labor);
    const place = new DriverPlace(
      String(driver.storageId),
      String(labor.storageId),
      tires.storageId,
    );
    await PlaceManager.keep(place);
    await SavepointManager.save(new Savepoint(Event.composedKey(labor, tires), { pressure: 32 }));

    const routes = await restart();
    expect(routes()).toEqual(['services', 'service_labor', 'event']);
    expect(viewModels?.global.selectedService?.serviceLabor.storageId).toBe(labor.storageId);
    expect(viewModels?.global.selectedEvent?.eventType.storageId).toBe(tires.storageId);
    expect(await screen.findByText(RECOVER_QUESTION)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: TIRES })).toBeOnTheScreen();
    expect(await kept(driver)).toEqual(place);
    // Back goes where it went before the restart.
    await press('Volver');
    await eventually(() => expect(routes()).toEqual(['services', 'service_labor']));
  });

  it('comes back to the labor alone when the kept event was done meanwhile', async () => {
    startInSeed(3);
    const { driver, labor } = await loggedIn(3);
    const tires = await tiresOf(labor);
    const place = new DriverPlace(
      String(driver.storageId),
      String(labor.storageId),
      tires.storageId,
    );
    await PlaceManager.keep(place);
    const done = Event.empty(labor, tires);
    done.data = { pressure: 30 };
    await EventManager.create(done);

    const routes = await restart();
    expect(routes()).toEqual(['services', 'service_labor']);
    expect(await screen.findByText(/^Servicio #/)).toBeOnTheScreen();
    expect(await kept(driver)).toEqual(place.withoutEvent());
  });

  it.each<[string, number, (driver: Tervin, labor: ServiceLabor) => DriverPlace]>([
    [
      'its labor has ended',
      1,
      (driver, labor) => new DriverPlace(String(driver.storageId), String(labor.storageId)),
    ],
    ['its labor is gone', 3, (driver) => new DriverPlace(String(driver.storageId), 'gone-labor')],
    [
      'its service was cancelled',
      7,
      (driver, labor) => new DriverPlace(String(driver.storageId), String(labor.storageId)),
    ],
    [
      "it is another driver's",
      3,
      (_driver, labor) => new DriverPlace('another-driver', String(labor.storageId)),
    ],
  ])('stays at the list and drops the place when %s', async (_case, n, placeOf) => {
    startInSeed(3);
    const { driver, labor } = await loggedIn(n);
    await PlaceManager.keep(placeOf(driver, labor));

    const routes = await restart();
    expect(routes()).toEqual(['services']);
    expect(viewModels?.global.selectedService).toBeUndefined();
    await eventually(async () => expect(await kept(driver)).toBeUndefined());
    // Nobody else gets it either.
    expect(await PlaceManager.recall('another-driver')).toBeUndefined();
  });

  it('forgets the place when the driver logs out', async () => {
    startInSeed(3);
    const { driver, labor } = await loggedIn(3);
    await PlaceManager.keep(new DriverPlace(String(driver.storageId), String(labor.storageId)));
    const routes = await restart();
    expect(routes()).toEqual(['services', 'service_labor']);

    await act(() => viewModels?.services.logout());
    await eventually(() => expect(routes()).toEqual(['login']));
    expect(await kept(driver)).toBeUndefined();
  });
});

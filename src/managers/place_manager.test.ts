import { captureLog } from '../../test/support/console_capture';
import { seedRows, tableRows } from '../../test/support/table_rows';
import { DriverPlace } from '../models/driver_place';
import { PLACE_KEY, PlaceManager } from './place_manager';

const DRIVER = 'tervin-1';
const OTHER = 'tervin-2';

describe('PlaceManager', () => {
  it('keeps one place, the last one, and gives it back to its driver', async () => {
    await PlaceManager.keep(new DriverPlace(DRIVER, 'labor-3', 'event-type-5'));
    await PlaceManager.keep(new DriverPlace(DRIVER, 'labor-4'));
    expect(await PlaceManager.recall(DRIVER)).toEqual(new DriverPlace(DRIVER, 'labor-4'));
    await PlaceManager.keep(new DriverPlace(DRIVER, 'labor-4', 'event-type-1'));
    expect(await PlaceManager.recall(DRIVER)).toEqual(
      new DriverPlace(DRIVER, 'labor-4', 'event-type-1'),
    );
    expect(await tableRows('app_state')).toEqual([
      {
        key: PLACE_KEY,
        content: JSON.stringify({
          tervinUuid: DRIVER,
          route: 'event',
          serviceLabor: 'labor-4',
          eventType: 'event-type-1',
        }),
      },
    ]);
  });

  it("never gives a driver another driver's place, and drops it", async () => {
    await PlaceManager.keep(new DriverPlace(OTHER, 'labor-5'));
    const log = captureLog();
    expect(await PlaceManager.recall(DRIVER)).toBeUndefined();
    log.restore();
    expect(await tableRows('app_state')).toEqual([]);
  });

  it('leaves the values of other keys alone when it forgets the place', async () => {
    await seedRows('app_state', [{ key: 'other_value', content: '1' }]);
    await PlaceManager.keep(new DriverPlace(DRIVER, 'labor-3'));
    await PlaceManager.forget();
    expect(await PlaceManager.recall(DRIVER)).toBeUndefined();
    expect(await tableRows('app_state')).toEqual([{ key: 'other_value', content: '1' }]);
  });

  it.each<[string, string]>([
    ['text that is no JSON', 'not json'],
    ['no driver', '{"route":"service_labor","serviceLabor":"labor-3"}'],
    ['no labor', `{"tervinUuid":"${DRIVER}","route":"service_labor"}`],
    ['an unknown route', `{"tervinUuid":"${DRIVER}","route":"services","serviceLabor":"l"}`],
    [
      'an event route without its event',
      `{"tervinUuid":"${DRIVER}","route":"event","serviceLabor":"l"}`,
    ],
  ])('drops a place of %s with a log line, as if none was kept', async (_case, content) => {
    await seedRows('app_state', [{ key: PLACE_KEY, content }]);
    const log = captureLog();
    expect(await PlaceManager.recall(DRIVER)).toBeUndefined();
    log.restore();
    expect(log.lines.join('\n')).toContain('Dropping the kept place, it does not decode');
    expect(await tableRows('app_state')).toEqual([]);
  });
});

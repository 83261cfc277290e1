import { ServiceLabor } from '../../models/service_labor';
import { Tervin } from '../../models/tervin';
import { TervinService } from '../../view_models/models/tervin_service';
import { servicesListRows } from './services_list_rows';

const TOMORROW = new Date(2024, 2, 6);

/** A labor at that hour of today (0) or tomorrow (1), or undated. */
function entry(uuid: string, day: 0 | 1 | null, hour = 10): TervinService {
  return new TervinService({
    serviceLabor: new ServiceLabor({
      uuid,
      scheduleDate: day === null ? undefined : new Date(2024, 2, 5 + day, hour),
      tervin: new Tervin({ uuid: 'drv-1' }),
    }),
    serviceData: [],
  });
}

describe('servicesListRows', () => {
  it.each<[string, TervinService[], string[]]>([
    [
      'today and tomorrow: "Hoy" first, "Mañana" before the first labor of tomorrow',
      [entry('a', 0, 8), entry('b', 0, 23), entry('c', 1, 0), entry('d', 1, 9)],
      ['Hoy', 'a', 'b', 'Mañana', 'c', 'd', 'end'],
    ],
    [
      'only tomorrow: "Hoy" at once followed by "Mañana"',
      [entry('c', 1), entry('d', 1, 11)],
      ['Hoy', 'Mañana', 'c', 'd', 'end'],
    ],
    ['only today: no "Mañana"', [entry('a', 0), entry('b', 0, 11)], ['Hoy', 'a', 'b', 'end']],
    [
      'an undated labor is not due today',
      [entry('a', 0), entry('x', null)],
      ['Hoy', 'a', 'Mañana', 'x', 'end'],
    ],
    ['nothing: no rows (the list says it is empty)', [], []],
  ])('%s', (_, services, expected) => {
    const shown = servicesListRows(services, 'drv-1', TOMORROW).flatMap((row) => [
      ...(row.showToday ? ['Hoy'] : []),
      ...(row.showTomorrow ? ['Mañana'] : []),
      row.key,
      ...(row.isLast ? ['end'] : []),
    ]);
    expect(shown).toEqual(expected);
  });

  it("tells each card whether it is today's", () => {
    const rows = servicesListRows([entry('a', 0), entry('c', 1)], 'drv-1', TOMORROW);
    expect(rows.map((row) => row.facts.isTappable)).toEqual([true, false]);
  });
});

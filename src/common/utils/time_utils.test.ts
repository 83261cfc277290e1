import { execFileSync } from 'child_process';
import * as path from 'path';

import { dayAfterTomorrow, today, tomorrow } from './time_utils';

/** The three midnights seen from `now`, as local date-times. */
const window = (now: Date) => [today(now), tomorrow(now), dayAfterTomorrow(now)];

describe('day helpers', () => {
  it.each<[string, Date, Date[]]>([
    [
      'a plain day',
      new Date(2024, 2, 5, 10, 30),
      [new Date(2024, 2, 5), new Date(2024, 2, 6), new Date(2024, 2, 7)],
    ],
    [
      'the last moment of a day',
      new Date(2024, 2, 5, 23, 59, 59, 999),
      [new Date(2024, 2, 5), new Date(2024, 2, 6), new Date(2024, 2, 7)],
    ],
    [
      'midnight itself',
      new Date(2024, 2, 5),
      [new Date(2024, 2, 5), new Date(2024, 2, 6), new Date(2024, 2, 7)],
    ],
    [
      'the end of January',
      new Date(2024, 0, 31, 8),
      [new Date(2024, 0, 31), new Date(2024, 1, 1), new Date(2024, 1, 2)],
    ],
    [
      'February of a leap year',
      new Date(2024, 1, 28, 8),
      [new Date(2024, 1, 28), new Date(2024, 1, 29), new Date(2024, 2, 1)],
    ],
    [
      'February of a common year',
      new Date(2023, 1, 28, 8),
      [new Date(2023, 1, 28), new Date(2023, 2, 1), new Date(2023, 2, 2)],
    ],
    [
      'the end of the year',
      new Date(2024, 11, 31, 8),
      [new Date(2024, 11, 31), new Date(2025, 0, 1), new Date(2025, 0, 2)],
    ],
  ])('count calendar days from %s', (_when, now, midnights) => {
    expect(window(now)).toEqual(midnights);
  });

  it('start from the current clock by default', () => {
    jest.useFakeTimers({ now: new Date(2024, 1, 29, 18), doNotFake: ['nextTick'] });
    try {
      expect([today(), tomorrow(), dayAfterTomorrow()]).toEqual(window(new Date(2024, 1, 29, 18)));
    } finally {
      jest.useRealTimers();
    }
  });

  /**
   * The zone of a process is fixed when it starts, so days around daylight-saving changes are
   * counted in a child process of each zone. It prints the three midnights as UTC instants.
   */
  function midnightsIn(zone: string, nows: string[]): string[][] {
    const helpers = path.join(__dirname, 'time_utils.ts');
    const script = `
      import { today, tomorrow, dayAfterTomorrow } from ${JSON.stringify(helpers)};
      const nows = ${JSON.stringify(nows)};
      console.log(JSON.stringify(nows.map((now) =>
        [today, tomorrow, dayAfterTomorrow].map((helper) => helper(new Date(now)).toISOString()))));
    `;
    const tsx = path.join(__dirname, '../../../node_modules/tsx/dist/cli.mjs');
    const output = execFileSync(process.execPath, [tsx, '--eval', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(output) as string[][];
  }

  it('end each day at the next local midnight across daylight-saving changes', () => {
    // Madrid: 2024-10-27 has 25 hours, 2024-03-31 has 23.
    expect(midnightsIn('Europe/Madrid', ['2024-10-26T10:00:00Z', '2024-03-30T10:00:00Z'])).toEqual([
      ['2024-10-25T22:00:00.000Z', '2024-10-26T22:00:00.000Z', '2024-10-27T23:00:00.000Z'],
      ['2024-03-29T23:00:00.000Z', '2024-03-30T23:00:00.000Z', '2024-03-31T22:00:00.000Z'],
    ]);
  });

  it('start a day whose midnight is skipped at its first minute, 01:00', () => {
    // Santiago: clocks go from 24:00 to 01:00 on 2024-09-08, and from 24:00 back to 23:00
    // on 2024-04-06.
    expect(
      midnightsIn('America/Santiago', ['2024-09-07T16:00:00Z', '2024-04-06T16:00:00Z']),
    ).toEqual([
      ['2024-09-07T04:00:00.000Z', '2024-09-08T04:00:00.000Z', '2024-09-09T03:00:00.000Z'],
      ['2024-04-06T03:00:00.000Z', '2024-04-07T04:00:00.000Z', '2024-04-08T04:00:00.000Z'],
    ]);
  });
});

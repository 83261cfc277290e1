import { sameDay } from './same_day';

const MINUTE = 60_000;
const at = (day: number, hours: number, minutes: number, seconds = 0, ms = 0) =>
  new Date(2026, 11, day, hours, minutes, seconds, ms);

describe('a time moved inside its day', () => {
  it.each([
    ['10 minutes back at 10:00', at(16, 10, 0), -10 * MINUTE, at(16, 9, 50)],
    ['10 minutes on at 10:00', at(16, 10, 0), 10 * MINUTE, at(16, 10, 10)],
    ['10 minutes back at 00:03', at(16, 0, 3), -10 * MINUTE, at(16, 0, 1)],
    ['an hour back at 00:03', at(16, 0, 3), -60 * MINUTE, at(16, 0, 1)],
    ['a minute back at 00:00:30', at(16, 0, 0, 30), -MINUTE, at(16, 0, 0, 30)],
    ['10 minutes on at 23:58', at(16, 23, 58), 10 * MINUTE, at(16, 23, 59, 59, 999)],
    [
      '30 minutes on at 23:58 on the last day of the year',
      at(31, 23, 58),
      30 * MINUTE,
      at(31, 23, 59, 59, 999),
    ],
    ['no shift at midnight', at(16, 0, 0), 0, at(16, 0, 0)],
  ])('%s', (_, now, shift, expected) => {
    expect(sameDay(now, shift)).toEqual(expected);
  });
});

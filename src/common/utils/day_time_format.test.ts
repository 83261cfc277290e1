import { dayTimeFormat } from './day_time_format';

describe('the day and time texts', () => {
  // The 4th of January and the 5th of March: a month-first reading would give April and May.
  const morning = new Date(2027, 0, 4, 7, 5);
  const afternoon = new Date(2024, 2, 5, 14, 30);
  const midnight = new Date(2024, 11, 31, 0, 0);
  const noon = new Date(2024, 11, 31, 12, 0);

  it.each<[string, (date: Date) => string, Date, string]>([
    ['a time in the morning', dayTimeFormat.time, morning, '7:05 AM'],
    ['a time in the afternoon', dayTimeFormat.time, afternoon, '2:30 PM'],
    ['midnight', dayTimeFormat.time, midnight, '12:00 AM'],
    ['noon', dayTimeFormat.time, noon, '12:00 PM'],
    ['a day in figures, day first', dayTimeFormat.numericDay, morning, '4/1/2027'],
    ['a two-digit day and month', dayTimeFormat.numericDay, midnight, '31/12/2024'],
    ['a day and its time', dayTimeFormat.numericDayAndTime, afternoon, '5/3/2024 2:30 PM'],
    ['a day in words', dayTimeFormat.longDay, morning, 'lunes 4 enero 2027'],
    [
      'a weekday and its time, without a leading zero',
      dayTimeFormat.weekdayAndTime,
      morning,
      'lunes 7:05 AM',
    ],
  ])('%s', (_, form, date, expected) => {
    expect(form(date)).toBe(expected);
  });

  it('gives every time the same form, whichever text holds it', () => {
    const time = dayTimeFormat.time(afternoon);
    expect(dayTimeFormat.numericDayAndTime(afternoon).endsWith(` ${time}`)).toBe(true);
    expect(dayTimeFormat.weekdayAndTime(afternoon).endsWith(` ${time}`)).toBe(true);
  });
});

import { DateFormatError } from './date_format_error';
import { formatLocalDate, parseIsoDate } from './dates';

// The tests run in America/Bogota, five hours behind UTC all year.
describe('parseIsoDate', () => {
  it.each([
    ['an instant in UTC becomes local time', '2024-03-05T12:00:00Z', '2024-03-05T07:00:00.000'],
    ['a lower-case zone and "t"', '2024-03-05t12:00:00z', '2024-03-05T07:00:00.000'],
    ['a positive offset', '2024-03-05T14:07:09+02:00', '2024-03-05T07:07:09.000'],
    ['an offset without colon', '2024-03-05T14:07:09-0500', '2024-03-05T14:07:09.000'],
    ['an offset of hours only', '2024-03-05T14:07:09+01', '2024-03-05T08:07:09.000'],
    ['no zone is local time', '2024-03-05T14:07:09', '2024-03-05T14:07:09.000'],
    ['a space instead of "T"', '2024-03-05 14:07:09', '2024-03-05T14:07:09.000'],
    ['a date alone is local midnight', '2024-03-05', '2024-03-05T00:00:00.000'],
    ['hours and minutes only', '2024-03-05T14:07', '2024-03-05T14:07:00.000'],
    ['a short fraction', '2024-03-05T14:07:09.5', '2024-03-05T14:07:09.500'],
    ['a comma fraction', '2024-03-05T14:07:09,25', '2024-03-05T14:07:09.250'],
    [
      'digits past milliseconds are dropped',
      '2024-03-05T14:07:09.123987Z',
      '2024-03-05T09:07:09.123',
    ],
    ['the basic form', '20240305T140709Z', '2024-03-05T09:07:09.000'],
    ['a UTC time that is yesterday here', '2024-03-05T02:30:00Z', '2024-03-04T21:30:00.000'],
    ['a leap day', '2024-02-29T10:00:00', '2024-02-29T10:00:00.000'],
    ['a year before 100 stays itself', '0050-01-02', '0050-01-02T00:00:00.000'],
    ['a six-digit year', '+012345-01-02T00:00:00', '+012345-01-02T00:00:00.000'],
  ])('%s: %s', (_case, text, local) => {
    expect(formatLocalDate(parseIsoDate(text))).toBe(local);
  });

  it('reads a zoned text as that instant', () => {
    expect(parseIsoDate('2024-03-05T12:00:00.250Z').getTime()).toBe(
      Date.UTC(2024, 2, 5, 12, 0, 0, 250),
    );
  });

  it.each([
    '',
    'yesterday',
    '2024/03/05',
    '2024-3-5',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T12:60:00',
    '2024-03-05T12:00:61',
    '2024-03-05T',
    '2024-03-05T12:00:00+25:00',
    '2024-03-05T12:00:00 Z',
    '2024-03-05Z',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow(DateFormatError);
  });
});

describe('formatLocalDate', () => {
  it('always writes three digits of milliseconds and no zone', () => {
    expect(formatLocalDate(new Date(2024, 2, 5, 14, 7, 9))).toBe('2024-03-05T14:07:09.000');
    expect(formatLocalDate(new Date(2024, 11, 31, 23, 59, 59, 7))).toBe('2024-12-31T23:59:59.007');
  });

  it('reads back to the same instant', () => {
    const date = new Date(2024, 6, 1, 8, 30, 15, 42);
    expect(parseIsoDate(formatLocalDate(date)).getTime()).toBe(date.getTime());
  });

  it('refuses an invalid date instead of writing "NaN"', () => {
    expect(() => formatLocalDate(new Date(Number.NaN))).toThrow(DateFormatError);
  });
});

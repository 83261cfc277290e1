import { DateFormatError } from './date_format_error';
import { JsonTypeError } from './json_type_error';
import { Status } from './status';

type ErrorClass = new (...args: never[]) => Error;

describe('Status', () => {
  it('writes its row with the date in local time without zone', () => {
    expect(new Status('services', new Date(2024, 2, 5, 14, 7)).toEntity()).toEqual({
      key: 'services',
      date: '2024-03-05T14:07:00.000',
    });
  });

  it('reads its row back to the same local date-time', () => {
    const status = Status.fromEntity({ key: 'labors', date: '2024-03-05T14:07:00.000' });
    expect(status.key).toBe('labors');
    expect(status.date?.getTime()).toBe(new Date(2024, 2, 5, 14, 7).getTime());
  });

  it('reads a row without date as a status without date', () => {
    expect(Status.fromEntity({ key: 'services', date: null }).date).toBeUndefined();
  });

  it.each<[Record<string, string | number | null>, ErrorClass]>([
    [{ key: 'services', date: 'ayer' }, DateFormatError],
    [{ key: 'services', date: 5 }, JsonTypeError],
    [{ key: null, date: null }, JsonTypeError],
  ])('refuses the row %j', (row, errorClass) => {
    expect(() => Status.fromEntity(row)).toThrow(errorClass);
  });
});

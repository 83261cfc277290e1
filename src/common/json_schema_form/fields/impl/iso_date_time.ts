import { parseISO } from 'date-fns/parseISO';

import { dayTimeFormat } from '../../../utils/day_time_format';

// The grammar of the usual ISO 8601 readers: date with or without dashes, optional time with
// optional seconds and fraction, optional "Z" or offset; "T" or a blank between date and time.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[-+](\d\d)(?::?(\d\d))?)?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const isLeap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && isLeap ? 29 : monthDays[month - 1];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Reading and writing the date-time texts of the date-time fields. */
export const IsoDateTime = {
  /** Whether the text is an ISO 8601 date or date-time whose parts are in range. */
  isValid(text: string): boolean {
    const match = isoDateTime.exec(text);
    if (!match) return false;
    const [, year, month, day, hour, minute, second, , , offsetHour, offsetMinute] = match;
    const monthNumber = Number(month);
    if (monthNumber < 1 || monthNumber > 12) return false;
    const dayNumber = Number(day);
    if (dayNumber < 1 || dayNumber > daysInMonth(Number(year), monthNumber)) return false;
    if (hour !== undefined && Number(hour) > 23) return false;
    if (minute !== undefined && Number(minute) > 59) return false;
    if (second !== undefined && Number(second) > 59) return false;
    if (offsetHour !== undefined && Number(offsetHour) > 23) return false;
    return offsetMinute === undefined || Number(offsetMinute) <= 59;
  },

  /**
   * A stored text as the driver reads it: "5/3/2024 2:30 PM", or the day alone for a field of
   * days. A text that is no date is shown as it is.
   */
  shown(text: string, isOnlyDate: boolean): string {
    if (text === '' || !IsoDateTime.isValid(text)) return text;
    const date = parseISO(text);
    if (Number.isNaN(date.getTime())) return text;
    return isOnlyDate ? dayTimeFormat.numericDay(date) : dayTimeFormat.numericDayAndTime(date);
  },

  /** Local date and time with milliseconds and no zone designator: 2024-03-05T14:30:00.000. */
  format(date: Date): string {
    const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
    const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
    return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
  },
};

import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

// One set of Spanish (Colombia) forms for every screen: a numeric date always puts the day
// first (4/1/2027 is the 4th of January), and a time of day always reads "7:05 AM".
const TIME = 'h:mm a';
const NUMERIC_DAY = 'd/M/yyyy';

/** The day and time texts the driver reads. */
export const dayTimeFormat = {
  /** A time of day: "7:05 AM", "2:30 PM". */
  time(date: Date): string {
    return format(date, TIME, { locale: es });
  },

  /** A day in figures, day first: "4/1/2027". */
  numericDay(date: Date): string {
    return format(date, NUMERIC_DAY, { locale: es });
  },

  /** A day in figures and its time: "4/1/2027 7:05 AM". */
  numericDayAndTime(date: Date): string {
    return `${dayTimeFormat.numericDay(date)} ${dayTimeFormat.time(date)}`;
  },

  /** A day in words: "lunes 4 enero 2027". */
  longDay(date: Date): string {
    return format(date, 'EEEE d MMMM y', { locale: es });
  },

  /** A weekday and its time: "lunes 7:05 AM". */
  weekdayAndTime(date: Date): string {
    return `${format(date, 'EEEE', { locale: es })} ${dayTimeFormat.time(date)}`;
  },
};

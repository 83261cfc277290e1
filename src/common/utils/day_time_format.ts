import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/** The default locale's skeletons the screens use for a time and a day. */
export const dayTimeFormat = {
  /** "jm": 9:05 AM. */
  jm(date: Date): string {
    return format(date, 'h:mm a', { locale: enUS });
  },

  /** "yMd": 3/5/2024. */
  yMd(date: Date): string {
    return format(date, 'M/d/yyyy', { locale: enUS });
  },
};

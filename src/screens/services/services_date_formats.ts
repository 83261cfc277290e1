import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';

// The day and month names are the formatter's; only the patterns and locales are fixed.

/** The day banners: "martes 5 marzo 2024". */
export function formatBannerDay(date: Date): string {
  return format(date, 'EEEE d MMMM y', { locale: es });
}

/** The last-update banner: "martes 03:30 PM". */
export function formatUpdateTime(date: Date): string {
  return format(date, 'EEEE hh:mm a', { locale: es });
}

/** A labor's time of day in the default locale's short form ("jm"): "3:30 PM". */
export function formatTimeOfDay(date: Date): string {
  return format(date, 'h:mm a', { locale: enUS });
}

/**
 * Local midnights that bound the driver's working window: today and tomorrow. Days are counted
 * on the calendar (the Date constructor carries months and years over), never as 24 hours, so a
 * day of 23 or 25 hours around a daylight-saving change still ends at the next midnight. Where a
 * change skips midnight itself, the day starts at its first existing minute (01:00).
 */

/** The start of the local day `days` after the day of `now`. */
function midnight(days: number, now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The current local date at 00:00:00. */
export function today(now: Date = new Date()): Date {
  return midnight(0, now);
}

/** Tomorrow's local date at 00:00:00. */
export function tomorrow(now: Date = new Date()): Date {
  return midnight(1, now);
}

/** The local date two days ahead at 00:00:00: the end of the working window. */
export function dayAfterTomorrow(now: Date = new Date()): Date {
  return midnight(2, now);
}

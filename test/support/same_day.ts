const MINUTE = 60_000;

/**
 * `now` moved by `shift` ms, but kept inside now's own day: a labor "due ten minutes ago" at
 * 00:03 is due at 00:01, not yesterday (the day's list starts after midnight and no longer holds
 * yesterday), and one "in ten minutes" at 23:58 is due just before the next midnight. Past stays
 * past and future stays future while the day lasts; only the distance shrinks.
 */
export function sameDay(now: Date, shift: number): Date {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const earliest = Math.min(midnight + MINUTE, now.getTime());
  return new Date(Math.min(Math.max(now.getTime() + shift, earliest), nextMidnight - 1));
}

import type { DateTimePickersModule } from './date_time_pickers';

// On the web the pickers' module is a chunk of its own, fetched when a date field is first drawn.
let loaded: DateTimePickersModule | undefined;

/** The module when its chunk was fetched already, else undefined. */
export function dateTimePickersNow(): DateTimePickersModule | undefined {
  return loaded;
}

export async function loadDateTimePickers(): Promise<DateTimePickersModule> {
  loaded ??= await import('./date_time_pickers');
  return loaded;
}

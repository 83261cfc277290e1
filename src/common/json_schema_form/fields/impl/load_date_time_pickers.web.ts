/* eslint-disable @typescript-eslint/no-require-imports -- development builds require it */
import type { DateTimePickersModule } from './date_time_pickers';

// On the web the pickers' module is a chunk of its own, fetched when a date field is first drawn.
let loaded: DateTimePickersModule | undefined;

/** The module when its chunk was fetched already, else undefined. */
export function dateTimePickersNow(): DateTimePickersModule | undefined {
  return loaded;
}

export async function loadDateTimePickers(): Promise<DateTimePickersModule> {
  // A development build requires it instead: served without the bundler (the browser suite),
  // its runtime reloads the page when a split bundle loads. The release build drops the branch.
  loaded ??= __DEV__
    ? (require('./date_time_pickers') as DateTimePickersModule)
    : await import('./date_time_pickers');
  return loaded;
}

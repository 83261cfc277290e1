/* eslint-disable @typescript-eslint/no-require-imports -- required on first use, not at start */
import type { DateTimePickersModule } from './date_time_pickers';

/**
 * The date and time pickers' module, required when a date field is first drawn, so start-up
 * does not evaluate it. Always there on a phone: the bundle holds it.
 */
export function dateTimePickersNow(): DateTimePickersModule | undefined {
  return require('./date_time_pickers') as DateTimePickersModule;
}

export function loadDateTimePickers(): Promise<DateTimePickersModule> {
  return Promise.resolve(require('./date_time_pickers') as DateTimePickersModule);
}

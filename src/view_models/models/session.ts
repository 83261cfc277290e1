import type { Tervin } from '../../models/tervin';

/** The logged-in state; it exists while a token is stored, which requests read each time. */
export class Session {
  tervin?: Tervin;
}

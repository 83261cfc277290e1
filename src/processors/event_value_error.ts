import { Exception } from '../common/errors/exception';

/**
 * A value of an event's data that its step cannot use (a start of trip that is not a point's
 * JSON, a feature that is not a feature's JSON...). An ordinary failure: the task uses an attempt.
 */
export class EventValueError extends Exception {
  constructor(
    readonly reason: string,
    readonly key?: string,
    options?: { cause?: unknown },
  ) {
    super(
      key === undefined
        ? `Dato del evento no válido: ${reason}`
        : `Dato "${key}" del evento no válido: ${reason}`,
      options,
    );
    this.name = 'EventValueError';
  }

  /** The same fault, named by the data key it was found under. */
  forKey(key: string): EventValueError {
    return new EventValueError(this.reason, key, { cause: this.cause });
  }

  /** Runs a decoder of the value; its failure becomes this error, with the decoder's as cause. */
  static decoding<T>(expected: string, decode: () => T): T {
    try {
      return decode();
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new EventValueError(`se esperaba ${expected} (${detail})`, undefined, { cause: error });
    }
  }
}

import { reportError } from '../common/bug_report/bug_report_helper';
import { TrackingHelper } from '../common/tracking/tracking_helper';
import type { JsonValue } from '../models/json_value';
import { Point } from '../models/point';
import { platform } from '../platform/registry';
import { SocketException } from '../services/socket_exception';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';
import { type Creation, sendAtOnce } from './creation';
import { EventValueError } from './event_value_error';

const NO_TRIP = 'none';

/**
 * The start and end of a trip of an event, on the tracking service. A trip that cannot be made
 * is sent as "none" so that the event still reaches the server, except without any network:
 * then the queue tries again.
 */
export class TripProcessor {
  static process(
    key: string,
    orderId: string,
    address: string | null,
    value: JsonValue | undefined,
    creating: Creation = sendAtOnce,
  ): Promise<string | null> {
    if (key === 'start_trip') {
      return TripProcessor.processStartTrip(orderId, address, value, creating);
    }
    if (key === 'end_trip') return TripProcessor.processEndTrip();
    return Promise.resolve(null);
  }

  static async processStartTrip(
    orderId: string,
    address: string | null,
    value: JsonValue | undefined,
    creating: Creation = sendAtOnce,
  ): Promise<string> {
    if (typeof value !== 'string') throw new EventValueError('se esperaba el JSON de un punto');
    const destination = EventValueError.decoding('el JSON de un punto', () =>
      Point.fromJsonText(value),
    );
    try {
      return await creating((key) =>
        new TrackingHelper().startTrip(orderId, address, destination, key),
      );
    } catch (error) {
      return TripProcessor._resolve(error);
    }
  }

  static async processEndTrip(): Promise<string> {
    try {
      return (await new TrackingHelper().endTrip()) ?? NO_TRIP;
    } catch (error) {
      return TripProcessor._resolve(error);
    }
  }

  private static async _resolve(error: unknown): Promise<string> {
    // The tracking service may hold a trip it did not answer for: the queue tries again.
    if (error instanceof UnexpectedAnswerError) throw error;
    if (error instanceof SocketException) {
      const link = await platform('connectivity').status();
      if (link !== 'mobile' && link !== 'wifi') throw error;
    }
    await reportError(error);
    return NO_TRIP;
  }
}

import { decodeJsonObject, JsonReader } from './json_readers';
import { JsonTypeError } from './json_type_error';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';

/** The screens a driver's place can be: a labor's, or one of its events'. */
export type PlaceRoute = 'service_labor' | 'event';

const ROUTES: readonly string[] = ['service_labor', 'event'];

/**
 * Where the driver was in his work when the app was last shown: the labor open on screen and,
 * on the event screen, which of its events. Only names and keys, so that a restart can find the
 * records again and check they still hold. A record of the phone only.
 */
export class DriverPlace {
  constructor(
    /** The driver it belongs to; another driver never gets it. */
    readonly tervinUuid: string,
    /** The labor's key (`ServiceLabor.storageId`). */
    readonly serviceLabor: string,
    /** The event type's key, when the event screen was on top. */
    readonly eventType?: string,
  ) {}

  get route(): PlaceRoute {
    return this.eventType === undefined ? 'service_labor' : 'event';
  }

  /** The same place without its event: what holds once the event is done. */
  withoutEvent(): DriverPlace {
    return new DriverPlace(this.tervinUuid, this.serviceLabor);
  }

  equals(other: DriverPlace | undefined): boolean {
    return (
      other !== undefined &&
      other.tervinUuid === this.tervinUuid &&
      other.serviceLabor === this.serviceLabor &&
      other.eventType === this.eventType
    );
  }

  static fromJson(json: JsonObject): DriverPlace {
    const r = new JsonReader('DriverPlace', json);
    const tervinUuid = required(r, 'tervinUuid');
    const serviceLabor = required(r, 'serviceLabor');
    const route = required(r, 'route');
    if (!ROUTES.includes(route)) {
      throw new JsonTypeError('DriverPlace', 'route', 'a route of a labor', route);
    }
    const eventType = r.text('eventType');
    if (route === 'event' && eventType === undefined) {
      throw new JsonTypeError('DriverPlace', 'eventType', 'text', 'nothing');
    }
    return new DriverPlace(tervinUuid, serviceLabor, route === 'event' ? eventType : undefined);
  }

  static fromJsonText(text: string): DriverPlace {
    return DriverPlace.fromJson(decodeJsonObject(text, 'DriverPlace'));
  }

  toJson(): JsonObject {
    return withMembers(
      { tervinUuid: this.tervinUuid, route: this.route, serviceLabor: this.serviceLabor },
      { eventType: this.eventType },
    );
  }
}

function required(r: JsonReader, member: string): string {
  const value = r.text(member);
  if (value === undefined) throw new JsonTypeError('DriverPlace', member, 'text', 'nothing');
  return value;
}

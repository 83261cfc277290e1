import type { EventType } from './event_type';
import type { JsonObject } from './json_value';

/**
 * One event type per uuid, handed to every record that reads the same one. Each event and each
 * labor's copy of its kind carries its event types' form schemas (several KB each), and a day
 * holds the same few types hundreds of times over. Nothing changes an event type once decoded
 * (the event form builds from a copy of its schema), so one object can stand for them all. A JSON
 * that reads otherwise (the office changed the form) is decoded and kept instead from then on; a
 * type without uuid is never shared.
 */
export class SharedEventTypes {
  private static _byUuid = new Map<string, EventType>();

  /** The event type kept that this JSON reads as, else `decode`'s, kept from now on. */
  static of(json: JsonObject, decode: (json: JsonObject) => EventType): EventType {
    const uuid = Object.prototype.hasOwnProperty.call(json, 'uuid') ? json.uuid : undefined;
    const kept = typeof uuid === 'string' ? SharedEventTypes._byUuid.get(uuid) : undefined;
    // Told without decoding: most event types of a day are ones already kept.
    if (kept?.isReadFrom(json)) return kept;
    const eventType = decode(json);
    if (eventType.uuid !== undefined) SharedEventTypes._byUuid.set(eventType.uuid, eventType);
    return eventType;
  }

  /** How many are kept; for the tests. */
  static get size(): number {
    return SharedEventTypes._byUuid.size;
  }

  /** Forgets them all; the test set-up starts each test without any. */
  static reset(): void {
    SharedEventTypes._byUuid.clear();
  }
}

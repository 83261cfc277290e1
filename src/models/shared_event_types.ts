import type { EventType } from './event_type';
import type { JsonObject } from './json_value';
import { sameJson } from './same_json';

/**
 * One event type per uuid, handed to every record that decodes the same one. Each event and each
 * labor's copy of its kind carries its event types' form schemas (several KB each), and a day
 * holds the same few types hundreds of times over. Nothing changes an event type once decoded
 * (the event form builds from a copy of its schema), so one object can stand for them all. One
 * that would be written otherwise (the office changed the form) is kept instead from then on; a
 * type without uuid is never shared.
 */
export class SharedEventTypes {
  private static _byUuid = new Map<string, { eventType: EventType; written: JsonObject }>();

  /** The event type kept that is written as this one is, else this one, kept from now on. */
  static of(eventType: EventType): EventType {
    const { uuid } = eventType;
    if (uuid === undefined) return eventType;
    // Compared as written, from its members: what a record writes of it is all that counts.
    const written = eventType.toJson();
    const kept = SharedEventTypes._byUuid.get(uuid);
    if (kept !== undefined && sameJson(kept.written, written)) return kept.eventType;
    SharedEventTypes._byUuid.set(uuid, { eventType, written });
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

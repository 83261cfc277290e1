import type { EventType } from './event_type';
import type { JsonObject } from './json_value';
import { sameJson } from './same_json';

/**
 * One decoded event type per uuid, handed to every record that carries the same JSON of it. Each
 * event and each labor's copy of its kind carries its event types' form schemas (several KB
 * each), and a day holds the same few types hundreds of times over. Nothing changes an event type
 * once decoded (the event form builds from a copy of its schema), so one object can stand for
 * them all. A JSON that differs from the one kept (the office changed the form) is decoded apart
 * and kept instead; a type without uuid is never shared.
 */
export class SharedEventTypes {
  private static _byUuid = new Map<string, { json: JsonObject; eventType: EventType }>();

  /** The event type kept for that JSON, or the one `decode` makes of it, kept from now on. */
  static of(json: JsonObject, decode: (json: JsonObject) => EventType): EventType {
    const uuid = json.uuid;
    if (typeof uuid !== 'string') return decode(json);
    const kept = SharedEventTypes._byUuid.get(uuid);
    if (kept !== undefined && sameJson(kept.json, json)) return kept.eventType;
    const eventType = decode(json);
    SharedEventTypes._byUuid.set(uuid, { json, eventType });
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

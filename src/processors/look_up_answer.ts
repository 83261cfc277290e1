import { parseIsoDate } from '../models/dates';
import { Event } from '../models/event';
import { isJsonObject } from '../models/json_readers';
import type { JsonObject, JsonValue } from '../models/json_value';

/**
 * What a services answer says of one event: "held" (its labor there has an executed event of the
 * same type), "notHeld" (the labor is there with its events, none of them this one) or "unknown"
 * (the answer cannot tell: the service or the labor is missing, the labor comes without events or
 * on another day, or what had to be read did not decode).
 */
export type LookUpAnswer = 'held' | 'notHeld' | 'unknown';

export type LookUpVerdict = {
  answer: LookUpAnswer;
  /** Why, for the log. */
  reason: string;
  /** Records that had to be looked at and could not be read, each as "place: fault". */
  skipped: string[];
};

export type LookedFor = {
  serviceUuid: string;
  laborUuid: string;
  eventTypeUuid: string;
  /** The window asked for, [start, end): a labor scheduled outside it was moved. */
  start: Date;
  end: Date;
};

/**
 * Reads only what decides: the one service and its one labor are found by their uuids, and only
 * that labor's events are decoded, each on its own. A record elsewhere is never decoded, so a
 * fault in another service cannot hide this one; an element that cannot even be told apart (not
 * an object, no uuid) is skipped and listed, and where it might have been the one looked for the
 * answer is "unknown", never "notHeld".
 */
export function readLookUpAnswer(json: unknown, wanted: LookedFor): LookUpVerdict {
  const skipped: string[] = [];
  const verdict = (answer: LookUpAnswer, reason: string): LookUpVerdict => ({
    answer,
    reason,
    skipped,
  });
  if (!isJsonObject(json) || !Array.isArray(json.results)) {
    return verdict('unknown', 'the answer has no "results" list');
  }
  const service = findByUuid(json.results, wanted.serviceUuid, 'results', skipped);
  if (!service) return verdict('unknown', 'the service is not in the answer');
  const labors = service.value.serviceLabors;
  if (!Array.isArray(labors)) return verdict('unknown', 'the service came without its labors');
  const labor = findByUuid(labors, wanted.laborUuid, `${service.place}.serviceLabors`, skipped);
  if (!labor) return verdict('unknown', 'the labor is not in its service');
  const events = labor.value.events;
  if (!Array.isArray(events)) return verdict('unknown', 'the labor came without its events');

  let isUnreadable = false;
  for (const [index, element] of events.entries()) {
    const place = `${labor.place}.events[${index}]`;
    let held: Event;
    try {
      if (!isJsonObject(element)) throw new TypeError('not an object');
      held = Event.fromJson(element);
    } catch (error) {
      skipped.push(`${place}: ${error instanceof Error ? error.message : String(error)}`);
      isUnreadable = true;
      continue;
    }
    // An executed event of the type proves the creation, whatever else the answer says.
    if (held.eventType.uuid === wanted.eventTypeUuid && held.executionDate !== undefined) {
      return verdict('held', `an executed event of the type is on the labor (${place})`);
    }
  }
  if (isUnreadable) return verdict('unknown', 'an event of the labor could not be read');
  const scheduled = scheduleOf(labor.value, `${labor.place}.scheduleDate`, skipped);
  if (scheduled === undefined) return verdict('unknown', 'the labor has no readable schedule');
  // The office moved it: an answer for one day need not carry the whole truth of its events.
  if (scheduled < wanted.start || scheduled >= wanted.end) {
    return verdict('unknown', 'the labor is scheduled on another day');
  }
  return verdict('notHeld', 'the labor lists its events, none of this type executed');
}

function findByUuid(
  list: JsonValue[],
  uuid: string,
  member: string,
  skipped: string[],
): { value: JsonObject; place: string } | undefined {
  for (const [index, element] of list.entries()) {
    const place = `${member}[${index}]`;
    if (!isJsonObject(element)) {
      skipped.push(`${place}: not an object`);
      continue;
    }
    if (typeof element.uuid !== 'string') {
      skipped.push(`${place}: no uuid`);
      continue;
    }
    if (element.uuid === uuid) return { value: element, place };
  }
  return undefined;
}

function scheduleOf(labor: JsonObject, place: string, skipped: string[]): Date | undefined {
  const text = labor.scheduleDate;
  if (typeof text !== 'string') {
    skipped.push(`${place}: not a date text`);
    return undefined;
  }
  try {
    return parseIsoDate(text);
  } catch (error) {
    skipped.push(`${place}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

import {
  serverEventType,
  serverLabor,
  serverServiceLabor,
} from '../../test/fixtures/server_records';
import { Event } from './event';
import { EventType } from './event_type';
import type { JsonObject, JsonValue } from './json_value';
import { Labor } from './labor';
import { sameJson } from './same_json';
import { ServiceLabor } from './service_labor';
import { SharedEventTypes } from './shared_event_types';

describe('SharedEventTypes', () => {
  it('gives the labors, labor copies and events of one day the same event type objects', () => {
    const text = JSON.stringify(serverServiceLabor('sl-1', '2024-03-05T15:00:00Z'));
    const writtenAlone = JSON.stringify(ServiceLabor.fromJsonText(text).toJson());
    SharedEventTypes.reset();
    const first = ServiceLabor.fromJsonText(text);
    const second = ServiceLabor.fromJsonText(text);
    const catalogue = Labor.fromJsonText(JSON.stringify(serverLabor()));
    const event = Event.fromJson({ uuid: 'e', eventType: serverEventType(1) });

    const types = catalogue.eventTypes ?? [];
    expect(first.labor?.eventTypes).toHaveLength(3);
    first.labor?.eventTypes?.forEach((eventType, i) => expect(eventType).toBe(types[i]));
    second.labor?.eventTypes?.forEach((eventType, i) => expect(eventType).toBe(types[i]));
    expect(first.events?.[0].eventType).toBe(types[0]);
    expect(event.eventType).toBe(types[0]);
    expect(SharedEventTypes.size).toBe(3);
    // Each record still writes what it read.
    expect(JSON.stringify(first.toJson())).toBe(writtenAlone);
    expect(JSON.stringify(second.toJson())).toBe(writtenAlone);
  });

  it.each<[string, (json: JsonObject) => void]>([
    ['another schema', (json) => ((json.schema as JsonObject).required = ['notes'])],
    ['another flag', (json) => (json.mandatory = false)],
    ["its schema's members in another order", (json) => reorder(json.schema as JsonObject)],
  ])(
    'decodes a type of the same uuid with %s apart, and shares that one from then on',
    (_, change) => {
      const before = EventType.fromJson(serverEventType(1));
      const changedJson = serverEventType(1);
      change(changedJson);
      const changed = EventType.fromJson(changedJson);
      expect(changed).not.toBe(before);
      expect(JSON.stringify(changed.toJson())).toBe(JSON.stringify(changedJson));
      expect(JSON.stringify(before.toJson())).toBe(JSON.stringify(serverEventType(1)));
      const again = serverEventType(1);
      change(again);
      expect(EventType.fromJson(again)).toBe(changed);
    },
  );

  it('shares a type whose JSON only differs in what is not written: member order, extra members', () => {
    const kept = EventType.fromJson(serverEventType(1));
    const { schema, ...rest } = serverEventType(1);
    expect(EventType.fromJson({ schema, ...rest, color: 'red' })).toBe(kept);
  });

  it('goes by what it decoded, not by the JSON it was given, which may change afterwards', () => {
    const json = serverEventType(1);
    const kept = EventType.fromJson(json);
    json.mandatory = false;
    const optional = EventType.fromJson({ ...serverEventType(1), mandatory: false });
    expect([kept.mandatory, optional.mandatory]).toEqual([true, false]);
  });

  it('never shares a type without uuid', () => {
    const json = { ...serverEventType(1), uuid: null };
    expect(EventType.fromJson(json)).not.toBe(EventType.fromJson(json));
    expect(SharedEventTypes.size).toBe(0);
  });

  it('still refuses a type of the wrong JSON shape, kept or not', () => {
    EventType.fromJson(serverEventType(1));
    expect(() => EventType.fromJson({ ...serverEventType(1), order: 'first' })).toThrow(/order/);
  });
});

describe('sameJson', () => {
  it.each<[string, JsonValue, JsonValue, boolean]>([
    ['equal scalars', 'a', 'a', true],
    ['a number and its text', 1, '1', false],
    ['null and an object', null, {}, false],
    ['equal nested values', { a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    ['lists of other lengths', [1, 2], [1], false],
    ['a list and an object', [], {}, false],
    ['an object with a member more', { a: 1 }, { a: 1, b: 2 }, false],
    ['members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a deep difference', { a: { b: [true] } }, { a: { b: [false] } }, false],
  ])('tells %s', (_, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    expect(sameJson(b, a)).toBe(same);
  });
});

/** The same members, the first one last. */
function reorder(json: JsonObject): void {
  const [first] = Object.keys(json);
  const value = json[first];
  delete json[first];
  json[first] = value;
}

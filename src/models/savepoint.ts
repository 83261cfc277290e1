import { formatLocalDate } from './dates';
import { decodeJsonObject, isJsonObject, JsonReader } from './json_readers';
import { JsonTypeError } from './json_type_error';
import type { JsonObject, JsonValue } from './json_value';
import { withMembers } from './json_writer';

export type SavepointFields = {
  /** The field waiting for a camera picture when the values were kept. */
  camera?: string;
  savedAt?: Date;
};

/**
 * The values of a half-filled event form, kept on the phone so that the app being ended (a
 * call, the camera, the system reclaiming memory) does not cost the driver what he entered.
 * A record of the phone only; the server never sees it.
 */
export class Savepoint {
  readonly camera?: string;
  readonly savedAt: Date;

  constructor(
    /** The key of the event whose form it is. */
    readonly eventKey: string,
    /** By field name, as the form's fields keep them. */
    readonly values: JsonObject,
    fields: SavepointFields = {},
  ) {
    this.camera = fields.camera;
    this.savedAt = fields.savedAt ?? new Date();
  }

  /** Whether there is anything to offer back. */
  get isEmpty(): boolean {
    return Object.keys(this.values).length === 0 && this.camera === undefined;
  }

  /** Every text among the values, lists and maps included: the picture paths are among them. */
  texts(): string[] {
    const found: string[] = [];
    const visit = (value: JsonValue) => {
      if (typeof value === 'string') found.push(value);
      else if (Array.isArray(value)) value.forEach(visit);
      else if (isJsonObject(value)) Object.values(value).forEach(visit);
    };
    Object.values(this.values).forEach(visit);
    return found;
  }

  static fromJson(json: JsonObject): Savepoint {
    const r = new JsonReader('Savepoint', json);
    const eventKey = r.text('eventKey');
    if (eventKey === undefined) {
      throw new JsonTypeError('Savepoint', 'eventKey', 'text', 'nothing');
    }
    return new Savepoint(eventKey, r.object('values') ?? {}, {
      camera: r.text('camera'),
      savedAt: r.date('savedAt'),
    });
  }

  static fromJsonText(text: string): Savepoint {
    return Savepoint.fromJson(decodeJsonObject(text, 'Savepoint'));
  }

  toJson(): JsonObject {
    return withMembers(
      { eventKey: this.eventKey },
      {
        savedAt: formatLocalDate(this.savedAt),
        camera: this.camera,
        values: this.values,
      },
    );
  }
}

import type { EntityRow } from './entity_row';
import { decodeJsonObject } from './json_readers';
import type { JsonObject } from './json_value';
import { User } from './user';

/** The driver: a user with the same JSON, kept in the table tervins when logged in. */
export class Tervin extends User {
  static override fromJson(json: JsonObject): Tervin {
    return new Tervin(User._userFields(json, 'Tervin'));
  }

  static override fromJsonText(text: string): Tervin {
    return Tervin.fromJson(decodeJsonObject(text, 'Tervin'));
  }

  static fromEntity(row: EntityRow): Tervin {
    return User._fromRow(row, 'Tervin', Tervin.fromJson);
  }
}

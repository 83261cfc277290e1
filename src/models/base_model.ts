import type { EntityRow } from './entity_row';
import { decodeJsonObject, type JsonReader } from './json_readers';
import { describeJson, JsonTypeError } from './json_type_error';
import type { JsonObject } from './json_value';
import { encodeJson, withMembers } from './json_writer';

export type BaseFields = { storageId?: string; id?: number; uuid?: string };

/**
 * Base of every server record: its local table key, the server's numeric id and its uuid.
 * The JSON form starts with "id" and "uuid"; the table row is {"storageId", "content"}.
 */
export abstract class BaseModel {
  storageId?: string;
  id?: number;
  uuid?: string;

  /** The key defaults to the uuid. */
  constructor(fields: BaseFields = {}) {
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.storageId = fields.storageId ?? fields.uuid;
  }

  /**
   * The identities of a JSON object; records whose JSON carries its own key read it themselves.
   * Spread it last in the fields: an object literal that starts with a spread takes a slow path
   * (many times slower), and decoding records is most of what a services list refresh costs.
   */
  protected static _baseFields(reader: JsonReader): BaseFields {
    return { id: reader.int('id'), uuid: reader.text('uuid') };
  }

  toJson(): JsonObject {
    return withMembers({}, { id: this.id, uuid: this.uuid });
  }

  toEntity(): EntityRow {
    return { storageId: this.storageId ?? null, content: this._modelToString() };
  }

  /** The JSON text of one record, as kept in the row's "content". */
  toJsonText(): string {
    return this._modelToString();
  }

  protected _modelToString(): string {
    return encodeJson(this.toJson());
  }

  /** Builds a record from its row: the content by fromJson, then the key from the row. */
  protected static _fromRow<T extends BaseModel>(
    row: EntityRow,
    record: string,
    fromJson: (json: JsonObject) => T,
  ): T {
    const model = fromJson(decodeJsonObject(row.content, record));
    model.storageId = BaseModel._rowText(row, 'storageId', record);
    return model;
  }

  /** A text column of a row; NULL reads as absent. */
  protected static _rowText(row: EntityRow, column: string, record: string): string | undefined {
    const value = row[column];
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'string') return value;
    throw new JsonTypeError(record, column, 'text', describeJson(value));
  }
}

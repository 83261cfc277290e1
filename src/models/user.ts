import { BaseModel, type BaseFields } from './base_model';
import { decodeJsonObject, JsonReader } from './json_readers';
import type { JsonObject } from './json_value';
import { withMembers } from './json_writer';
import { textPart } from './text_part';

export type UserFields = BaseFields & {
  idNumber?: string;
  idType?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  username?: string;
  gender?: string;
};

/** A person of a service: customer, ghost user, or the driver. */
export class User extends BaseModel {
  /** Identity document number. */
  idNumber?: string;
  /** Kind of identity document. */
  idType?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  username?: string;
  gender?: string;

  constructor(fields: UserFields = {}) {
    super(fields);
    this.idNumber = fields.idNumber;
    this.idType = fields.idType;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.username = fields.username;
    this.gender = fields.gender;
  }

  protected static _userFields(json: JsonObject, record: string): UserFields {
    const r = new JsonReader(record, json);
    return {
      idNumber: r.text('idNumber'),
      idType: r.text('idType'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      email: r.text('email'),
      phoneNumber: r.text('phoneNumber'),
      username: r.text('username'),
      gender: r.text('gender'),
      ...BaseModel._baseFields(r),
    };
  }

  static fromJson(json: JsonObject): User {
    return new User(User._userFields(json, 'User'));
  }

  static fromJsonText(text: string): User {
    return User.fromJson(decodeJsonObject(text, 'User'));
  }

  override toJson(): JsonObject {
    return withMembers(super.toJson(), {
      idNumber: this.idNumber,
      idType: this.idType,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      username: this.username,
      gender: this.gender,
    });
  }

  /** The display name; an absent part is written as the word null. */
  get fullname(): string {
    return `${textPart(this.firstName)} ${textPart(this.lastName)}`;
  }
}

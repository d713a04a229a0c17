import { JsonValue, readAny, readInt, readList, readText, requireObject } from '@/core/net/json';
import { AddressModel } from './address_model';

export interface UserFields {
  addresses?: readonly AddressModel[];
  firstName?: string;
  lastName?: string;
  photo?: string;
  name?: string;
}

/** The signed-in customer's record: names, photo and saved delivery addresses. */
export class UserModel {
  /** In the backend's order; empty when the customer has none. */
  readonly addresses: readonly AddressModel[];
  readonly firstName?: string;
  readonly lastName?: string;
  /** A complete image address, used as it stands. */
  readonly photo?: string;
  /** The display name. */
  readonly name?: string;

  constructor(fields: UserFields = {}) {
    this.addresses = fields.addresses ?? [];
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.photo = fields.photo;
    this.name = fields.name;
  }

  /**
   * Reads the object under "user" of the get-user answer. Every known key is
   * type-checked in a fixed order, also those that are not kept; one wrong
   * kind fails the whole record, an address included.
   */
  static fromJson(json: JsonValue | undefined): UserModel {
    const o = requireObject(json, 'the user');
    const addresses = (readList(o, 'addresses') ?? []).map((a) => AddressModel.fromJson(a));
    readInt(o, 'id');
    const firstName = readText(o, 'first_name');
    const lastName = readText(o, 'last_name');
    readText(o, 'username');
    const photo = readText(o, 'photo');
    readText(o, 'mobile_verified_at');
    readText(o, 'email');
    readText(o, 'email_verified_at');
    readText(o, 'notification_preference');
    readInt(o, 'is_active');
    readText(o, 'phone');
    readText(o, 'date_of_birth');
    readText(o, 'description');
    readText(o, 'lang_code');
    readInt(o, 'currency_id');
    readInt(o, 'role_id');
    readText(o, 'currency_code');
    readText(o, 'created_at');
    readText(o, 'updated_at');
    const name = readText(o, 'name');
    readText(o, 'role_type');
    // Any kind is accepted for these three.
    readAny(o, 'staff');
    readAny(o, 'seller');
    readAny(o, 'delivery');
    return new UserModel({ addresses, firstName, lastName, photo, name });
  }
}

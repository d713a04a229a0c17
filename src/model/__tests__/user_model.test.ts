/*
 * Checks how a user record and its nested addresses are read from JSON, and how an address is
 * written back. Reading is strict: a wrong type under a checked key fails the whole record with
 * JsonShapeError, even when the value is not kept in the model. Absent and null values are
 * tolerated, and three keys take a value of any shape.
 */
import { JsonShapeError, decodeJson, encodeJson } from '@/core/net/json';
import { AddressModel } from '@/model/address_model';
import { UserModel } from '@/model/user_model';

const read = (text: string) => UserModel.fromJson(decodeJson(text));

describe('UserModel.fromJson', () => {
  // A full record goes in, yet the expected user is built from five values only, so a further
  // defined field on the result would fail toEqual. The second address has null coordinates and
  // must equal one built without them.
  it('keeps the five stored values', () => {
    const user = read(
      `{"addresses":[{"id":1,"location":"Hamra","longitude":"33.89","latitude":"35.48"},{"id":2,"location":"Jounieh","longitude":null,"latitude":null}],
        "id":3,"first_name":"Rana","last_name":"Haddad","username":"rana","photo":"https://img.test/r.png",
        "mobile_verified_at":null,"email":"r@x.test","email_verified_at":null,"notification_preference":"all",
        "is_active":1,"phone":"+9611","date_of_birth":null,"description":null,"lang_code":"en","currency_id":1,
        "role_id":2,"currency_code":"USD","created_at":"2024-01-01","updated_at":"2024-01-02","name":"Rana H",
        "role_type":"customer","staff":null,"seller":null,"delivery":null}`,
    );
    expect(user).toEqual(
      new UserModel({
        addresses: [
          new AddressModel({ id: 1, location: 'Hamra', longitude: '33.89', latitude: '35.48' }),
          new AddressModel({ id: 2, location: 'Jounieh' }),
        ],
        firstName: 'Rana',
        lastName: 'Haddad',
        photo: 'https://img.test/r.png',
        name: 'Rana H',
      }),
    );
  });

  // Callers can loop over the addresses without a null check, because all three inputs end in the
  // same empty array.
  it.each([
    ['absent', '{}'],
    ['null', '{"addresses":null}'],
    ['an empty list', '{"addresses":[]}'],
  ])('gives an empty address list when "addresses" is %s', (_, text) => {
    expect(read(text).addresses).toEqual([]);
  });

  it.each([
    ['an object', '{"a":[1,{"b":2}]}'],
    ['a list', '[1,2]'],
    ['a number', '4.5'],
    ['a text', '"yes"'],
    ['a boolean', 'false'],
  ])('accepts %s under "staff", "seller" and "delivery"', (_, value) => {
    // One value is placed under all three keys at once, so a type check added to any of them would
    // fail here.
    expect(() => read(`{"staff":${value},"seller":${value},"delivery":${value}}`)).not.toThrow();
  });

  it('accepts coordinates given as texts', () => {
    const user = read('{"addresses":[{"longitude":"33.9","latitude":"35.5"}]}');
    expect(user.addresses[0]).toEqual(new AddressModel({ longitude: '33.9', latitude: '35.5' }));
  });

  // Most of these keys, such as "phone" and "currency_id", never reach the model but are still
  // checked. A fault inside one address is not skipped either: it fails the user that holds it.
  // The 1.0 case needs a decoder that keeps integers and reals apart, since a plain JSON.parse
  // would return 1 for both.
  it.each([
    ['a number under an address\'s "latitude"', '{"addresses":[{"latitude":35.5}]}'],
    ['a number under an address\'s "longitude"', '{"addresses":[{"longitude":33}]}'],
    ['a text under an address\'s "id"', '{"addresses":[{"id":"1"}]}'],
    ['a null address', '{"addresses":[null]}'],
    ['an address that is a text', '{"addresses":["Hamra"]}'],
    ['"addresses" as an object', '{"addresses":{"id":1}}'],
    ['a number under "phone"', '{"phone":96170}'],
    ['a text under "id"', '{"id":"3"}'],
    ['a real number under "is_active"', '{"is_active":1.0}'],
    ['a number under "first_name"', '{"first_name":1}'],
    ['a number under "photo"', '{"photo":1}'],
    ['a boolean under "name"', '{"name":true}'],
    ['a number under "role_type"', '{"role_type":2}'],
    ['a text under "currency_id"', '{"currency_id":"1"}'],
    ['a number under "updated_at"', '{"updated_at":0}'],
  ])('fails the whole record on %s', (_, text) => {
    expect(() => read(text)).toThrow(JsonShapeError);
  });

  it('fails on a record that is not an object', () => {
    // null is handed over directly, without decoding, while '[]' takes the usual path; both must
    // be refused at the root.
    expect(() => UserModel.fromJson(null)).toThrow(JsonShapeError);
    expect(() => read('[]')).toThrow(JsonShapeError);
  });
});

describe('AddressModel.toJson', () => {
  // The comparison is made on encoded text because toEqual ignores key order. The two fields left
  // out of the constructor must appear as null instead of being dropped.
  it('writes "id", "location", "longitude", "latitude" in this order, nulls included', () => {
    expect(encodeJson(new AddressModel({ id: 4, latitude: '35.5' }).toJson())).toBe(
      '{"id":4,"location":null,"longitude":null,"latitude":"35.5"}',
    );
  });

  it('reads back what it writes', () => {
    const address = new AddressModel({ id: 9, location: 'Hamra', longitude: '33.9', latitude: '35.5' });
    expect(AddressModel.fromJson(decodeJson(encodeJson(address.toJson())))).toEqual(address);
  });
});

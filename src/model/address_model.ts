import { JsonObject, JsonValue, numberOrNull, readInt, readText, requireObject, textOrNull } from '@/core/net/json';

export interface AddressFields {
  id?: number;
  location?: string;
  longitude?: string;
  latitude?: string;
}

/**
 * One saved delivery address. The coordinates are kept as the decimal texts
 * the backend holds, under exchanged keys: "longitude" carries the point's
 * latitude and "latitude" its longitude (the add-address screen and the
 * checkout write them so and read them back the same way).
 */
export class AddressModel {
  readonly id?: number;
  /** The address as the customer typed it. */
  readonly location?: string;
  /** The point's latitude, as decimal text. */
  readonly longitude?: string;
  /** The point's longitude, as decimal text. */
  readonly latitude?: string;

  constructor(fields: AddressFields = {}) {
    this.id = fields.id;
    this.location = fields.location;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
  }

  /** Reads one address object; a JSON number under either coordinate key fails. */
  static fromJson(json: JsonValue | undefined): AddressModel {
    const o = requireObject(json, 'an address');
    return new AddressModel({
      id: readInt(o, 'id'),
      location: readText(o, 'location'),
      longitude: readText(o, 'longitude'),
      latitude: readText(o, 'latitude'),
    });
  }

  /** The record as a JSON object, keys in a fixed order, absent values as null. */
  toJson(): JsonObject {
    return {
      id: numberOrNull(this.id),
      location: textOrNull(this.location),
      longitude: textOrNull(this.longitude),
      latitude: textOrNull(this.latitude),
    };
  }
}

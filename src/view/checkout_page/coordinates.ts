import type { AddressModel } from '@/model/address_model';
import { decimalText } from '@/view/shared/decimal_text';

// The add-address screen writes saved points with the same decimal text.
export { decimalText };

/** The order's coordinate fields, under the keys the saved addresses use. */
export interface OrderPoint {
  /** Carries the point's longitude (degrees east). */
  latitude: string;
  /** Carries the point's latitude (degrees north). */
  longitude: string;
}

/**
 * A point chosen on the map, as the order sends it: the field "latitude"
 * carries the longitude and "longitude" the latitude, the exchange the
 * backend's saved addresses are kept in.
 */
export function orderPointOf(point: { latitude: number; longitude: number }): OrderPoint {
  return { latitude: decimalText(point.longitude), longitude: decimalText(point.latitude) };
}

/** A saved address sends its stored texts unchanged, each under its own name. */
export function orderPointOfAddress(address: AddressModel): OrderPoint {
  return { latitude: address.latitude ?? '', longitude: address.longitude ?? '' };
}

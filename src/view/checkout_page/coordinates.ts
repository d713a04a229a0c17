import type { AddressModel } from '../../model/address_model';

/**
 * A coordinate as decimal text: the shortest text that reads back as the
 * same number, written without an exponent, keeping a point and a zero for
 * a whole number (35 gives "35.0", 33.9 gives "33.9").
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return '-0.0';
  let text = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exp) {
    const [, sign, lead, rest = '', power] = exp;
    const digits = lead + rest;
    const shift = Number(power);
    if (shift < 0) {
      text = `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
    } else {
      const whole = digits.padEnd(shift + 1, '0');
      const fraction = digits.slice(shift + 1);
      text = `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
    }
  }
  return text.includes('.') ? text : `${text}.0`;
}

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

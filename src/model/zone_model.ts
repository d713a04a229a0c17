import { decimalValue, JsonShapeError, JsonValue, jsonKind, readInt, readText, requireObject } from '@/core/net/json';

export interface ZoneFields {
  id?: number;
  name?: string;
  deliveryCharge?: number;
}

/**
 * Reads a delivery charge from its text form: a JSON number or a JSON text
 * holding a decimal number both count, so 3 and "3" give the same charge.
 * Null or absent leaves the charge absent; anything else, or a value that is
 * not a finite number, fails.
 */
export function deliveryChargeValue(v: JsonValue | undefined): number | undefined {
  if (v === null || v === undefined) return undefined;
  const charge = decimalValue(v);
  if (charge === undefined || !Number.isFinite(charge)) {
    // A text is shown as written (its start only), any other value by its kind.
    const shown = typeof v === 'string' ? JSON.stringify(v.length > 60 ? `${v.slice(0, 57)}...` : v) : jsonKind(v);
    throw new JsonShapeError(`"delivery_charge" must read as a number, found ${shown}`);
  }
  return charge;
}

/** One delivery zone with its delivery charge. */
export class Zone {
  /** 0 when the backend sent none. */
  readonly id: number;
  /** "" when the backend sent none. */
  readonly name: string;
  /** In the backend's currency; absent when the zone has none. */
  readonly deliveryCharge?: number;

  constructor(fields: ZoneFields = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.deliveryCharge = fields.deliveryCharge;
  }

  /** Reads one zone object; every known key is type-checked, kept or not. */
  static fromJson(json: JsonValue | undefined): Zone {
    const o = requireObject(json, 'a zone');
    const id = readInt(o, 'id');
    const name = readText(o, 'name');
    readInt(o, 'country_id');
    readText(o, 'description');
    readInt(o, 'seller_id');
    readInt(o, 'deliverer_id');
    readInt(o, 'status');
    const deliveryCharge = deliveryChargeValue(o.delivery_charge);
    return new Zone({ id, name, deliveryCharge });
  }
}

import {
  JsonObject,
  JsonValue,
  encodeJson,
  isJsonNumber,
  numberOrNull,
  readAny,
  readInt,
  readText,
  requireList,
  requireObject,
  textOrNull,
} from '@/core/net/json';

export interface BrandFields {
  id?: number;
  name?: JsonValue;
  logo?: string;
  description?: string;
  link?: string;
  status?: number;
  featured?: number;
}

/** One brand, from the brand list or from inside a product. Every field may be absent. */
export class BrandData {
  readonly id?: number;
  /**
   * The brand's name as the backend sent it. It is not kind-tested: a text
   * mostly, but any JSON value is kept as is; `brandNameText` turns it into
   * display text.
   */
  readonly name?: JsonValue;
  /** Storage path of the brand's logo. */
  readonly logo?: string;
  readonly description?: string;
  readonly link?: string;
  readonly status?: number;
  readonly featured?: number;

  constructor(fields: BrandFields = {}) {
    this.id = fields.id;
    this.name = fields.name ?? undefined;
    this.logo = fields.logo;
    this.description = fields.description;
    this.link = fields.link;
    this.status = fields.status;
    this.featured = fields.featured;
  }

  /** Reads a brand object; null and any other non-object fail. */
  static fromJson(json: JsonValue | undefined): BrandData {
    const o = requireObject(json, 'a brand');
    return new BrandData({
      id: readInt(o, 'id'),
      name: readAny(o, 'name'),
      logo: readText(o, 'logo'),
      description: readText(o, 'description'),
      link: readText(o, 'link'),
      status: readInt(o, 'status'),
      featured: readInt(o, 'featured'),
    });
  }

  /** The seven keys in reading order, null for absent values. */
  toJson(): JsonObject {
    return {
      id: numberOrNull(this.id),
      name: this.name ?? null,
      logo: textOrNull(this.logo),
      description: textOrNull(this.description),
      link: textOrNull(this.link),
      status: numberOrNull(this.status),
      featured: numberOrNull(this.featured),
    };
  }
}

/**
 * A brand's name as display text: a text as it is, a number as written by
 * the backend, anything else as its JSON text. Absent gives undefined.
 */
export function brandNameText(brand: BrandData): string | undefined {
  const name = brand.name;
  if (name === undefined || name === null) return undefined;
  if (typeof name === 'string') return name;
  if (isJsonNumber(name)) return name.value;
  return encodeJson(name);
}

/** The brand list answer. It arrives as a bare array; it is written back as {"data": [...]}. */
export class BrandsMain {
  readonly data: readonly BrandData[];

  constructor(data: readonly BrandData[]) {
    this.data = data;
  }

  /** Every element must be a brand object; one bad element fails the whole list. */
  static fromJson(json: JsonValue | undefined): BrandsMain {
    const list = requireList(json, 'the brand list');
    return new BrandsMain(list.map((element) => BrandData.fromJson(element)));
  }

  toJson(): JsonObject {
    return { data: this.data.map((b) => b.toJson()) };
  }
}

import {
  JsonObject,
  JsonValue,
  numberOrNull,
  readInt,
  readList,
  readText,
  requireObject,
  textOrNull,
} from '@/core/net/json';

export interface CategoryFields {
  id?: number;
  name?: string;
  icon?: string;
  status?: number;
  totalSale?: number;
  description?: string;
  createdAt?: string;
  updatedAt?: string;
  productCount?: number;
}

/** One catalogue category. Every field may be absent. */
export class CategoryData {
  readonly id?: number;
  readonly name?: string;
  /** Storage path of the category's picture. */
  readonly icon?: string;
  readonly status?: number;
  readonly totalSale?: number;
  readonly description?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly productCount?: number;

  constructor(fields: CategoryFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.status = fields.status;
    this.totalSale = fields.totalSale;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.productCount = fields.productCount;
  }

  /** Reads a category object; null and any other non-object fail. */
  static fromJson(json: JsonValue | undefined): CategoryData {
    const o = requireObject(json, 'a category');
    return new CategoryData({
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      icon: readText(o, 'icon'),
      status: readInt(o, 'status'),
      totalSale: readInt(o, 'total_sale'),
      description: readText(o, 'description'),
      createdAt: readText(o, 'created_at'),
      updatedAt: readText(o, 'updated_at'),
      productCount: readInt(o, 'productCount'),
    });
  }

  /** The nine keys in reading order, null for absent values. */
  toJson(): JsonObject {
    return {
      id: numberOrNull(this.id),
      name: textOrNull(this.name),
      icon: textOrNull(this.icon),
      status: numberOrNull(this.status),
      total_sale: numberOrNull(this.totalSale),
      description: textOrNull(this.description),
      created_at: textOrNull(this.createdAt),
      updated_at: textOrNull(this.updatedAt),
      productCount: numberOrNull(this.productCount),
    };
  }
}

/** The category list answer: an object whose "data" holds the categories. */
export class CategoryMain {
  readonly data: readonly CategoryData[];

  constructor(data: readonly CategoryData[]) {
    this.data = data;
  }

  /**
   * "data" may be null or absent (no categories). A null element stands for
   * an empty category; any other element that is not an object fails the
   * whole list.
   */
  static fromJson(json: JsonValue | undefined): CategoryMain {
    const o = requireObject(json, 'the category list');
    const list = readList(o, 'data') ?? [];
    return new CategoryMain(list.map((element) => CategoryData.fromJson(element === null ? {} : element)));
  }

  toJson(): JsonObject {
    return { data: this.data.map((c) => c.toJson()) };
  }
}

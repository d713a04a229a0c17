import { JsonObject, JsonValue } from '@/core/net/json';

export interface FilterTypeFields {
  /** "cat" (by category), "brand" (by brand) or "". */
  filterTypeId: string;
  filterTypeValue: JsonValue[];
}

/** A catalogue filter: which kind, and the chosen values. */
export class FilterType {
  readonly filterTypeId: string;
  readonly filterTypeValue: JsonValue[];

  constructor(fields: FilterTypeFields) {
    this.filterTypeId = fields.filterTypeId;
    this.filterTypeValue = fields.filterTypeValue;
  }

  /** The value list is copied, so the result does not follow later changes to the filter. */
  toJson(): JsonObject {
    return { filterTypeId: this.filterTypeId, filterTypeValue: [...this.filterTypeValue] };
  }
}

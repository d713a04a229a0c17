import { currentConversionRate } from '@/core/state/conversion_rate';
import { JsonValue, requireList, requireObject } from '@/core/net/json';
import { StockModel } from './NewModel/stock_model';

/** The live search answer: an object whose "data" must be a list of stocks. */
export class LiveSearchModel {
  readonly data: readonly StockModel[];

  constructor(data: readonly StockModel[]) {
    this.data = data;
  }

  /** Each element (an object or null) is read with the current conversion rate. */
  static fromJson(json: JsonValue | undefined): LiveSearchModel {
    const o = requireObject(json, 'the search answer');
    const list = requireList(o.data, '"data"');
    const conversionRate = currentConversionRate();
    return new LiveSearchModel(list.map((element) => StockModel.fromJson(element, { conversionRate })));
  }
}

import { runInAction } from 'mobx';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { problemOf } from '@/core/net/problem';
import { shopApi } from '@/core/net/shop_api';
import { decodeJson, encodeJson, isJsonObject, jsonKind, requireList, type JsonValue } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { flag, LoadStatus } from '@/core/state/load_status';
import { ObservableList, ObservableValue } from '@/core/state/observable';
import { get } from '@/core/state/registry';
import { FilterType } from '@/model/filter_type';
import { BrandData, BrandsMain } from '@/model/NewModel/Brand/brand_model';
import { CategoryData, CategoryMain } from '@/model/NewModel/Category/category_model';
import { StockModel } from '@/model/NewModel/stock_model';
import { SliderData, SliderModel } from '@/model/slider_model';
import { CartController } from './cart_controller';
import { LoginController } from './login_controller';
import { MyWishListController } from './my_wishlist_controller';

/** How many slider images an object answer keeps. */
export const MAX_SLIDERS = 8;

const SLIDER_FAILURE = 'Failed to load sliders';

/** The text an integer query value goes out as; an absent identifier is written "null". */
const idText = (id: number | undefined) => (id === undefined ? 'null' : String(id));

/** Reads every element of a decoded stock list with the current conversion rate. */
function readStocks(list: JsonValue[]): StockModel[] {
  const conversionRate = currentConversionRate();
  return list.map((element) => StockModel.fromJson(element, { conversionRate }));
}

/**
 * Reads a stock list, or gives the records read last time when the decoded
 * list is the same value (an unchanged answer decodes to the value of the
 * last one) and the conversion rate is the same: an unchanged answer then
 * changes nothing on screen, and its thousands of records are not read again.
 */
class StockReader {
  private last: { source: JsonValue[]; rate: number; stocks: StockModel[] } | undefined;

  read(list: JsonValue[]): StockModel[] {
    const rate = currentConversionRate();
    if (this.last && this.last.source === list && this.last.rate === rate) return this.last.stocks;
    const stocks = readStocks(list);
    this.last = { source: list, rate, stocks };
    return stocks;
  }
}

/**
 * The catalogue: slider images, categories, brands and stocks for the
 * chosen delivery zone, kept in observable lists for the home screen and the
 * listings. Failures leave a console line and the list as it was (or empty,
 * for the stock lists, which are emptied when their load starts); only
 * `getAllSlider` lets its failure reach the caller.
 *
 * Loads of one list may overlap: each writes the list when its own answer
 * arrives, so the last answer wins.
 */
export class HomeController {
  readonly topCategories = new ObservableList<CategoryData>([], 'top categories');
  readonly categories = new ObservableList<CategoryData>([], 'categories');
  readonly categoryProducts = new ObservableList<StockModel>([], 'category products');
  readonly brands = new ObservableList<BrandData>([], 'brands');
  readonly brandProducts = new ObservableList<StockModel>([], 'brand products');
  readonly popularStocks = new ObservableList<StockModel>([], 'popular stocks');
  /** The slider images of the last object answer, at most eight. */
  readonly sliders = new ObservableList<SliderData>([], 'sliders');

  /**
   * The load state of each list. A failed load leaves the category,
   * top-category, brand and slider lists as they were, and the stock lists
   * empty, so this is how a screen tells a failure from an empty answer.
   */
  readonly categoriesStatus = new LoadStatus('loading', 'categories load');
  readonly topCategoriesStatus = new LoadStatus('loading', 'top categories load');
  readonly brandsStatus = new LoadStatus('loading', 'brands load');
  readonly slidersStatus = new LoadStatus('loading', 'sliders load');
  readonly popularStatus = new LoadStatus('loading', 'popular stocks load');
  readonly categoryProductsStatus = new LoadStatus('loading', 'category products load');
  readonly brandProductsStatus = new LoadStatus('loading', 'brand products load');

  // The flags screens read, over the load states: a load under way (set when
  // one starts, cleared when any ends), and whether the one that ended last failed.
  readonly isCategoryLoading = flag(() => this.categoriesStatus.underWay);
  readonly isSliderLoading = flag(() => this.slidersStatus.underWay);
  readonly isBrandLoading = flag(() => this.brandsStatus.underWay);
  readonly isTopCategoryLoading = flag(() => this.topCategoriesStatus.underWay);
  readonly isCategoryProductsLoading = flag(() => this.categoryProductsStatus.underWay);
  /** Becomes true at the first successful category listing and stays so. */
  readonly isCategoryProductsLoaded = flag(() => this.categoryProductsStatus.everLoaded);
  /** Shared by `getPopular` and `getBrandProducts`: whichever ends first clears them. */
  readonly isStockListLoading = flag(() => LoadStatus.underWayByLatest(this.popularStatus, this.brandProductsStatus));
  readonly isStockListFetching = flag(() => LoadStatus.underWayByLatest(this.popularStatus, this.brandProductsStatus));
  readonly popularFailed = flag(() => this.popularStatus.lastEndFailed);
  readonly categoryProductsFailed = flag(() => this.categoryProductsStatus.lastEndFailed);
  readonly brandProductsFailed = flag(() => this.brandProductsStatus.lastEndFailed);

  /** Catalogue filters by category, by brand and none; nothing reads them yet. */
  readonly categoryFilter = new FilterType({ filterTypeId: 'cat', filterTypeValue: [] });
  readonly brandFilter = new FilterType({ filterTypeId: 'brand', filterTypeValue: [] });
  readonly noFilter = new FilterType({ filterTypeId: '', filterTypeValue: [] });
  /** The listing order chosen; nothing reads it yet. */
  readonly sortOrder = new ObservableValue('new', 'sort order');

  private readonly api = shopApi();
  private cart: CartController | undefined;
  /**
   * The category and the brand whose stocks were asked for last. An answer
   * for another one arrives too late to be shown: the listing on display
   * belongs to the newer request, so that answer is dropped.
   */
  private categoryAsked: number | undefined;
  private brandAsked: number | undefined;
  private readonly popularReader = new StockReader();
  private readonly categoryReader = new StockReader();
  private readonly brandReader = new StockReader();

  /** The delivery zone chosen, as the cart controller keeps it (0 when none). */
  private selectedZoneId(): Promise<number> {
    this.cart ??= get(CartController);
    return this.cart.getSelectedZoneId();
  }

  async getAllBrand(): Promise<void> {
    const ticket = this.brandsStatus.begin();
    try {
      const answer = await this.api.json('GET', 'brands/1');
      if (answer.status === 200) {
        this.brands.replace(BrandsMain.fromJson(answer.data).data);
        ticket.loaded();
      } else {
        log('Error: ', answer.status);
        ticket.failed(problemOf(answer));
      }
    } catch (e) {
      log(errorText(e));
      ticket.failed(problemOf(e));
    }
  }

  /**
   * Loads the slider images. A bare array answer gives every slider it holds
   * and leaves `sliders` alone; an object answer ({"data": [...]}) puts its
   * first eight into `sliders` and gives those. Every failure is logged and
   * then passed on to the caller.
   */
  async getAllSlider(): Promise<SliderData[]> {
    const ticket = this.slidersStatus.begin();
    try {
      const token = await this.getToken();
      const zoneId = await this.selectedZoneId();
      const answer = await this.api.plain('GET', 'slider-images', {
        query: { zone_id: zoneId },
        headers: 'bearer',
        token,
      });
      if (answer.status !== 200) {
        log('Request failed with status: ', answer.status);
        ticket.failed(problemOf(answer));
        throw new Error(SLIDER_FAILURE);
      }
      const decoded = decodeJson(answer.body);
      if (Array.isArray(decoded)) {
        log('Received List Data: ', encodeJson(decoded));
        ticket.loaded();
        return decoded.map((element) => SliderData.fromJson(element));
      }
      if (isJsonObject(decoded)) {
        const kept = SliderModel.fromJson(decoded).data.slice(0, MAX_SLIDERS);
        this.sliders.replace(kept);
        log('Sliders kept: ', kept.length);
        ticket.loaded();
        return this.sliders.toArray();
      }
      log('Unexpected response type: ', jsonKind(decoded));
      throw new Error(SLIDER_FAILURE);
    } catch (e) {
      log(errorText(e));
      ticket.failed(problemOf(e));
      throw e;
    }
  }

  async getCategories(): Promise<void> {
    const ticket = this.categoriesStatus.begin();
    try {
      const answer = await this.api.plain('GET', 'categories');
      if (answer.status === 200) {
        this.categories.replace(CategoryMain.fromJson(decodeJson(answer.body)).data);
        ticket.loaded();
      } else ticket.failed(problemOf(answer));
    } catch (e) {
      // The all-categories screen shows what it had; nothing is reported.
      ticket.failed(problemOf(e));
    }
  }

  async getTopCategory(): Promise<void> {
    const ticket = this.topCategoriesStatus.begin();
    try {
      const answer = await this.api.plain('GET', 'top-categories', { headers: 'browserLike' });
      if (answer.status === 200) {
        this.topCategories.replace(CategoryMain.fromJson(decodeJson(answer.body)).data);
        ticket.loaded();
      } else {
        log('HTTP Error: ', answer.status);
        ticket.failed(problemOf(answer));
      }
    } catch (e) {
      // The strip keeps what it had; nothing is reported.
      ticket.failed(problemOf(e));
    }
  }

  /** Loads the popular stocks of the chosen zone; gives a copy of `popularStocks` (empty after a failure). */
  async getPopular(): Promise<StockModel[]> {
    this.popularStocks.dropSilently();
    const ticket = this.popularStatus.begin();
    try {
      const zoneId = await this.selectedZoneId();
      const answer = await this.api.json('GET', 'popular-stocks', { query: { zone_id: zoneId } });
      const list = requireList(answer.data, 'the popular stocks');
      log('========>', encodeJson(list));
      const stocks = this.popularReader.read(list);
      runInAction(() => {
        this.popularStocks.replace(stocks);
        ticket.loaded();
      });
    } catch (e) {
      log(errorText(e));
      ticket.failed(problemOf(e));
    }
    return this.popularStocks.toArray();
  }

  /** Loads the stocks of one category; gives a copy of `categoryProducts` (empty after a failure). */
  async getCategoryProducts(category: CategoryData): Promise<StockModel[]> {
    this.categoryProducts.dropSilently();
    const ticket = this.categoryProductsStatus.begin();
    this.categoryAsked = category.id;
    const stillAsked = () => this.categoryAsked === category.id;
    try {
      const answer = await this.api.json('GET', 'category-products', {
        query: { category_id: idText(category.id) },
      });
      const list = requireList(answer.data, 'the category products');
      log('catAllData.value ', encodeJson(list));
      const stocks = this.categoryReader.read(list);
      if (!stillAsked()) {
        ticket.dropped();
        return [];
      }
      runInAction(() => {
        this.categoryProducts.replace(stocks);
        ticket.loaded();
      });
    } catch (e) {
      log(errorText(e));
      if (!stillAsked()) {
        ticket.dropped();
        return [];
      }
      ticket.failed(problemOf(e));
    }
    return this.categoryProducts.toArray();
  }

  /** Loads the stocks of one brand; gives a copy of `brandProducts` (empty after a failure). */
  async getBrandProducts(brand: BrandData): Promise<StockModel[]> {
    this.brandProducts.dropSilently();
    const ticket = this.brandProductsStatus.begin();
    this.brandAsked = brand.id;
    const stillAsked = () => this.brandAsked === brand.id;
    try {
      const answer = await this.api.json('GET', 'brand-products', {
        query: { brand_id: idText(brand.id) },
      });
      const list = requireList(answer.data, 'the brand products');
      log('========>', encodeJson(list));
      const stocks = this.brandReader.read(list);
      if (!stillAsked()) {
        ticket.dropped();
        return [];
      }
      runInAction(() => {
        this.brandProducts.replace(stocks);
        ticket.loaded();
      });
    } catch (e) {
      log(errorText(e));
      if (!stillAsked()) {
        ticket.dropped();
        return [];
      }
      ticket.failed(problemOf(e));
    }
    return this.brandProducts.toArray();
  }

  /** The sign-in token from the preferences store, or undefined when none is stored or the store fails. */
  async getToken(): Promise<string | undefined> {
    return this.api.preferencesToken();
  }

  /** Makes sure the sign-in and wishlist controllers are registered; loads nothing itself. */
  async getWishList(): Promise<void> {
    get(LoginController);
    get(MyWishListController);
  }
}

import { runInAction } from 'mobx';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { ConfiguredClient, headerSets, plainGet, withQuery } from '@/core/net/http';
import { decodeJson, encodeJson, isJsonObject, jsonKind, requireList, type JsonValue } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { LoadStatus } from '@/core/state/load_status';
import { ObservableList, ObservableValue } from '@/core/state/observable';
import { storedSignInToken } from '@/core/store/preferences';
import { get } from '@/core/state/registry';
import { apiBase } from '@/core/config/settings';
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

  readonly isCategoryLoading = new ObservableValue(false, 'categories loading');
  readonly isSliderLoading = new ObservableValue(false, 'sliders loading');
  readonly isBrandLoading = new ObservableValue(false, 'brands loading');
  readonly isTopCategoryLoading = new ObservableValue(false, 'top categories loading');
  /**
   * How the loads of the category, top-category, brand and slider lists
   * stand. A failed load leaves its list as it was, so this is how a screen
   * tells a failure from an empty answer.
   */
  readonly categoriesStatus = new LoadStatus('loading', 'categories load');
  readonly topCategoriesStatus = new LoadStatus('loading', 'top categories load');
  readonly brandsStatus = new LoadStatus('loading', 'brands load');
  readonly slidersStatus = new LoadStatus('loading', 'sliders load');
  readonly isCategoryProductsLoading = new ObservableValue(false, 'category products loading');
  /** Becomes true at the first successful category listing and stays so. */
  readonly isCategoryProductsLoaded = new ObservableValue(false, 'category products loaded');
  /** Shared by `getPopular` and `getBrandProducts`: whichever ends first clears them. */
  readonly isStockListLoading = new ObservableValue(false, 'stock list loading');
  readonly isStockListFetching = new ObservableValue(false, 'stock list fetching');
  /**
   * Whether the load of each stock list that ended last failed. The lists
   * themselves end empty after a failure, so this is how a screen tells a
   * failed load from an empty answer.
   */
  readonly popularFailed = new ObservableValue(false, 'popular stocks failed');
  readonly categoryProductsFailed = new ObservableValue(false, 'category products failed');
  readonly brandProductsFailed = new ObservableValue(false, 'brand products failed');

  /** Catalogue filters by category, by brand and none; nothing reads them yet. */
  readonly categoryFilter = new FilterType({ filterTypeId: 'cat', filterTypeValue: [] });
  readonly brandFilter = new FilterType({ filterTypeId: 'brand', filterTypeValue: [] });
  readonly noFilter = new FilterType({ filterTypeId: '', filterTypeValue: [] });
  /** The listing order chosen; nothing reads it yet. */
  readonly sortOrder = new ObservableValue('new', 'sort order');

  /** The request client of the brand and stock loads, kept for the controller's life. */
  private readonly client = new ConfiguredClient();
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
    this.isBrandLoading.value = true;
    const ticket = this.brandsStatus.begin();
    try {
      const answer = await this.client.get(apiBase() + 'brands/1');
      if (answer.status === 200) {
        this.brands.replace(BrandsMain.fromJson(answer.data).data);
        ticket.loaded();
      } else {
        log('Error: ', answer.status);
      }
    } catch (e) {
      log(errorText(e));
    } finally {
      ticket.failed();
      this.isBrandLoading.value = false;
    }
  }

  /**
   * Loads the slider images. A bare array answer gives every slider it holds
   * and leaves `sliders` alone; an object answer ({"data": [...]}) puts its
   * first eight into `sliders` and gives those. Every failure is logged and
   * then passed on to the caller.
   */
  async getAllSlider(): Promise<SliderData[]> {
    this.isSliderLoading.value = true;
    const ticket = this.slidersStatus.begin();
    try {
      const token = await this.getToken();
      const zoneId = await this.selectedZoneId();
      const answer = await plainGet(withQuery(apiBase() + 'slider-images', { zone_id: zoneId }), {
        headers: headerSets.bearer(token),
      });
      if (answer.status !== 200) {
        log('Request failed with status: ', answer.status);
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
      throw e;
    } finally {
      ticket.failed();
      this.isSliderLoading.value = false;
    }
  }

  async getCategories(): Promise<void> {
    this.isCategoryLoading.value = true;
    const ticket = this.categoriesStatus.begin();
    try {
      const answer = await plainGet(apiBase() + 'categories');
      if (answer.status === 200) {
        this.categories.replace(CategoryMain.fromJson(decodeJson(answer.body)).data);
        ticket.loaded();
      }
    } catch {
      // The all-categories screen shows what it had; nothing is reported.
    } finally {
      ticket.failed();
      this.isCategoryLoading.value = false;
    }
  }

  async getTopCategory(): Promise<void> {
    this.isTopCategoryLoading.value = true;
    const ticket = this.topCategoriesStatus.begin();
    try {
      const answer = await plainGet(apiBase() + 'top-categories', { headers: headerSets.browserLike() });
      if (answer.status === 200) {
        this.topCategories.replace(CategoryMain.fromJson(decodeJson(answer.body)).data);
        ticket.loaded();
      } else {
        log('HTTP Error: ', answer.status);
      }
    } catch {
      // The strip keeps what it had; nothing is reported.
    } finally {
      ticket.failed();
      this.isTopCategoryLoading.value = false;
    }
  }

  /** Loads the popular stocks of the chosen zone; gives a copy of `popularStocks` (empty after a failure). */
  async getPopular(): Promise<StockModel[]> {
    this.popularStocks.dropSilently();
    this.setStockListFlags(true);
    try {
      const zoneId = await this.selectedZoneId();
      const answer = await this.client.get(apiBase() + 'popular-stocks', { query: { zone_id: zoneId } });
      const list = requireList(answer.data, 'the popular stocks');
      log('========>', encodeJson(list));
      const stocks = this.popularReader.read(list);
      runInAction(() => {
        this.popularStocks.replace(stocks);
        this.popularFailed.value = false;
      });
    } catch (e) {
      log(errorText(e));
      this.popularFailed.value = true;
    } finally {
      this.setStockListFlags(false);
    }
    return this.popularStocks.toArray();
  }

  /** Loads the stocks of one category; gives a copy of `categoryProducts` (empty after a failure). */
  async getCategoryProducts(category: CategoryData): Promise<StockModel[]> {
    this.categoryProducts.dropSilently();
    this.isCategoryProductsLoading.value = true;
    this.categoryAsked = category.id;
    const stillAsked = () => this.categoryAsked === category.id;
    try {
      const answer = await this.client.get(apiBase() + 'category-products', {
        query: { category_id: idText(category.id) },
      });
      const list = requireList(answer.data, 'the category products');
      log('catAllData.value ', encodeJson(list));
      const stocks = this.categoryReader.read(list);
      if (!stillAsked()) return [];
      runInAction(() => {
        this.categoryProducts.replace(stocks);
        this.isCategoryProductsLoaded.value = true;
        this.categoryProductsFailed.value = false;
      });
    } catch (e) {
      log(errorText(e));
      if (!stillAsked()) return [];
      this.categoryProductsFailed.value = true;
    } finally {
      this.isCategoryProductsLoading.value = false;
    }
    return this.categoryProducts.toArray();
  }

  /** Loads the stocks of one brand; gives a copy of `brandProducts` (empty after a failure). */
  async getBrandProducts(brand: BrandData): Promise<StockModel[]> {
    this.brandProducts.dropSilently();
    this.setStockListFlags(true);
    this.brandAsked = brand.id;
    const stillAsked = () => this.brandAsked === brand.id;
    try {
      const answer = await this.client.get(apiBase() + 'brand-products', {
        query: { brand_id: idText(brand.id) },
      });
      const list = requireList(answer.data, 'the brand products');
      log('========>', encodeJson(list));
      const stocks = this.brandReader.read(list);
      if (!stillAsked()) return [];
      runInAction(() => {
        this.brandProducts.replace(stocks);
        this.brandProductsFailed.value = false;
      });
    } catch (e) {
      log(errorText(e));
      if (!stillAsked()) return [];
      this.brandProductsFailed.value = true;
    } finally {
      this.setStockListFlags(false);
    }
    return this.brandProducts.toArray();
  }

  /** The sign-in token from the preferences store, or undefined when none is stored or the store fails. */
  async getToken(): Promise<string | undefined> {
    return storedSignInToken();
  }

  /** Makes sure the sign-in and wishlist controllers are registered; loads nothing itself. */
  async getWishList(): Promise<void> {
    get(LoginController);
    get(MyWishListController);
  }

  private setStockListFlags(on: boolean): void {
    runInAction(() => {
      this.isStockListLoading.value = on;
      this.isStockListFetching.value = on;
    });
  }
}

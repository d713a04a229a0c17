import { requireList } from '@/core/net/json';
import { failedWith, ok, type Result } from '@/core/net/problem';
import { shopApi } from '@/core/net/shop_api';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { errorText, log } from '@/core/log/log';
import { LoadStatus, type LoadTicket } from '@/core/state/load_status';
import { ObservableList, ObservableValue } from '@/core/state/observable';
import { Preferences } from '@/core/store/preferences';
import { CartModel } from '@/model/NewModel/Cart/cart_model';

/** Raised by `calculateTotalPrice` for a line that cannot be priced. */
export class CartLineError extends Error {
  constructor(line: CartModel, missing: string) {
    super(`Cart line ${line.id ?? '(no id)'} has no ${missing}`);
    this.name = 'CartLineError';
  }
}

/**
 * The customer's cart, kept on the backend: the lines as last loaded and
 * their total in the currency on display. Every request reads the sign-in
 * token from the token box afresh; without one the header says
 * "Bearer null" and the backend decides.
 */
export class CartController {
  /** The lines as last loaded, in the backend's order. */
  readonly cartItems = new ObservableList<CartModel>([], 'cartItems');
  /** The lines' total, as last computed by `calculateTotalPrice`. */
  readonly totalPrice = new ObservableValue<number>(0.0, 'totalPrice');
  /**
   * How the loads of the lines stand. A failed load leaves `cartItems` and
   * `totalPrice` as they were, so a screen reads this before showing them.
   */
  readonly loadStatus = new LoadStatus('loading', 'cart load');

  private readonly api = shopApi();

  async onInit(): Promise<void> {
    await this.getCart();
    await this.calculateTotalPrice();
  }

  private token(): Promise<string | undefined> {
    return this.api.boxToken();
  }

  /**
   * Reloads the lines. Status 200 replaces `cartItems` in one step and
   * gives its new content; any other outcome is logged, gives a new empty
   * list and leaves `cartItems` as it was. Overlapping loads each replace
   * the lines when they finish, so the last answer wins.
   */
  async getCart(): Promise<readonly CartModel[]> {
    const ticket = this.loadStatus.begin();
    let token: string | undefined;
    try {
      token = await this.token();
      const answer = await this.api.json('GET', 'cart', { headers: 'bearer', token });
      if (answer.status === 200) {
        const rate = currentConversionRate();
        const lines = requireList(answer.data, 'the cart').map((element) =>
          CartModel.fromJson(element, { conversionRate: rate }),
        );
        this.cartItems.replace(lines);
        ticket.loaded();
        return this.cartItems.items;
      }
      log('Failed to get cart items. Status code: ', answer.status);
      this.endFailedLoad(ticket, token);
      return [];
    } catch (e) {
      log('Error getting cart items: ', errorText(e));
      this.endFailedLoad(ticket, token);
      return [];
    }
  }

  /** A guest has no cart to load: the backend's refusal is the answer, an empty cart, not a failure. */
  private endFailedLoad(ticket: LoadTicket, token: string | undefined): void {
    if (token === undefined) ticket.loaded();
    else ticket.failed();
  }

  /**
   * Adds a stock to the cart in the chosen zone. Does not reload the lines.
   * The result tells whether the stock was added, or the problem that
   * stopped it, so a screen that has closed already can still say so.
   */
  async addToCart(productId: number, quantity: number, stockId: number): Promise<Result<void>> {
    try {
      const zoneId = await this.getSelectedZoneId();
      const token = await this.token();
      const answer = await this.api.json('POST', 'cart', {
        headers: 'bearer',
        token,
        data: { zone_id: zoneId, product_id: productId, quantity, stock_id: stockId },
      });
      if (answer.status === 200) {
        log('Product added to the cart successfully.');
        return ok();
      }
      log('Failed to add product to cart. Status code: ', answer.status);
      return failedWith(answer);
    } catch (e) {
      log('Error: ', e instanceof Error ? e.name : typeof e);
      log('Error adding product to cart: ', errorText(e));
      return failedWith(e);
    }
  }

  /** Sets a line's quantity; on success reloads the lines. */
  async editCart(quantity: number, cartLineId: number): Promise<Result<void>> {
    try {
      const answer = await this.api.json('POST', `cart/update-cart/${cartLineId}`, {
        headers: 'bearer',
        tokenFrom: 'box',
        data: { quantity },
      });
      if (answer.status === 200) {
        await this.getCart();
        log('Product updated from the cart successfully.');
        return ok();
      }
      log('Failed to updated product from cart. Status code: ', answer.status);
      return failedWith(answer);
    } catch (e) {
      log('Error updated product from cart: ', errorText(e));
      return failedWith(e);
    }
  }

  /** Removes a line; on success starts a new total (which reloads the lines). */
  async removeFromCart(cartLineId: number): Promise<Result<void>> {
    try {
      const answer = await this.api.json('POST', `cart/remove/${cartLineId}`, { headers: 'bearer', tokenFrom: 'box' });
      if (answer.status === 200) {
        this.calculateTotalPrice().catch((e: unknown) => log(String(e)));
        log('Product removed from the cart successfully.');
        return ok();
      }
      log('Failed to remove product from cart. Status code: ', answer.status);
      return failedWith(answer);
    } catch (e) {
      log('Error removing product from cart: ', errorText(e));
      return failedWith(e);
    }
  }

  /**
   * Reloads the lines, then sets `totalPrice` to the sum of their prices
   * (a positive discount in percent taken off each unit price). A line
   * without price, discount or quantity fails the operation before
   * `totalPrice` is set; the failure reaches the caller.
   */
  async calculateTotalPrice(): Promise<void> {
    await this.getCart();
    let total = 0.0;
    for (const line of this.cartItems.items) {
      const p = line.stock.price;
      const d = line.stock.discount;
      const q = line.quantity;
      if (p === undefined) throw new CartLineError(line, 'price');
      if (d === undefined) throw new CartLineError(line, 'discount');
      if (q === undefined) throw new CartLineError(line, 'quantity');
      total += d > 0 ? (p - (p * d) / 100) * q : p * q;
    }
    this.totalPrice.value = total;
  }

  /** The first line whose stock belongs to the given product, if any. */
  has(productId: number): CartModel | undefined {
    return this.cartItems.items.find((line) => line.stock.productId === productId);
  }

  /** The stored delivery zone; 0 when none was chosen. */
  async getSelectedZoneId(): Promise<number> {
    const prefs = await Preferences.open();
    return prefs.getInt('zone_id') ?? 0;
  }

  /**
   * Sends the order. Each text goes out under the form field of its own
   * name. Status 200 empties `cartItems` (the total stays until the next
   * `calculateTotalPrice`); any other outcome is logged, keeps the lines and
   * gives its problem.
   */
  async placeOrder(phone: string, latitude: string, location: string, longitude: string): Promise<Result<void>> {
    try {
      const answer = await this.api.plain('POST', 'checkout', {
        headers: 'bearer',
        tokenFrom: 'box',
        body: { location, longitude, latitude, billing_phone: phone },
      });
      if (answer.status === 200) {
        log('Order placed successfully');
        this.cartItems.replace([]);
        return ok();
      }
      log('Failed to place order. Status code: ', answer.status);
      return failedWith(answer);
    } catch (e) {
      log('Error placing order: ', errorText(e));
      return failedWith(e);
    }
  }
}

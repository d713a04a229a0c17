import { bearer, ConfiguredClient, headerSets, HttpStatusError, plainPost } from '@/core/net/http';
import { messageInBody, messageOf, requireList } from '@/core/net/json';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { errorText, log } from '@/core/log/log';
import { LoadStatus, type LoadTicket } from '@/core/state/load_status';
import { ObservableList, ObservableValue } from '@/core/state/observable';
import { Preferences } from '@/core/store/preferences';
import { apiBase } from '@/core/config/settings';
import { tokenBox } from '@/core/store/token_box';
import { CartModel } from '@/model/NewModel/Cart/cart_model';

/** What a cart action that did not go through is told: the shop's own "message" of a refusal, if it sent one. */
export type OnCartFailed = (shopMessage?: string) => void;

/** A refusal's own message (a 4xx answer's "message"); a failing shop's (5xx) says nothing to the customer. */
function refusalMessage(e: unknown): string | undefined {
  if (!(e instanceof HttpStatusError) || e.status >= 500) return undefined;
  return messageOf(e.data);
}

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

  private readonly client = new ConfiguredClient();
  private readonly box = tokenBox();

  async onInit(): Promise<void> {
    await this.getCart();
    await this.calculateTotalPrice();
  }

  private token(): Promise<string | undefined> {
    return this.box.signInToken();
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
      const answer = await this.client.get(apiBase() + 'cart', { headers: headerSets.bearer(token) });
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
   * The result is the same whatever the outcome; `onFailed`, when given, is
   * called when the stock was not added (a refusal or no answer), so a
   * screen that has closed already can still say so.
   */
  async addToCart(
    productId: number,
    quantity: number,
    stockId: number,
    { onFailed }: { onFailed?: OnCartFailed } = {},
  ): Promise<void> {
    try {
      const zoneId = await this.getSelectedZoneId();
      const token = await this.token();
      const answer = await this.client.post(apiBase() + 'cart', {
        headers: headerSets.bearer(token),
        data: { zone_id: zoneId, product_id: productId, quantity, stock_id: stockId },
      });
      if (answer.status === 200) log('Product added to the cart successfully.');
      else {
        log('Failed to add product to cart. Status code: ', answer.status);
        onFailed?.();
      }
    } catch (e) {
      log('Error: ', e instanceof Error ? e.name : typeof e);
      log('Error adding product to cart: ', errorText(e));
      onFailed?.(refusalMessage(e));
    }
  }

  /**
   * Sets a line's quantity; on success reloads the lines. `onFailed`, when
   * given, is called when the quantity was not changed (a refusal or no
   * answer).
   */
  async editCart(
    quantity: number,
    cartLineId: number,
    { onFailed }: { onFailed?: OnCartFailed } = {},
  ): Promise<void> {
    try {
      this.client.setHeader('Authorization', bearer(await this.token()));
      const answer = await this.client.post(`${apiBase()}cart/update-cart/${cartLineId}`, { data: { quantity } });
      if (answer.status === 200) {
        await this.getCart();
        log('Product updated from the cart successfully.');
      } else {
        log('Failed to updated product from cart. Status code: ', answer.status);
        onFailed?.();
      }
    } catch (e) {
      log('Error updated product from cart: ', errorText(e));
      onFailed?.(refusalMessage(e));
    }
  }

  /**
   * Removes a line; on success starts a new total (which reloads the lines).
   * `onFailed`, when given, is called when the line was not removed.
   */
  async removeFromCart(cartLineId: number, { onFailed }: { onFailed?: OnCartFailed } = {}): Promise<void> {
    try {
      this.client.setHeader('Authorization', bearer(await this.token()));
      const answer = await this.client.post(`${apiBase()}cart/remove/${cartLineId}`);
      if (answer.status === 200) {
        this.calculateTotalPrice().catch((e: unknown) => log(String(e)));
        log('Product removed from the cart successfully.');
      } else {
        log('Failed to remove product from cart. Status code: ', answer.status);
        onFailed?.();
      }
    } catch (e) {
      log('Error removing product from cart: ', errorText(e));
      onFailed?.(refusalMessage(e));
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
   * `calculateTotalPrice`); any other outcome is logged and keeps the lines.
   * `onRefused`, when given, is called for an answer other than 200, with
   * the refusal's own message when a 4xx answer carried one.
   */
  async placeOrder(
    phone: string,
    latitude: string,
    location: string,
    longitude: string,
    { onRefused }: { onRefused?: OnCartFailed } = {},
  ): Promise<void> {
    try {
      const token = await this.token();
      const answer = await plainPost(apiBase() + 'checkout', {
        headers: headerSets.bearer(token),
        body: { location, longitude, latitude, billing_phone: phone },
      });
      if (answer.status === 200) {
        log('Order placed successfully');
        this.cartItems.replace([]);
      } else {
        log('Failed to place order. Status code: ', answer.status);
        onRefused?.(answer.status >= 400 && answer.status < 500 ? messageInBody(answer.body) : undefined);
      }
    } catch (e) {
      log('Error placing order: ', errorText(e));
    }
  }
}

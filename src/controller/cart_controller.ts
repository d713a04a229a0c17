import { requireList } from '@/core/net/json';
import { failed, failedWith, ok, problemOf, type Problem, type Result } from '@/core/net/problem';
import { shopApi } from '@/core/net/shop_api';
import { cartTotal } from '@/core/money/line_price';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { errorText, log } from '@/core/log/log';
import { LoadStatus, type LoadTicket } from '@/core/state/load_status';
import { ObservableList, ObservableValue } from '@/core/state/observable';
import { Preferences } from '@/core/store/preferences';
import { cartLinePrice, CartModel } from '@/model/NewModel/Cart/cart_model';
import { customerSession, type CustomerDataHolder } from '@/core/state/customer_session';

/**
 * How an order ended: placed, not placed with its problem, or, when its
 * answer was lost and the cart could not be read either, `unsure`: the
 * order may have been placed.
 */
export type OrderResult = { ok: true; value: void } | { ok: false; problem: Problem; unsure?: true };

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
export class CartController implements CustomerDataHolder {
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

  /**
   * Quantities the customer chose that the shop has not yet confirmed, by
   * cart line: the line shows them, and a load that ends meanwhile keeps
   * them rather than the shop's older quantity.
   */
  private readonly wanted = new Map<number, number>();
  /** The run sending each line's chosen quantities, one request after another. */
  private readonly sending = new Map<number, Promise<Result<void>>>();
  /** Counts the quantity changes that ended: a load that saw one end may hold quantities from before it. */
  private changesEnded = 0;

  constructor() {
    customerSession().holds(this);
  }

  /**
   * The customer has gone: no lines, no total, no quantity waiting to be
   * sent, no load under way (one that ends later changes nothing).
   */
  dropCustomerData(): void {
    this.wanted.clear();
    this.cartItems.replace([]);
    this.totalPrice.value = 0;
    this.loadStatus.restart('loaded');
  }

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
    // Sent while a quantity change was on its way, or answered after one
    // ended, the answer may hold a quantity from before that change.
    const changesBefore = this.changesEnded;
    const changingBefore = this.sending.size > 0;
    let token: string | undefined;
    try {
      token = await this.token();
      const answer = await this.api.json('GET', 'cart', { headers: 'bearer', token });
      // Asked for a customer who has gone since: the answer is nobody's.
      if (ticket.stale) return this.cartItems.items;
      if (answer.status === 200) {
        const rate = currentConversionRate();
        const lines = requireList(answer.data, 'the cart').map((element) =>
          CartModel.fromJson(element, { conversionRate: rate }),
        );
        const stale = changingBefore || changesBefore !== this.changesEnded;
        this.cartItems.replace(this.withChosenQuantities(lines, stale));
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

  /**
   * The loaded lines with the quantities the customer chose and the shop has
   * not confirmed; from a possibly stale answer, every line keeps the
   * quantity shown now, so that no count shown ever goes back.
   */
  private withChosenQuantities(lines: CartModel[], stale: boolean): CartModel[] {
    if (!stale && this.wanted.size === 0) return lines;
    const shown = new Map(this.cartItems.items.map((line) => [line.id, line.quantity]));
    return lines.map((line) => {
      if (line.id === undefined) return line;
      const chosen = this.wanted.get(line.id) ?? (stale ? shown.get(line.id) : undefined);
      return chosen === undefined || chosen === line.quantity ? line : line.copyWith({ quantity: chosen });
    });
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

  /**
   * Sets a line's quantity: the line shows it at once, and the shop is told.
   * Changes of one line made while one is on its way add up: the run that
   * is sending waits for its answer, then sends the quantity chosen last
   * (if it differs from what the shop now has), so the last choice is the
   * one that stands, and the count shown never goes back to an older one.
   * When the shop has the last choice the lines are loaded again. Each
   * call made during one run gives that run's result (the same promise);
   * a failed request ends the run, and the next load shows the shop's
   * quantity again.
   */
  editCart(quantity: number, cartLineId: number): Promise<Result<void>> {
    this.wanted.set(cartLineId, quantity);
    this.showQuantity(cartLineId, quantity);
    const running = this.sending.get(cartLineId);
    if (running) return running;
    const run = this.sendQuantities(cartLineId);
    this.sending.set(cartLineId, run);
    return run;
  }

  /** Puts the line with the new quantity in place (a new line object; lines are never changed in place). */
  private showQuantity(cartLineId: number, quantity: number): void {
    const lines = this.cartItems.items;
    const index = lines.findIndex((line) => line.id === cartLineId);
    if (index < 0 || lines[index].quantity === quantity) return;
    const next = [...lines];
    next[index] = lines[index].copyWith({ quantity });
    this.cartItems.replace(next);
  }

  private async sendQuantities(cartLineId: number): Promise<Result<void>> {
    let sent: number | undefined;
    for (;;) {
      const quantity = this.wanted.get(cartLineId);
      if (quantity === undefined || quantity === sent) break;
      const result = await this.sendQuantity(quantity, cartLineId);
      if (!result.ok) {
        this.endQuantityRun(cartLineId);
        return result;
      }
      sent = quantity;
    }
    // Checked and ended in one step: a change made from now on starts a new run.
    this.endQuantityRun(cartLineId);
    await this.getCart();
    log('Product updated from the cart successfully.');
    return ok();
  }

  private endQuantityRun(cartLineId: number): void {
    this.wanted.delete(cartLineId);
    this.sending.delete(cartLineId);
    this.changesEnded++;
  }

  /** One request of a line's quantity. */
  private async sendQuantity(quantity: number, cartLineId: number): Promise<Result<void>> {
    try {
      const answer = await this.api.json('POST', `cart/update-cart/${cartLineId}`, {
        headers: 'bearer',
        tokenFrom: 'box',
        data: { quantity },
      });
      if (answer.status === 200) return ok();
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
   * Reloads the lines, then sets `totalPrice` to the sum of their prices,
   * each rounded to cents as the shop rounds it (`cartLinePrice`). A line
   * without price, discount or quantity fails the operation before
   * `totalPrice` is set; the failure reaches the caller.
   */
  async calculateTotalPrice(): Promise<void> {
    await this.getCart();
    const lines: number[] = [];
    for (const line of this.cartItems.items) {
      if (line.stock.price === undefined) throw new CartLineError(line, 'price');
      if (line.stock.discount === undefined) throw new CartLineError(line, 'discount');
      if (line.quantity === undefined) throw new CartLineError(line, 'quantity');
      lines.push(cartLinePrice(line)!);
    }
    this.totalPrice.value = cartTotal(lines);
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
   * name, with the chosen delivery zone ("zone_id"): the shop charges that
   * zone's delivery, the one the cart showed, and refuses lines added for
   * another zone. Status 200 empties `cartItems` (the total stays until the next
   * `calculateTotalPrice`); a refusal is logged, keeps the lines and gives
   * its problem.
   *
   * An order whose answer was lost (no answer, a failing shop, an answer
   * that cannot be read) may have been placed all the same: before anything
   * is said the cart is loaded again, and a cart the order emptied is an
   * order placed. When even that cannot be found out, the result says so
   * (`unsure`), never that the order failed.
   */
  async placeOrder(phone: string, latitude: string, location: string, longitude: string): Promise<OrderResult> {
    const linesBefore = this.cartItems.length;
    let lost: Problem;
    try {
      // The zone whose delivery charge the cart showed is the zone ordered for.
      const zoneId = await this.getSelectedZoneId();
      const body: Record<string, string> = { location, longitude, latitude, billing_phone: phone };
      if (zoneId > 0) body.zone_id = String(zoneId);
      const answer = await this.api.plain('POST', 'checkout', { headers: 'bearer', tokenFrom: 'box', body });
      if (answer.status === 200) {
        log('Order placed successfully');
        this.cartItems.replace([]);
        return ok();
      }
      log('Failed to place order. Status code: ', answer.status);
      lost = problemOf(answer);
      if (lost.kind === 'refused') return failed(lost);
    } catch (e) {
      log('Error placing order: ', errorText(e));
      lost = problemOf(e);
    }
    return this.orderAfterLostAnswer(lost, linesBefore);
  }

  /** Whether an order whose answer was lost emptied the cart, from a fresh load of it. */
  private async orderAfterLostAnswer(lost: Problem, linesBefore: number): Promise<OrderResult> {
    const lines = await this.getCart();
    if (this.loadStatus.hasFailed) return { ok: false, problem: lost, unsure: true };
    if (lines.length > 0) return failed(lost);
    // An empty cart that held lines: the order took them. One that was
    // never seen holding any tells nothing.
    if (linesBefore === 0) return { ok: false, problem: lost, unsure: true };
    log('Order placed successfully (found in the cart after its answer was lost)');
    return ok();
  }

  /** The lines added for another delivery zone than `zoneId`: the shop does not deliver them there. */
  linesOutsideZone(zoneId: number): CartModel[] {
    return this.cartItems.items.filter((line) => line.zoneId !== undefined && line.zoneId !== zoneId);
  }
}

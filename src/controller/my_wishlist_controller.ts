import { bodyText } from '@/core/net/http';
import { failed, failedWith, ok, problemOf, type Problem, type Result } from '@/core/net/problem';
import { shopApi } from '@/core/net/shop_api';
import { requireList } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { LoadStatus } from '@/core/state/load_status';
import { ObservableList } from '@/core/state/observable';
import { customerSession, type CustomerDataHolder } from '@/core/state/customer_session';
import { WishlistModel } from '@/model/NewModel/wishlist_model';

/** Label of the error lines of the load and of the removal. */
const WISHLIST_ERROR = 'Wishlist request failed: ';

/**
 * The customer's wishlist, kept on the backend. Every request reads the
 * sign-in token from the token box afresh; without one the header says
 * "Bearer null" and the backend decides. Once a load has been sent, the
 * addition goes with the load's headers (JSON and accept JSON before the
 * sign-in header), as the shop has always seen it.
 */
export class MyWishListController implements CustomerDataHolder {
  /**
   * The entries of the last load, in the backend's order. Emptied without
   * notice when a load starts (screens keep what they drew) and filled in
   * one step when its answer is good; with overlapping loads the answer
   * that arrives last wins.
   */
  readonly wishlistItems = new ObservableList<WishlistModel>([], 'wishlistItems');
  /**
   * How the loads stand. A failed load leaves the entries empty; this tells
   * it from an empty wishlist. A guest's load (no token) is refused and
   * counts as an empty wishlist, not as a failure.
   */
  readonly loadStatus = new LoadStatus('loading', 'wishlist load');

  private readonly api = shopApi();
  /** A load has sent its headers: the addition goes with them from then on. */
  private loadSent = false;

  constructor() {
    customerSession().holds(this);
  }

  /** The customer has gone: no entries (the heart and the tab show none), no load under way. */
  dropCustomerData(): void {
    this.wishlistItems.replace([]);
    this.loadStatus.restart('loaded');
  }

  private token(): Promise<string | undefined> {
    return this.api.boxToken();
  }

  /**
   * Reloads the entries; gives `wishlistItems`, or the problem that stopped
   * this load, so a screen can tell its own load's failure from an empty
   * wishlist. A guest's refused load gives the (empty) list.
   */
  async getWishlists(): Promise<Result<ObservableList<WishlistModel>>> {
    const ticket = this.loadStatus.begin();
    let token: string | undefined;
    let problem: Problem | undefined;
    try {
      token = await this.token();
      if (ticket.stale) return ok(this.wishlistItems);
      this.wishlistItems.dropSilently();
      this.loadSent = true;
      const answer = await this.api.json('GET', 'wishlist', { headers: 'jsonAcceptJsonBearer', token });
      log(bodyText(answer.data));
      // Asked for a customer who has gone since: the answer is nobody's.
      if (ticket.stale) return ok(this.wishlistItems);
      if (answer.status === 200) {
        const list = requireList(typeof answer.data === 'string' ? undefined : answer.data, 'the wishlist');
        this.wishlistItems.replace(list.map((element) => WishlistModel.fromJson(element)));
      } else {
        log('Request failed with status: ', answer.status);
        problem = problemOf(answer);
      }
    } catch (e) {
      log(WISHLIST_ERROR, errorText(e));
      problem = problemOf(e);
    }
    if (problem === undefined || token === undefined || ticket.stale) {
      ticket.loaded();
      return ok(this.wishlistItems);
    }
    ticket.failed(problem);
    return failed(problem);
  }

  /**
   * Whether some entry holds the stock with this id, by the entries held
   * now. Also starts a reload, which empties the entries until its answer
   * arrives, so a question asked during a load answers no.
   */
  isProductInWishlist(stockId: number): boolean {
    void this.getWishlists();
    return this.wishlistItems.items.some((entry) => entry.stock.id === stockId);
  }

  /** Adds a stock; only a 201 answer counts, and then the entries are reloaded. */
  async addToWishlist(stockId: number): Promise<Result<void>> {
    try {
      const token = await this.token();
      const answer = await this.api.json('POST', 'wishlist', {
        headers: this.loadSent ? 'jsonAcceptJsonBearer' : 'bearer',
        token,
        data: { stock_id: stockId },
      });
      if (answer.status === 201) {
        await this.getWishlists();
        log('Product added to your wishlist');
        return ok();
      }
      log('Failed to add product to wishlist. Status code: ', answer.status);
      return failedWith(answer);
    } catch (e) {
      log('Error adding product to wishlist: ', errorText(e));
      return failedWith(e);
    }
  }

  /** Removes an entry by its entry id (not the stock id); a 200 answer reloads the entries. */
  async deleteWishListProduct(entryId: number): Promise<Result<void>> {
    try {
      const answer = await this.api.json('POST', `wishlist/delete/${entryId}`, { headers: 'bearer', tokenFrom: 'box' });
      if (answer.status === 200) {
        await this.getWishlists();
        log('Product removed from your wishlist');
        return ok();
      }
      log('Unexpected response: ', bodyText(answer.data));
      return failedWith(answer);
    } catch (e) {
      log(WISHLIST_ERROR, errorText(e));
      return failedWith(e);
    }
  }
}

import { bearer, bodyText, ConfiguredClient } from '@/core/net/http';
import { requireList } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { LoadStatus } from '@/core/state/load_status';
import { ObservableList } from '@/core/state/observable';
import { apiBase } from '@/core/config/settings';
import { tokenBox } from '@/core/store/token_box';
import { WishlistModel } from '@/model/NewModel/wishlist_model';

/** Label of the error lines of the load and of the removal. */
const WISHLIST_ERROR = 'Wishlist request failed: ';

/**
 * The customer's wishlist, kept on the backend. Every request reads the
 * sign-in token from the token box afresh; without one the header says
 * "Bearer null" and the backend decides. The load and the addition share
 * one client, so headers written into its defaults by one request go with
 * the later ones.
 */
export class MyWishListController {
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

  private readonly client = new ConfiguredClient();
  private readonly box = tokenBox();

  private token(): Promise<string | undefined> {
    return this.box.signInToken();
  }

  /**
   * Reloads the entries; gives the list, whatever the outcome. `onFailed`,
   * when given, is called when this load ended without the entries, so a
   * screen can tell its own load's failure from an empty wishlist.
   */
  async getWishlists({ onFailed }: { onFailed?: () => void } = {}): Promise<ObservableList<WishlistModel>> {
    const ticket = this.loadStatus.begin();
    let token: string | undefined;
    let ok = false;
    try {
      token = await this.token();
      this.wishlistItems.dropSilently();
      this.client.setHeader('Content-Type', 'application/json');
      this.client.setHeader('Accept', 'application/json');
      this.client.setHeader('Authorization', bearer(token));
      const answer = await this.client.get(apiBase() + 'wishlist');
      log(bodyText(answer.data));
      if (answer.status === 200) {
        const list = requireList(typeof answer.data === 'string' ? undefined : answer.data, 'the wishlist');
        this.wishlistItems.replace(list.map((element) => WishlistModel.fromJson(element)));
        ok = true;
      } else {
        log('Request failed with status: ', answer.status);
      }
    } catch (e) {
      log(WISHLIST_ERROR, errorText(e));
    }
    if (ok || token === undefined) ticket.loaded();
    else {
      ticket.failed();
      onFailed?.();
    }
    return this.wishlistItems;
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

  /**
   * Adds a stock; only a 201 answer counts, and then the entries are
   * reloaded. `onFailed`, when given, is called when the stock was not added.
   */
  async addToWishlist(stockId: number, { onFailed }: { onFailed?: () => void } = {}): Promise<void> {
    try {
      const token = await this.token();
      this.client.setHeader('Authorization', bearer(token));
      const answer = await this.client.post(apiBase() + 'wishlist', { data: { stock_id: stockId } });
      if (answer.status === 201) {
        await this.getWishlists();
        log('Product added to your wishlist');
      } else {
        log('Failed to add product to wishlist. Status code: ', answer.status);
        onFailed?.();
      }
    } catch (e) {
      log('Error adding product to wishlist: ', errorText(e));
      onFailed?.();
    }
  }

  /**
   * Removes an entry by its entry id (not the stock id); a 200 answer
   * reloads the entries. `onFailed`, when given, is called when it was not removed.
   */
  async deleteWishListProduct(entryId: number, { onFailed }: { onFailed?: () => void } = {}): Promise<void> {
    try {
      const token = await this.token();
      const client = new ConfiguredClient();
      client.setHeader('Authorization', bearer(token));
      const answer = await client.post(`${apiBase()}wishlist/delete/${entryId}`);
      if (answer.status === 200) {
        await this.getWishlists();
        log('Product removed from your wishlist');
      } else {
        log('Unexpected response: ', bodyText(answer.data));
        onFailed?.();
      }
    } catch (e) {
      log(WISHLIST_ERROR, errorText(e));
      onFailed?.();
    }
  }
}

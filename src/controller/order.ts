import { headerSets, plainGet } from '../core/http';
import { decodeJson, requireList } from '../core/json';
import { errorText, log } from '../core/log';
import { ObservableList, ObservableValue } from '../core/observable';
import { apiBase } from '../core/settings';
import { tokenBox } from '../core/token_box';
import { OrderModel } from '../model/order_model';

/**
 * The signed-in customer's past orders. Each load empties the list, asks the
 * backend with the token box's token and fills the list in one step when
 * the answer is good. Loads may overlap: each one empties the list when it
 * starts and fills it when it ends, so the last to finish wins, and each
 * one clears `isLoading` when it ends.
 */
export class OrderController {
  /** The orders of the last successful load, in the backend's order. */
  readonly orders = new ObservableList<OrderModel>([], 'orders');
  /** A load is under way. */
  readonly isLoading = new ObservableValue<boolean>(true, 'ordersLoading');

  private readonly box = tokenBox();

  onInit(): void {
    void this.fetchOrders();
  }

  async fetchOrders(): Promise<void> {
    this.orders.replace([]);
    this.isLoading.value = true;
    try {
      const token = await this.box.signInToken();
      if (token === undefined) {
        log('Error: Token is null');
        return;
      }
      try {
        const answer = await plainGet(apiBase() + 'order-list', { headers: headerSets.bearer(token) });
        if (answer.status !== 200) throw new Error(`Exception: Failed to load orders: ${answer.status}`);
        const list = requireList(decodeJson(answer.body), 'the order list');
        this.orders.replace(list.map((element) => OrderModel.fromJson(element)));
      } catch (e) {
        log('Error fetching orders: ', errorText(e));
      }
    } finally {
      this.isLoading.value = false;
    }
  }
}

import { headerSets, plainGet } from '@/core/net/http';
import { decodeJson, requireList } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { LoadStatus } from '@/core/state/load_status';
import { ObservableList, ObservableValue } from '@/core/state/observable';
import { apiBase } from '@/core/config/settings';
import { tokenBox } from '@/core/store/token_box';
import { OrderModel } from '@/model/order_model';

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
  /** How the loads stand: a failed one leaves `orders` empty, and this tells it from a customer without orders. */
  readonly loadStatus = new LoadStatus('loading', 'orders load');

  private readonly box = tokenBox();

  onInit(): void {
    void this.fetchOrders();
  }

  async fetchOrders(): Promise<void> {
    this.orders.replace([]);
    this.isLoading.value = true;
    const ticket = this.loadStatus.begin();
    try {
      const token = await this.box.signInToken();
      if (token === undefined) {
        // A guest has no orders to load; the screen invites a sign-in.
        log('Error: Token is null');
        ticket.loaded();
        return;
      }
      try {
        const answer = await plainGet(apiBase() + 'order-list', { headers: headerSets.bearer(token) });
        if (answer.status !== 200) throw new Error(`Exception: Failed to load orders: ${answer.status}`);
        const list = requireList(decodeJson(answer.body), 'the order list');
        this.orders.replace(list.map((element) => OrderModel.fromJson(element)));
        ticket.loaded();
      } catch (e) {
        log('Error fetching orders: ', errorText(e));
        ticket.failed();
      }
    } finally {
      ticket.failed();
      this.isLoading.value = false;
    }
  }
}

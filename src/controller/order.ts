import { decodeJson, requireList } from '@/core/net/json';
import { problemOf } from '@/core/net/problem';
import { shopApi } from '@/core/net/shop_api';
import { errorText, log } from '@/core/log/log';
import { flag, LoadStatus } from '@/core/state/load_status';
import { ObservableList } from '@/core/state/observable';
import { customerSession, type CustomerDataHolder } from '@/core/state/customer_session';
import { OrderModel } from '@/model/order_model';

/**
 * The signed-in customer's past orders. Each load empties the list, asks the
 * backend with the token box's token and fills the list in one step when
 * the answer is good. Loads may overlap: each one empties the list when it
 * starts and fills it when it ends, so the last to finish wins, and each
 * one clears `isLoading` when it ends.
 */
export class OrderController implements CustomerDataHolder {
  /** The orders of the last successful load, in the backend's order. */
  readonly orders = new ObservableList<OrderModel>([], 'orders');
  /** How the loads stand: a failed one leaves `orders` empty, and this tells it from a customer without orders. */
  readonly loadStatus = new LoadStatus('loading', 'orders load', true);
  /** A load is under way (and before the first one starts). */
  readonly isLoading = flag(() => this.loadStatus.underWay);

  private readonly api = shopApi();

  constructor() {
    customerSession().holds(this);
  }

  /** The customer has gone: no orders, no load under way. */
  dropCustomerData(): void {
    this.orders.replace([]);
    this.loadStatus.restart('loaded');
  }

  onInit(): void {
    void this.fetchOrders();
  }

  async fetchOrders(): Promise<void> {
    this.orders.replace([]);
    const ticket = this.loadStatus.begin();
    try {
      const token = await this.api.boxToken();
      if (token === undefined) {
        // A guest has no orders to load; the screen invites a sign-in.
        log('Error: Token is null');
        ticket.loaded();
        return;
      }
      try {
        const answer = await this.api.plain('GET', 'order-list', { headers: 'bearer', token });
        if (ticket.stale) return;
        if (answer.status !== 200) {
          log('Error fetching orders: ', `Exception: Failed to load orders: ${answer.status}`);
          ticket.failed(problemOf(answer));
          return;
        }
        const list = requireList(decodeJson(answer.body), 'the order list');
        this.orders.replace(list.map((element) => OrderModel.fromJson(element)));
        ticket.loaded();
      } catch (e) {
        log('Error fetching orders: ', errorText(e));
        ticket.failed(problemOf(e));
      }
    } finally {
      ticket.failed();
    }
  }
}

import type { AccountController } from './account_controller';
import type { HomeController } from './home_controller';
import type { OrderController } from './order';

export interface FirstLoadControllers {
  home: HomeController;
  account: AccountController;
  orders: OrderController;
}

/**
 * The loads that fill the shop's screens, started in this order without
 * waiting for any of them: by the app root when it starts, and by the home
 * tab's pull to refresh. Each reports its own failure.
 */
export function startFirstLoads({ home, account, orders }: FirstLoadControllers): void {
  void home.getAllBrand();
  void home.getAllSlider().catch(() => undefined);
  void home.getCategories();
  void home.getPopular();
  void orders.fetchOrders();
  void home.getTopCategory();
  void home.getWishList();
  void account.getUserInfo();
}

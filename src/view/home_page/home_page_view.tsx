import React, { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';

import { screenText } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { HomeController } from '@/controller/home_controller';
import { OrderController } from '@/controller/order';
import { startFirstLoads } from '@/controller/first_loads';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { useScreenDraws } from '@/view/navigation';
import { PullToRefresh } from './pull_to_refresh';
import { homeTexts } from './texts';
import { CategoriesFood } from './widgets/categories_food';
import { DiscountCard } from './widgets/discount_card';
import { FoodPart } from './widgets/food_part';
import { PopularFoods } from './widgets/popular_foods';
import { RecommedFoods } from '@/view/shared/recommed_foods';
import { SearchFood } from './widgets/search_food';
import { UserNameText } from './widgets/user_name_text';

interface HomeControllers {
  account: AccountController;
  home: HomeController;
  orders: OrderController;
}

/**
 * Pull-to-refresh: starts the home tab's loads, in this order, without
 * waiting for any of them; the sections follow the lists as answers arrive.
 */
export function _refresh(controllers: HomeControllers): void {
  startFirstLoads(controllers);
}

/**
 * The home tab: greeting, search box, slider card, the top categories and
 * brands strips and the popular grid, on one page that refreshes when pulled
 * down. Each draw of the page reloads the customer's record; the slider card
 * and the popular grid load their lists at each draw too.
 */
export const HomePageView = observer(function HomePageView() {
  const account = useController(AccountController);
  const home = useController(HomeController);
  const orders = useController(OrderController);
  const [controllers] = useState<HomeControllers>(() => ({ account, home, orders }));
  const { draws } = useScreenDraws();
  const { width, height } = useWindowDimensions();
  useSizeConfig();

  useEffect(() => {
    void controllers.account.getUserInfo();
  }, [controllers, draws, width, height]);

  return (
    <View style={styles.page}>
      <PullToRefresh
        testID="home-page"
        onRefresh={() => _refresh(controllers)}
        aria-label={screenText(homeTexts, 'refreshing')}
        contentContainerStyle={{ paddingBottom: sizes.tabBarHeight + 16 }}
      >
        <UserNameText />
        <SearchFood />
        <DiscountCard pageDraws={draws} />
        <FoodPart title="Top Categories" section={1} />
        <CategoriesFood />
        <FoodPart title="Top Brands" section={2} />
        <RecommedFoods />
        <View style={styles.gap} />
        <FoodPart title="Popular" section={3} />
        <PopularFoods pageDraws={draws} />
      </PullToRefresh>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  gap: { height: 20 },
});

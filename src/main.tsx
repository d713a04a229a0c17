import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { registerRootComponent } from 'expo';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountController } from './controller/account_controller';
import { HomeController } from './controller/home_controller';
import { LocalController } from './controller/Localization/local_controller';
import { LoginController } from './controller/login_controller';
import { OrderController } from './controller/order';
import { GeneralSettingsController } from './controller/settings_controller';
import { currentLanguage, isRightToLeft } from './AppConfig/language/language';
import { BottomSheetHost } from './core/bottom_sheet';
import { setCurrentConversionRate } from './core/conversion_rate';
import { errorText, log } from './core/log';
import { PopupHost } from './core/popup';
import { Preferences } from './core/preferences';
import { put } from './core/registry';
import { redrawRoot, rootGeneration } from './core/root_redraw';
import { loadTimeZoneDatabase } from './core/time_zones';
import { tokenBox } from './core/token_box';
import { pushService } from './platform/push';
import { AppNavigator } from './view/app_navigator';

export interface MainOptions {
  /** Hands the root to the toolkit; the default registers it with Expo. */
  mount?: (root: ComponentType) => void;
}

let rootMounted = false;

/**
 * Start-up. Runs at launch and again, whole, each time the customer flips
 * the currency switch: every controller is then found already registered and
 * keeps its state, and the running root is redrawn in place.
 */
export async function main(options: MainOptions = {}): Promise<void> {
  // Push messaging is not needed for anything below; when it cannot start
  // (no permission, no token, no service) the app starts without it.
  try {
    await pushService().initializeApp();
  } catch (e) {
    log('Push messaging could not be started: ', errorText(e));
  }

  // The token box is read before the first controllers are created, so the
  // first requests of the run carry the stored sign-in token.
  await tokenBox().init().catch((e: unknown) => log('Error reading the token box: ', errorText(e)));

  // Creating the sign-in controller registers the currency settings and the
  // cart controllers first.
  put(new LoginController());

  const prefs = await Preferences.open();

  const local = put(new LocalController());
  local.changeLang(prefs.getBool('lang') === false ? 'ar' : 'en_US');

  const settings = put(new GeneralSettingsController());
  await settings.getCurrency(prefs.getBool('currncy') ?? true);
  await settings.convertCurrency();

  setCurrentConversionRate(prefs.getInt('rate') ?? 1);

  loadTimeZoneDatabase();

  if (!rootMounted) {
    rootMounted = true;
    (options.mount ?? registerRootComponent)(MyApp);
  } else {
    redrawRoot();
  }
}

/** Tests: behave as if no root had been mounted yet. */
export function resetMainForTests(): void {
  rootMounted = false;
}

interface RootControllers {
  home: HomeController;
  account: AccountController;
  orders: OrderController;
}

/** The application root. */
export const MyApp = observer(function MyApp() {
  const [controllers] = useState<RootControllers>(() => ({
    home: put(new HomeController()),
    account: put(new AccountController()),
    orders: put(new OrderController()),
  }));

  useEffect(() => {
    const { home, account, orders } = controllers;
    void home.getAllBrand();
    void home.getAllSlider().catch(() => undefined);
    void home.getCategories();
    void home.getPopular();
    void orders.fetchOrders();
    void home.getTopCategory();
    void home.getWishList();
    void account.getUserInfo();
  }, [controllers]);

  // Read so that a language change or a re-run of start-up redraws the root.
  rootGeneration();
  const rtl = isRightToLeft(currentLanguage());
  useEffect(() => setDocumentDirection(rtl), [rtl]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <View testID="app-root" style={[styles.root, { direction: rtl ? 'rtl' : 'ltr' }]}>
          <AppNavigator />
          <BottomSheetHost />
          <PopupHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
});

/** In a browser the document carries the title, direction and language too. */
function setDocumentDirection(rtl: boolean): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.documentElement) return;
  doc.documentElement.dir = rtl ? 'rtl' : 'ltr';
  doc.documentElement.lang = rtl ? 'ar' : 'en';
  doc.title = 'Zambora';
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});

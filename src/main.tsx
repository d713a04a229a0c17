import React, { useEffect, useState, type ComponentType } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '@/ui/tokens';
import { AccountController } from './controller/account_controller';
import { CartController } from './controller/cart_controller';
import { startFirstLoads } from './controller/first_loads';
import { HomeController } from './controller/home_controller';
import { LocalController } from './controller/Localization/local_controller';
import { LoginController } from './controller/login_controller';
import { OrderController } from './controller/order';
import { GeneralSettingsController, requestExchangeRate } from './controller/settings_controller';
import { directionProps, directionStyle } from './AppConfig/language/direction';
import { currentLanguage, isRightToLeft } from './AppConfig/language/current_language';
import { SheetHost } from './ui/sheet';
import { LayoutDirection } from './ui/direction';
import { showFocusRingAndKeepHiddenInert } from './ui/focus_ring_and_inert';
import { currentConversionRate, setCurrentConversionRate } from './core/state/conversion_rate';
import { errorText, log } from './core/log/log';
import { ObservableValue } from './core/state/observable';
import { PopupHost } from './ui/popup';
import { Preferences } from './core/store/preferences';
import { get, useController } from './core/state/registry';
import { redrawRoot, rootGeneration } from './core/state/root_redraw';
import {
  configurationProblem,
  pushSetupTimeoutMs,
  pushSetupTimeoutText,
  startUpRateWaitMs,
  startUpRateWaitText,
} from './core/config/settings';
import { registerStartUp } from './core/state/start_up';
import { withinTimeLimit } from './core/time/time_limit';
import { tokenBox } from './core/store/token_box';
import { FirebaseApi } from './notification';
import { pushService } from './platform/push';
import { AppNavigator } from './view/app_navigator';
import { loadScreens } from './view/screen_chunk';

/** What the platform hands the registered component when it runs it. */
export interface LaunchProps {
  /** True when a push message woke the app without any screen (a headless launch). */
  isHeadless?: boolean;
}

/**
 * Where start-up hands the application root. The component registered with
 * the toolkit (`Component`) draws what the slot holds: an empty white page
 * until start-up has run, then the root. A build whose settings are refused
 * shows why instead.
 *
 * Start-up runs when the app is launched with its screens: the first time
 * the component is mounted, unless start-up was started already. A push
 * message that wakes a closed app on Android runs the bundle without
 * mounting it, and where the platform mounts it without screens it says so
 * (`isHeadless`): either way, nothing of start-up runs, and only the
 * background handler the entry file registered handles the message.
 */
export class RootSlot {
  private readonly held = new ObservableValue<{ root: ComponentType } | { refusal: string } | undefined>(
    undefined,
    'heldRoot',
  );
  private started = false;

  /** The component registered with the toolkit. */
  readonly Component: ComponentType<LaunchProps>;

  constructor(private readonly startUp: (slot: RootSlot) => Promise<void> = main) {
    const held = this.held;
    const launch = () => this.launch();
    this.Component = observer(function AppEntry({ isHeadless }: LaunchProps) {
      useEffect(() => {
        if (!isHeadless) launch();
      }, [isHeadless]);
      if (isHeadless) return null;
      const now = held.value;
      if (now && 'root' in now) {
        const Root = now.root;
        return <Root />;
      }
      return (
        <View style={styles.blank}>
          {now && (
            <Text role="alert" style={styles.refusal}>
              {now.refusal}
            </Text>
          )}
        </View>
      );
    });
  }

  /** Notes that start-up runs for this slot; main calls it first. */
  markStarted(): void {
    this.started = true;
  }

  /**
   * The launch with screens: runs start-up unless it was started already,
   * and lets a screen run it again (the currency switch).
   */
  launch(): void {
    registerStartUp(() => this.startUp(this));
    if (this.started) return;
    void this.startUp(this);
  }

  /** Draws `root`; when it is drawn already, redraws it in place, keeping its state and its screens. */
  hand(root: ComponentType): void {
    const now = this.held.value;
    if (now && 'root' in now && now.root === root) redrawRoot();
    else this.held.value = { root };
  }

  /** Shows why the app does not start. */
  refuse(message: string): void {
    this.held.value = { refusal: message };
  }
}

/** The slot of the app's one root, registered by the entry file as soon as it is evaluated. */
export const appRoot = new RootSlot();

/**
 * Start-up. Runs at launch and again, whole, each time the customer flips
 * the currency switch: every controller is then found already registered and
 * keeps its state, and the running root is redrawn in place. Never fails: a
 * step that fails is logged and the app starts all the same.
 */
export async function main(slot: RootSlot = appRoot): Promise<void> {
  slot.markStarted();
  const problem = configurationProblem();
  if (problem !== undefined) {
    log('The app cannot start: ', problem);
    slot.refuse(problem);
    return;
  }
  try {
    await startUp();
  } catch (e) {
    log('Start-up failed: ', errorText(e));
  }
  // 10. The root: drawn for the first time, or redrawn in place.
  slot.hand(MyApp);
}

/**
 * Steps 2 and 3: push messaging, then the push set-up (permission, the
 * "broadcast" topic, the push token, then the message listeners, added once
 * per process however often start-up runs). Nothing after them needs them:
 * a failure (no configuration, no token) is logged and the app starts
 * without push. When push messaging cannot start, there is nothing to set
 * up, and the customer is not asked for a permission that cannot be used.
 */
async function setUpPush(): Promise<void> {
  try {
    await pushService().initializeApp();
  } catch (e) {
    log('Push messaging could not be started: ', errorText(e));
    return;
  }
  try {
    await new FirebaseApi().initNotifications();
  } catch (e) {
    log('Push notifications could not be set up: ', errorText(e));
  }
}

/**
 * The push set-up under way, if any. A re-run of start-up while an earlier
 * one is still unanswered does not ask the platform everything a second
 * time, and once the set-up has outlasted its time limit, no later run waits
 * for it again.
 */
let pushUnderWay: { run: Promise<void>; late: boolean } | undefined;

/** Waits for the push set-up, within its time limit. */
async function waitForPush(): Promise<void> {
  if (!pushUnderWay) {
    const entry = { run: setUpPush(), late: false };
    pushUnderWay = entry;
    void entry.run.finally(() => {
      if (pushUnderWay === entry) pushUnderWay = undefined;
    });
  }
  const entry = pushUnderWay;
  if (entry.late) return;
  if ((await withinTimeLimit(entry.run, pushSetupTimeoutMs())) === 'late') {
    entry.late = true;
    log(`Push set-up did not finish within ${pushSetupTimeoutText()}; the app starts without waiting for it`);
  }
}

/**
 * Steps 1 to 9. Their requests overlap: the exchange rate is asked for at
 * once, while push is set up, and the screens' chunk (the rest of the root)
 * comes meanwhile; what they bring is applied in the steps' order (push,
 * language, currency, rate, time zones), and main hands over the root only
 * after them. The stores and requests they use do not fail.
 */
async function startUp(): Promise<void> {
  // 1. React Native's bindings exist as soon as the bundle runs.

  // The device's stores are read from now on, while push is set up; the
  // steps below wait for them in their place. Each read has a time limit of
  // its own, so a store that never answers delays start-up once, not once
  // per store after the push set-up's wait.
  const tokensRead = tokenBox().init();
  const prefsOpened = Preferences.open();
  // The rate asks for nothing the steps before it set (it is sent without a
  // sign-in or a language): it is on its way while push is set up, and its
  // answer is read in step 7, a failure included.
  const rateAnswer = requestExchangeRate();
  rateAnswer.catch(() => undefined);
  const rateDeadline = Date.now() + startUpRateWaitMs();
  // The screens' chunk comes meanwhile (on a phone it is in the bundle).
  const screens = loadScreens();
  screens.catch(() => undefined);

  // 2 and 3. Push, waited for a few seconds at most: without a network, or
  //    with a platform call that never answers, the app starts without it.
  //    What answers late finishes the set-up then (each step once).
  await waitForPush();

  // The token box is read before the first controllers are created, so the
  // first requests of the run carry the stored sign-in token.
  await tokensRead;

  // 4. The sign-in controller, after the currency settings and the cart
  //    controllers it works with.
  get(GeneralSettingsController);
  get(CartController);
  get(LoginController);

  // 5. What cannot be read reads as absent, so every value below falls back to its default.
  const prefs = await prefsOpened;

  // 6. The stored language.
  const local = get(LocalController);
  local.changeLang(prefs.getBool('lang') === false ? 'ar' : 'en_US');

  // 7. The stored currency, and the exchange rate from the backend.
  const settings = get(GeneralSettingsController);
  await settings.getCurrency(prefs.getBool('currncy') ?? true);
  //    The rate is waited for until a few seconds after it was asked for
  //    (a setting); then the app starts with the stored rate, and a rate
  //    that comes later is shown from then on.
  const rateApplied = settings.convertCurrency(rateAnswer);
  if ((await withinTimeLimit(rateApplied, Math.max(0, rateDeadline - Date.now()))) === 'late') {
    log(`The exchange rate did not come within ${startUpRateWaitText()}; the app starts with the stored rate`);
    void rateApplied.then(() => {
      const rate = settings.displayRate();
      if (rate === currentConversionRate()) return;
      setCurrentConversionRate(rate);
      redrawRoot();
    });
  }

  // 8. The rate for the currency on display: for pounds the rate fetched
  //    last in this run (a failed fetch keeps it), else the stored one; with
  //    neither, prices stay in dollars (1) until a rate arrives.
  settings.useStoredRate(prefs.getInt('rate'));
  setCurrentConversionRate(settings.displayRate());

  // 9. Order times are shown in a named zone. The zones' code and data come
  //    with the screens' chunk, the only one that shows an order time: they
  //    are read as soon as it is in, without holding the root for them (an
  //    order time drawn first reads them itself).
  void screens.then(
    (s) => s.loadTimeZoneDatabase(),
    () => undefined,
  );
}

interface RootControllers {
  home: HomeController;
  account: AccountController;
  orders: OrderController;
}

/** The application root. */
export const MyApp = observer(function MyApp() {
  const home = useController(HomeController);
  const account = useController(AccountController);
  const orders = useController(OrderController);
  const [controllers] = useState<RootControllers>(() => ({ home, account, orders }));

  useEffect(() => startFirstLoads(controllers), [controllers]);

  // Read so that a language change or a re-run of start-up redraws the root.
  rootGeneration();
  const rtl = isRightToLeft(currentLanguage());
  useEffect(() => setDocumentDirection(rtl), [rtl]);
  useEffect(showFocusRingAndKeepHiddenInert, []);

  return (
    <View style={styles.root}>
      {/* Dark icons over the white title bars, whatever the system's dark mode. */}
      <StatusBar barStyle="dark-content" />
      <SafeAreaProvider>
        <View testID="app-root" style={[styles.root, directionStyle(rtl)]} {...directionProps(rtl)}>
          <LayoutDirection rtl={rtl}>
            <AppNavigator />
            <SheetHost />
            <PopupHost />
          </LayoutDirection>
        </View>
      </SafeAreaProvider>
    </View>
  );
});

/** In a browser the document carries the direction and language too; each screen sets its title. */
function setDocumentDirection(rtl: boolean): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.documentElement) return;
  doc.documentElement.dir = rtl ? 'rtl' : 'ltr';
  doc.documentElement.lang = rtl ? 'ar' : 'en';
  doc.title = 'Zambora';
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  blank: { flex: 1, backgroundColor: colors.white, justifyContent: 'center', padding: 24 },
  refusal: { color: colors.black, fontSize: 16, textAlign: 'center' },
});

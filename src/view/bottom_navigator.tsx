import React, { useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Easing, Modal, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { MaterialCommunityIcons, MaterialIcons } from '@/ui/icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Path, Svg } from '@/platform/svg';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, screenText } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { Tab, TabBar } from '@/ui/tab_bar';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { remoteAsset } from '@/core/config/settings';
import { SizeConfig, useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { CartView } from './cart_page/cart_view';
import { FavoritePageView } from './favorite_page/favorite_page_view';
import { HomePageView } from './home_page/home_page_view';
import LanternDialog from './lantern_dialog';
import { TabShownContext, useScreenDraws } from './navigation';
import { RecentOrdersScreen } from './oreders/recent_orders_screen';
import { showHomeTab, type HomeTab } from './page_titles';
import { ProfilePageView } from './profile_page/profile_page_view';
import { shellTexts } from './shell_texts';

const MOVE_MS = 400;
/** The smallest height of a tab, so that a finger can hit it. */
const MIN_TAB_HEIGHT = 44;

interface ShellTab {
  page: ComponentType;
  label: HomeTab;
  icon: (size: number) => React.ReactNode;
}

/** The five tabs, in bar order. */
const TABS: readonly ShellTab[] = [
  { page: HomePageView, label: 'home', icon: (s) => <MaterialIcons name="home" size={s} color={colors.white} /> },
  {
    page: RecentOrdersScreen,
    label: 'orders',
    icon: (s) => <MaterialCommunityIcons name="text-box-multiple-outline" size={s} color={colors.white} />,
  },
  { page: CartView, label: 'cart', icon: (s) => <MaterialIcons name="shopping-cart" size={s} color={colors.white} /> },
  {
    page: FavoritePageView,
    label: 'favourites',
    icon: (s) => <MaterialIcons name="favorite" size={s} color={colors.white} />,
  },
  {
    page: ProfilePageView,
    label: 'profile',
    icon: (s) => <MaterialIcons name="person" size={s} color={colors.white} />,
  },
];

/**
 * The tab shell: five pages under a curved bar. The pages are made with the
 * shell and kept while it lives; the chosen one is shown, and each showing
 * of a tab is a fresh draw of its page. Every draw of the shell (each change
 * of tab included) reloads the customer's record.
 */
export const MyHomePage = observer(function MyHomePage() {
  const account = useController(AccountController);
  const [selected, setSelected] = useState(0);
  // The five pages are made once with the shell; only the chosen one is on
  // screen, and it is drawn afresh each time its tab is shown.
  const [pages] = useState(() => TABS.map((tab) => <tab.page key={tab.label} />));
  const [shown, setShown] = useState<number[]>([1, 0, 0, 0, 0]);
  const [chatOpen, setChatOpen] = useState(false);
  const lantern = useRef<View>(null);
  const closeChat = () => {
    setChatOpen(false);
    // The focus goes back to the lantern once the dialog has closed.
    setTimeout(() => (lantern.current as unknown as { focus?: () => void } | null)?.focus?.(), 0);
  };
  const { draws, redraw } = useScreenDraws();
  useSizeConfig();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void account.getUserInfo();
  }, [account, draws]);

  // A tap redraws the shell (and so reloads the record); a page is drawn
  // again only when its tab is shown again, not when its own tab is tapped.
  useEffect(() => showHomeTab(TABS[selected].label), [selected]);
  const select = (index: number) => {
    if (index !== selected) {
      setSelected(index);
      setShown((counts) => counts.map((n, i) => (i === index ? n + 1 : n)));
    }
    redraw();
  };

  const barHeight = sizes.tabBarHeight;
  return (
    <View
      testID="tab-shell"
      style={[styles.shell, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <View style={styles.body}>
        <TabShownContext.Provider value={shown[selected]}>{pages[selected]}</TabShownContext.Provider>
      </View>
      {selected === 0 ? (
        <LanternButton buttonRef={lantern} bottom={insets.bottom + barHeight + 16} onPress={() => setChatOpen(true)} />
      ) : null}
      <CurvedBar
        selected={selected}
        bottom={insets.bottom}
        height={barHeight}
        iconSize={sizes.tabIconSize}
        onSelect={select}
      />
      {chatOpen ? (
        <Modal
          transparent
          animationType="fade"
          visible
          onRequestClose={closeChat}
          aria-label={screenText(shellTexts, 'assistant')}
        >
          <LanternDialog onClose={closeChat} />
        </Modal>
      ) : null}
    </View>
  );
});

/** The home tab's round white button with the lantern; it opens the assistant chat. */
function LanternButton({
  bottom,
  onPress,
  buttonRef,
}: {
  bottom: number;
  onPress: () => void;
  buttonRef: React.RefObject<View | null>;
}) {
  return (
    <Button
      ref={buttonRef}
      testID="lantern-button"
      label={screenText(shellTexts, 'assistant')}
      onPress={onPress}
      style={[styles.lantern, { bottom }]}
    >
      <NetworkImage uri={remoteAsset('lantern')} width={46} height={46} fit="contain" skeleton={false} />
    </Button>
  );
}

/**
 * The bottom bar: a translucent dark blue band with a dip under the chosen
 * tab, whose icon rides in a raised circle that slides to a newly chosen tab.
 */
function CurvedBar({
  selected,
  bottom,
  height,
  iconSize,
  onSelect,
}: {
  selected: number;
  bottom: number;
  height: number;
  iconSize: number;
  onSelect: (index: number) => void;
}) {
  const [width, setWidth] = useState(() => SizeConfig.screenWidth);
  const rtl = isRightToLeft();
  const [position] = useState(() => new Animated.Value(selected));
  const [at, setAt] = useState(selected);

  useEffect(() => {
    const id = position.addListener(({ value }) => setAt(value));
    return () => position.removeListener(id);
  }, [position]);

  useEffect(() => {
    const move = Animated.timing(position, {
      toValue: selected,
      duration: MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [selected, position]);

  const slot = width / TABS.length;
  // A tab is at least a finger tall: a short bar lets it reach up into the
  // transparent band above the bar, never below the bar's bottom edge.
  const itemHeight = Math.max(height, MIN_TAB_HEIGHT);
  // Tabs run from the start edge: the left in English, the right in Arabic.
  const centre = (index: number) => (rtl ? width - (index + 0.5) * slot : (index + 0.5) * slot);
  const radius = Math.max(iconSize * 0.85, 22);
  const raise = radius * 0.9;
  const cx = centre(at);
  const dip = Math.min(slot * 0.62, radius * 1.9);
  const depth = Math.min(height * 0.8, radius + 6);
  const path =
    `M0 0 L${cx - dip} 0 ` +
    `C${cx - dip * 0.55} 0 ${cx - dip * 0.6} ${depth} ${cx} ${depth} ` +
    `C${cx + dip * 0.6} ${depth} ${cx + dip * 0.55} 0 ${cx + dip} 0 ` +
    `L${width} 0 L${width} ${height} L0 ${height} Z`;

  return (
    <TabBar
      style={[styles.bar, { bottom, height: height + raise }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="tab-bar"
    >
      {width > 0 ? (
        <>
          <Svg width={width} height={height} style={[styles.barShape, { top: raise }]}>
            <Path d={path} fill={colors.brand82} />
          </Svg>
          <View
            pointerEvents="none"
            style={[
              styles.raised,
              {
                width: radius * 2,
                height: radius * 2,
                borderRadius: radius,
                left: cx - radius,
                top: raise - radius + 2,
              },
            ]}
          >
            {TABS[selected].icon(iconSize)}
          </View>
          {TABS.map((tab, index) => (
            <Tab
              key={tab.label}
              label={screenText(shellTexts, tab.label)}
              selected={index === selected}
              onPress={() => onSelect(index)}
              style={[
                styles.item,
                { left: centre(index) - slot / 2, width: slot, top: raise + height - itemHeight, height: itemHeight },
              ]}
            >
              {index === selected ? null : tab.icon(iconSize)}
            </Tab>
          ))}
        </>
      ) : null}
    </TabBar>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.brand },
  body: { flex: 1, backgroundColor: colors.white },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  barShape: { position: 'absolute', left: 0 },
  raised: { position: 'absolute', backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  item: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  lantern: {
    position: 'absolute',
    end: 16,
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
  },
});

import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, screenText, translated } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { ZoneController } from '@/controller/zone_controller';
import { Link } from '@/ui/link';
import { LoadFailed } from '@/ui/load_failed';
import { Menu, MenuItem } from '@/ui/menu';
import { useController } from '@/core/state/registry';
import { SizeConfig, useSizeConfig, sizes } from '@/ui/size_config';
import type { Zone } from '@/model/zone_model';
import { colors } from '@/ui/tokens';
import { push, useScreenDraws } from '@/view/navigation';
import { startPicture } from './start_picture';
import { startTexts } from './texts';
import { showZoneNotSaved } from '@/view/shared/zone_not_saved';

/** Width over height of the start page's picture. */
const BACKGROUND_RATIO = 411 / 683;

/**
 * The start page: the customer picks a delivery zone, then signs in, signs
 * up or browses as a guest. Every draw loads the zone list again.
 */
export const StartPageView = observer(function StartPageView() {
  const zones = useController(ZoneController);
  const account = useController(AccountController);
  const { draws, redraw } = useScreenDraws();
  const [failedAt, setFailedAt] = useState(0);
  const size = useSizeConfig();

  useEffect(() => {
    let live = true;
    void zones.fetchZones().then(() => {
      // The load reports its own failure; a list still empty afterwards offers another try.
      if (live && zones.zones.length === 0) setFailedAt(draws);
    });
    return () => {
      live = false;
    };
  }, [zones, draws]);

  const choose = (value: number) => {
    zones.selectedZoneId.value = value;
    redraw();
    const zone = value === 0 ? undefined : zones.zones.items.find((z) => z.id === value);
    zones.saveSelectedZoneId(value, zone?.deliveryCharge ?? 0).catch(showZoneNotSaved);
  };

  // As tall as the screen, its width following the picture's proportions
  // (cut at the sides of a narrower screen, centred on a wider one).
  const pictureHeight = size.screenHeight;
  return (
    <View style={styles.page} testID="start-page">
      <View style={[StyleSheet.absoluteFill, styles.pictureBox]} pointerEvents="none">
        <Image
          source={startPicture()}
          resizeMode="stretch"
          style={{ height: pictureHeight, width: pictureHeight * BACKGROUND_RATIO }}
          testID="start-picture"
          accessibilityIgnoresInvertColors
        />
      </View>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {/* The picture scales with the screen's height, its logo's text with it. */}
        <View style={{ height: sizes.startPictureGap }} testID="start-picture-gap" />
        <ZoneColumn
          zones={zones}
          account={account}
          failed={failedAt === draws && zones.zones.length === 0}
          onChoose={choose}
          onRetry={redraw}
        />
      </ScrollView>
    </View>
  );
});

const ZoneColumn = observer(function ZoneColumn({
  zones,
  account,
  failed,
  onChoose,
  onRetry,
}: {
  zones: ZoneController;
  account: AccountController;
  failed: boolean;
  onChoose: (value: number) => void;
  onRetry: () => void;
}) {
  const list = zones.zones.toArray();
  const selected = zones.selectedZoneId.value;
  const loaded = list.length > 0;
  return (
    <View style={styles.centred}>
      {loaded ? (
        <ZoneDropDown zones={list} selected={selected} onChoose={onChoose} />
      ) : (
        <View style={styles.centred}>
          {failed && !zones.loadStatus.hasFailed ? (
            // The shop answered, with no zone: nothing to try again.
            <Text style={styles.failure} testID="no-zones">
              {screenText(startTexts, 'noZones')}
            </Text>
          ) : (
            <ActivityIndicator color={colors.white} size="large" aria-label={screenText(startTexts, 'loading')} />
          )}
          {failed && zones.loadStatus.hasFailed ? (
            <LoadFailed onDark testID="zones-failed" text={screenText(startTexts, 'zonesFailed')} onRetry={onRetry} />
          ) : null}
        </View>
      )}
      {loaded && selected === 0 ? <Text style={styles.pleaseSelect}>{translated('Please select a zone')}</Text> : null}
      {selected !== 0 ? (
        <View style={styles.centred}>
          <LoginButton />
          <RegisterButtonWidget />
          <Link
            to="MyHomePage"
            boxStyle={styles.guestBox}
            style={styles.guest}
            onPress={() => {
              account.user = undefined;
              account.signedIn.value = false;
            }}
          >
            Continue As Guest
          </Link>
        </View>
      ) : null}
    </View>
  );
});

/** The outlined zone field and its menu: "Select Zone" (0) first, then every zone. */
function ZoneDropDown({
  zones,
  selected,
  onChoose,
}: {
  zones: Zone[];
  selected: number;
  onChoose: (v: number) => void;
}) {
  const [menuAt, setMenuAt] = useState<{ x: number; y: number; width: number } | null>(null);
  const field = useRef<View>(null);
  // Value 0 is the "Select Zone" entry, also when a zone came without an identifier.
  const current = selected === 0 ? undefined : zones.find((z) => z.id === selected);
  const label = translated('Select Zone');
  // Entries start at the reading side, whatever the script of the zone's name.
  const align = isRightToLeft() ? 'right' : 'left';
  const openMenu = () => {
    // Opens under the field once measured; until then near the page's middle.
    setMenuAt({ x: (SizeConfig.screenWidth - 300) / 2, y: 480, width: 300 });
    field.current?.measureInWindow((x, y, width, height) => {
      // The measure answers a frame or more later: a menu closed meanwhile (a quick pick by
      // keyboard) stays closed.
      if (width > 0) setMenuAt((open) => (open ? { x, y: y + height + 4, width } : open));
    });
  };
  const closeMenu = () => {
    setMenuAt(null);
    // The focus goes back to the field, in a browser as the window closes.
    setTimeout(() => (field.current as unknown as { focus?: () => void } | null)?.focus?.(), 0);
  };
  const pick = (value: number) => {
    closeMenu();
    onChoose(value);
  };
  return (
    <View style={styles.dropDown}>
      <Button
        ref={field}
        // Named by what it shows: its label and the zone chosen.
        aria-expanded={menuAt !== null}
        aria-haspopup="menu"
        onPress={openMenu}
        style={styles.field}
        testID="zone-field"
      >
        <Text style={styles.fieldLabel}>{label}</Text>
        <View style={styles.fieldRow}>
          {current ? (
            <Text style={[styles.zoneName, styles.fieldText, { textAlign: align }]} numberOfLines={1}>
              {current.name}
            </Text>
          ) : (
            <Text style={[styles.noZone, styles.fieldText, { textAlign: align }]}>Select Zone</Text>
          )}
          <Text style={styles.caret} aria-hidden>
            ▾
          </Text>
        </View>
      </Button>
      {menuAt ? (
        <Modal
          transparent
          visible
          animationType="none"
          onRequestClose={closeMenu}
          aria-label={screenText(startTexts, 'zoneMenu')}
        >
          <Pressable style={StyleSheet.absoluteFill} onPress={closeMenu} accessible={false} focusable={false} />
          <Menu
            label={screenText(startTexts, 'zoneMenu')}
            style={[
              styles.menu,
              { top: menuAt.y, left: menuAt.x, width: menuAt.width, maxHeight: SizeConfig.screenHeight - menuAt.y - 8 },
            ]}
          >
            <MenuEntry value={0} selected={selected === 0} onChoose={pick}>
              <Text style={[styles.noZone, styles.menuNoZone, { textAlign: align }]}>Select Zone</Text>
            </MenuEntry>
            {zones.map((zone, index) => (
              <MenuEntry key={`${zone.id}-${index}`} value={zone.id} selected={zone === current} onChoose={pick}>
                <Text style={[styles.zoneName, { textAlign: align }]}>{zone.name}</Text>
              </MenuEntry>
            ))}
          </Menu>
        </Modal>
      ) : null}
    </View>
  );
}

function MenuEntry({
  value,
  selected,
  onChoose,
  children,
}: {
  value: number;
  selected: boolean;
  onChoose: (v: number) => void;
  children: React.ReactNode;
}) {
  return (
    <MenuItem
      selected={selected}
      onPress={() => onChoose(value)}
      style={({ pressed }) => [styles.entry, (pressed || selected) && styles.entryActive]}
    >
      {children}
    </MenuItem>
  );
}

/** The start page's buttons: at least 300 x 50 on the reference screen, 20 from the sides. */
function buttonSize() {
  return {
    minWidth: sizes.buttonWidth,
    minHeight: sizes.buttonHeight,
    marginHorizontal: sizes.buttonMargin,
  };
}

/** LOGIN: opens the sign-in screen. */
export function LoginButton() {
  return (
    <Button
      onPress={() => push('LoginPageView')}
      style={[styles.button, buttonSize(), { backgroundColor: colors.marigold }]}
    >
      <Text style={styles.loginText}>{translated('LOGIN')}</Text>
    </Button>
  );
}

/** SIGNUP: opens the sign-up screen. */
export function RegisterButtonWidget() {
  return (
    <Button onPress={() => push('RegistrationPage')} style={[styles.button, buttonSize(), styles.signup]}>
      <Text style={[styles.signupText, { fontSize: sizes.signupFont }]}>{translated('SIGNUP')}</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandMuted, overflow: 'hidden' },
  pictureBox: { alignItems: 'center' },
  column: { alignItems: 'center', paddingBottom: 24 },
  centred: { alignItems: 'center' },
  pleaseSelect: { color: colors.tangerine, fontSize: 17, marginTop: 8 },
  failure: { color: colors.white, fontSize: 15, marginTop: 12, textAlign: 'center' },
  dropDown: { width: 300, maxWidth: '90%', zIndex: 10 },
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.white70,
    borderRadius: 30,
    paddingHorizontal: 24,
    justifyContent: 'center',
  },
  fieldLabel: {
    position: 'absolute',
    top: -10,
    start: 22,
    paddingHorizontal: 4,
    backgroundColor: colors.brandMuted,
    color: colors.white,
    fontSize: 12,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  fieldText: { flex: 1 },
  caret: { color: colors.white, fontSize: 18, marginStart: 8 },
  noZone: { color: colors.white, fontSize: 16 },
  // White on the dark field; dark grey in the white menu, where white would not show.
  menuNoZone: { color: colors.greyDark },
  zoneName: { color: colors.tangerine, fontSize: 21, fontWeight: '900' },
  menu: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 6,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  entry: { minHeight: 48, paddingHorizontal: 20, justifyContent: 'center' },
  entryActive: { backgroundColor: colors.grey200 },
  button: { borderRadius: 5, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  loginText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  signup: { backgroundColor: colors.white, borderColor: colors.peach, borderWidth: 3 },
  signupText: { color: colors.brand, fontWeight: '700' },
  guestBox: { width: 200, alignItems: 'center', marginTop: 16, minHeight: 44, justifyContent: 'center' },
  guest: {
    color: colors.tangerine,
    fontSize: 22,
    fontWeight: '800',
    // Raleway where the device has it, else the system's sans-serif face.
    fontFamily: Platform.select({ web: 'Raleway, Roboto, Arial, sans-serif', default: 'Raleway' }),
    textAlign: 'center',
    textDecorationLine: 'underline',
    textDecorationColor: colors.white70,
    // The underline's thickness: only the browser's text layout takes one.
    ...Platform.select({ web: { textDecorationThickness: 2 } as object, default: {} }),
  },
});

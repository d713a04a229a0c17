import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { screenText, translated } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { LoginController } from '@/controller/login_controller';
import { showBottomSheet } from '@/ui/sheet';
import { Link } from '@/ui/link';
import { showSnackbar } from '@/ui/popup';
import { Preferences } from '@/core/store/preferences';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { navigationRef, push, replace, useScreenDraws } from '@/view/navigation';
import { ChangePasswordScreen } from './change_password_screen';
import { EditZone } from './edit_zone';
import { profileTexts } from './texts';
import { UpdateInformationBottomSheet } from './update_information_bottom_sheet';
import { CurrencySwitcher } from './widgets/currency_switcher';
import { LanguageSwitcher } from './widgets/language_switcher';
import { GuestHeader, TopCustomShape } from './widgets/top_custom_shape';
import { UserSection } from './widgets/user_section';
import { describeProblem, onProblem, problemOf } from '@/core/net/problem';
import { LOADING, loaded, loadFailed, type Load } from '@/core/state/load_status';

/** A stored choice as the switches wait for it. */
type Choice = Load<boolean>;

/** Reads a stored yes/no choice, true when absent. */
async function readChoice(key: 'lang' | 'currncy'): Promise<boolean> {
  const prefs = await Preferences.open();
  return prefs.getBool(key) ?? true;
}

function useStoredChoice(key: 'lang' | 'currncy'): Choice {
  const [choice, setChoice] = useState<Choice>(LOADING);
  useEffect(() => {
    let live = true;
    readChoice(key).then(
      (value) => live && setChoice(loaded(value)),
      (e: unknown) => live && setChoice(loadFailed(problemOf(e))),
    );
    return () => {
      live = false;
    };
  }, [key]);
  return choice;
}

function ChoiceSwitch({ choice, render }: { choice: Choice; render: (value: boolean) => React.ReactNode }) {
  if (choice.phase === 'loading') {
    return <ActivityIndicator color={colors.brand} aria-label={screenText(profileTexts, 'loadingChoice')} />;
  }
  if (choice.phase === 'failed') {
    return <Text style={styles.choiceError}>{`Error: ${choice.problem ? describeProblem(choice.problem) : ''}`}</Text>;
  }
  return <>{render(choice.value)}</>;
}

/**
 * The profile tab: the header, the language and currency switches, and for
 * a signed-in customer the account menu; a guest is invited to sign up or
 * log in instead. The stored choices are read once per opening.
 */
export const ProfilePageView = observer(function ProfilePageView() {
  useSizeConfig();
  const { draws, redraw } = useScreenDraws();
  const account = useController(AccountController);
  const login = useController(LoginController);
  const language = useStoredChoice('lang');
  const currency = useStoredChoice('currncy');

  // Once per opening: the record, and once more to redraw the page with it.
  useEffect(() => {
    let live = true;
    void account.getUserInfo();
    void account.getUserInfo().then((user) => {
      if (live && user) redraw();
    });
    return () => {
      live = false;
    };
  }, [account, redraw]);

  // The page is drawn again whenever the signed-in flag changes.
  useEffect(
    () =>
      reaction(
        () => account.signedIn.value,
        () => redraw(),
      ),
    [account, redraw],
  );

  const signedIn = account.signedIn.value;
  const gap = sizes.profileGap;

  const logOut = () => {
    // The device is signed out by the controller whatever the shop answers;
    // a shop that did not take it is told in a pop-up. The button stays busy
    // until then: a second tap signs out nothing more.
    const told = login
      .logout()
      .then(onProblem(showSignOutNotTold))
      .catch(() => undefined);
    leaveForStartPage();
    return told;
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: sizes.tabBarHeight + 24 }}
      testID="profile-page"
    >
      {signedIn ? <TopCustomShape account={account} draws={draws} /> : <GuestHeader account={account} />}
      <View style={[styles.switches, { gap }]}>
        <ChoiceSwitch choice={language} render={(value) => <LanguageSwitcher initial={value} />} />
        <ChoiceSwitch choice={currency} render={(value) => <CurrencySwitcher initial={value} />} />
      </View>
      <View style={{ height: gap }} />
      {signedIn ? (
        <View testID="profile-menu">
          <UserSection
            icon="person"
            title={translated('Update  Profile')}
            onPress={() =>
              void showBottomSheet((close) => <UpdateInformationBottomSheet close={close} />, {
                label: translated('Update  Profile'),
              })
            }
          />
          <UserSection
            icon="vpn-key"
            title={translated('Change Password')}
            onPress={() =>
              void showBottomSheet((close) => <ChangePasswordScreen close={close} />, {
                label: translated('Change Password'),
              })
            }
          />
          <UserSection icon="location-city" title={translated('Add Address')} onPress={() => push('AddAddressPage')} />
          <UserSection
            icon="location-city"
            title={translated('Edit Zone')}
            onPress={() =>
              void showBottomSheet((close) => <EditZone close={close} />, { label: translated('Edit Zone') })
            }
          />
          <UserSection icon="exit-to-app" title={translated('Log out')} onPress={logOut} />
        </View>
      ) : account.recordPending.value ? (
        // A device that holds a sign-in token is not a guest's while its record loads.
        <View style={styles.pending} testID="profile-loading">
          <ActivityIndicator size="large" color={colors.brand} aria-label={screenText(profileTexts, 'loadingChoice')} />
        </View>
      ) : (
        <GuestInvitation loaded={account.user !== undefined} />
      )}
    </ScrollView>
  );
});

/**
 * Replaces the tab shell by the start page. A start page left below the
 * shell (the way in from it) goes too: one start page stays, not two.
 */
/** The device is signed out, but the shop was not told: its sign-in may still be open there. */
function showSignOutNotTold(): void {
  showSnackbar({
    title: screenText(profileTexts, 'signedOutHere'),
    message: screenText(profileTexts, 'signOutNotTold'),
    position: 'bottom',
  });
}

function leaveForStartPage(): void {
  const routes = navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined;
  if (routes && routes.length > 1 && routes[routes.length - 2].name === 'StartPageView') {
    navigationRef.reset({ index: 0, routes: [{ name: 'StartPageView' }] });
  } else {
    replace('StartPageView');
  }
}

/** "Sign Up or Login / to access this feature", with the two links. */
function GuestInvitation({ loaded }: { loaded: boolean }) {
  useSizeConfig();
  const look = loaded
    ? { color: colors.black, fontSize: sizes.greetingFont }
    : { color: colors.ochre, fontSize: sizes.guestGreetingFont };
  return (
    <Text style={[styles.invitation, look]} testID="guest-invitation">
      <Link to="RegistrationPage" style={styles.link}>
        Sign Up
      </Link>
      {' or '}
      <Link to="LoginPageView" style={styles.link}>
        Login
      </Link>
      {'\n'}
      to access this feature
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  switches: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: 46 },
  choiceError: { color: colors.red700, fontSize: 14 },
  invitation: { fontWeight: '700', textAlign: 'center', marginHorizontal: 20 },
  pending: { minHeight: 80, alignItems: 'center', justifyContent: 'center' },
  link: { color: colors.blue800, textDecorationLine: 'underline' },
});

/*
 * Draws a banner and, beside it, either nothing or links to sign up and log in. Mounting starts
 * one account load through the controller, and a local flag keeps the prompt back until that load
 * ends. From then on the controller's sign-in state, read during render and not copied, decides
 * what is shown.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { screenText } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { remoteAsset } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { Link } from '@/ui/link';
import { colors } from '@/ui/tokens';
import { homeTexts } from '@/view/home_page/texts';

/**
 * The greeting row: the shop's banner and, for a guest, the "Sign Up or
 * Login" prompt. The prompt stays an empty box until the first account load
 * has ended, so a signed-in customer never sees it flash.
 */
export const UserNameText = observer(function UserNameText() {
  const _accountController = useController(AccountController);
  // Goes from true to false once and is not set back, so a later run of the effect does not hide
  // the prompt again.
  const [waiting, setWaiting] = useState(true);
  useSizeConfig();

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a load that ends after
    // unmounting sets no state.
    let live = true;
    const _fetchUserInfo = async () => {
      await _accountController.getUserInfo();
      if (live) setWaiting(false);
    };
    // An effect must return its cleanup and not a promise, hence the inner async function, started
    // without waiting for it.
    void _fetchUserInfo();
    return () => {
      live = false;
    };
  }, [_accountController]);

  // Two separate facts: `signedIn` decides whether the prompt is drawn and how the row is
  // justified, while the presence of a user changes only the prompt's colour and font size.
  const signedIn = _accountController.signedIn.value;
  const hasUser = _accountController.user !== undefined;
  const lineStyle = hasUser
    ? { color: colors.black, fontSize: sizes.greetingFont }
    : { color: colors.amberDark, fontSize: sizes.guestGreetingFont };

  return (
    <View testID="user-name-text" style={[styles.row, { justifyContent: signedIn ? 'center' : 'space-between' }]}>
      <NetworkImage
        uri={remoteAsset('homeBanner')}
        width={200}
        height={50}
        fit="contain"
        skeleton={false}
        aria-label={screenText(homeTexts, 'banner')}
      />
      <View style={styles.gap} />
      {waiting ? (
        <View style={styles.empty} />
      ) : signedIn ? null : (
        <Text style={[styles.line, lineStyle]}>
          <Link to="RegistrationPage" style={styles.link}>
            Sign Up
          </Link>
          {' or '}
          <Link to="LoginPageView" style={styles.link}>
            {'Login\n'}
          </Link>
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  gap: { width: 8 },
  empty: { width: 1, height: 1 },
  line: { fontWeight: 'bold', textAlign: 'center' },
  link: { color: colors.blue, textDecorationLine: 'underline' },
});

import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { screenText } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { NetworkImage } from '@/ui/network_image';
import { find, put } from '@/core/state/registry';
import { remoteAsset } from '@/core/config/settings';
import { useSizeConfig } from '@/ui/size_config';
import { push } from '@/view/navigation';
import { homeTexts } from '@/view/home_page/texts';

const LINK_BLUE = '#2196F3';

/**
 * The greeting row: the shop's banner and, for a guest, the "Sign Up or
 * Login" prompt. The prompt stays an empty box until the first account load
 * has ended, so a signed-in customer never sees it flash.
 */
export const UserNameText = observer(function UserNameText() {
  const [_accountController] = useState(() => find(AccountController) ?? put(new AccountController()));
  const [waiting, setWaiting] = useState(true);
  const size = useSizeConfig();

  useEffect(() => {
    let live = true;
    const _fetchUserInfo = async () => {
      await _accountController.getUserInfo();
      if (live) setWaiting(false);
    };
    void _fetchUserInfo();
    return () => {
      live = false;
    };
  }, [_accountController]);

  const signedIn = _accountController.signedIn.value;
  const hasUser = _accountController.user !== undefined;
  const lineStyle = hasUser
    ? { color: '#000000', fontSize: size.screenHeight / 29.7 }
    : { color: '#BB7D00', fontSize: size.screenHeight / 50.7 };

  return (
    <View testID="user-name-text" style={[styles.row, { justifyContent: signedIn ? 'center' : 'space-between' }]}>
      <NetworkImage
        uri={remoteAsset('homeBanner')}
        width={200}
        height={50}
        fit="contain"
        skeleton={false}
        accessibilityLabel={screenText(homeTexts, 'banner')}
      />
      <View style={styles.gap} />
      {waiting ? (
        <View style={styles.empty} />
      ) : signedIn ? null : (
        <Text style={[styles.line, lineStyle]}>
          <Text accessibilityRole="link" style={styles.link} onPress={() => push('RegistrationPage')}>
            Sign Up
          </Text>
          {' or '}
          <Text accessibilityRole="link" style={styles.link} onPress={() => push('LoginPageView')}>
            {'Login\n'}
          </Text>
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
  link: { color: LINK_BLUE, textDecorationLine: 'underline' },
});

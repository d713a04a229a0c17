/*
 * Lays out the login screen as one scrolling column that makes room for the keyboard. The page
 * itself holds no form state: the text field component signs in by itself, and the sign-up row
 * navigates by itself. Only the way back is decided here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BackButton } from '@/ui/back_button';
import { KeyboardScrollView } from '@/ui/keyboard_room';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translated } from '@/AppConfig/language/language';
import { colors } from '@/ui/tokens';
import { pop, useAppNavigation } from '@/view/navigation';
import { LoginTextField } from './components/login_text_field';
import { LogoImage } from './components/logo_image';
import { TextSignUp } from './components/text_sign_up';
import { TextTitle } from './components/text_title';

/** The login screen: logo, "Welcome", e-mail and password, and the way to sign up. */
export function LoginPageView() {
  const insets = useSafeAreaInsets();
  // False when no screen lies beneath this one; the back button is then left out, but its row
  // stays.
  const canGoBack = useAppNavigation().canGoBack();
  return (
    <View style={styles.page}>
      <KeyboardScrollView
        roomTestID="login-room"
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + 24 }}
      >
        <View style={styles.top}>{canGoBack ? <BackButton onPress={pop} style={styles.back} /> : null}</View>
        <LogoImage />
        <TextTitle text={translated('Welcome')} />
        <LoginTextField />
        <TextSignUp />
      </KeyboardScrollView>
    </View>
  );
}

/**
 * The top row has a fixed height of 45, so the logo keeps its place with or without the 44-high
 * back button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  top: { height: 45, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});

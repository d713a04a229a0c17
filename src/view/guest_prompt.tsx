import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { push } from './navigation';

const LINK_BLUE = '#2196F3';

/**
 * The invitation shown to a guest where a screen needs an account: "Sign Up"
 * and "Login" open their screens. The texts are the shop's own English ones
 * in every language; each screen gives its own pieces and style.
 */
export function GuestPrompt({
  between = ' or ',
  login = 'Login',
  after = ' to access this feature',
  hidden = false,
  style,
  testID = 'guest-prompt',
}: {
  between?: string;
  login?: string;
  after?: string;
  /** Keeps the prompt's place but shows no text (a customer still counted as signed in). */
  hidden?: boolean;
  style?: TextStyle;
  testID?: string;
}) {
  if (hidden) return <Text style={[styles.prompt, style]} testID={testID} />;
  return (
    <Text style={[styles.prompt, style]} testID={testID}>
      <Text accessibilityRole="link" style={styles.link} onPress={() => push('RegistrationPage')}>
        Sign Up
      </Text>
      {between}
      <Text accessibilityRole="link" style={styles.link} onPress={() => push('LoginPageView')}>
        {login}
      </Text>
      {after}
    </Text>
  );
}

const styles = StyleSheet.create({
  prompt: { textAlign: 'center' },
  link: { color: LINK_BLUE, textDecorationLine: 'underline' },
});

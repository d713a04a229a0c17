import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Text } from '@/ui/text';

import { Link } from '@/ui/link';
import { colors } from '@/ui/tokens';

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
      <Link to="RegistrationPage" style={styles.link}>
        Sign Up
      </Link>
      {between}
      <Link to="LoginPageView" style={styles.link}>
        {login}
      </Link>
      {after}
    </Text>
  );
}

const styles = StyleSheet.create({
  prompt: { textAlign: 'center' },
  link: { color: colors.blue, textDecorationLine: 'underline' },
});

/*
 * Draws a centred row that asks the question and links to the registration screen.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';

import { translated } from '@/AppConfig/language/language';
import { Link } from '@/ui/link';
import { colors } from '@/ui/tokens';

/** "Don't have an account yet?" with the link to the sign-up screen. */
export function TextSignUp() {
  // The question is looked up by this exact spelling, double quote included.
  return (
    <View style={styles.row}>
      <Text style={styles.question}>{translated('Don"t have an account Yet?')}</Text>
      <Link to="RegistrationPage" boxStyle={styles.link} style={styles.linkText} hitSlop={4}>
        {translated('Sign Up')}
      </Link>
    </View>
  );
}

/**
 * The link is at least 44 high, and its hitSlop of 4 adds to the touch area on each side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginVertical: 20 },
  question: { fontSize: 15, color: colors.grey800 },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  linkText: { fontSize: 15, color: colors.brand, fontWeight: '700' },
});

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonColor } from '@/AppConfig/app_config';
import { translated } from '@/AppConfig/language/language';
import { push } from '@/view/navigation';

/** "Don't have an account yet?" with the link to the sign-up screen. */
export function TextSignUp() {
  return (
    <View style={styles.row}>
      <Text style={styles.question}>{translated('Don"t have an account Yet?')}</Text>
      <Pressable onPress={() => push('RegistrationPage')} accessibilityRole="link" style={styles.link} hitSlop={4}>
        <Text style={styles.linkText}>{translated('Sign Up')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginVertical: 20 },
  question: { fontSize: 15, color: '#424242' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  linkText: { fontSize: 15, color: buttonColor, fontWeight: '700' },
});

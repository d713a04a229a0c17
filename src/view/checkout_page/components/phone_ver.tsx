import React, { useState } from 'react';
import { useAction } from '@/core/state/action';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';

import { directionProps, directionStyle } from '@/AppConfig/language/direction';
import { screenText } from '@/AppConfig/language/language';
import { remoteAsset } from '@/core/config/settings';
import { colors } from '@/ui/tokens';
import { push } from '@/view/navigation';
import { phoneText, preferencesToken, sendCode } from '@/view/checkout_page/code_requests';
import { problemText } from '@/AppConfig/language/problem_text';
import { checkoutTexts } from '@/view/checkout_page/texts';
import { useMounted } from '@/core/state/use_mounted';
import { CardButton } from './checkout_button';
import { CheckoutHeader } from './checkout_header';
import { KeyboardScrollView } from '@/ui/keyboard_room';
import { useLeaveFinishedCheckout } from '@/view/shared/leave_checkout';

/**
 * The checkout's phone entry: the customer types a Lebanese number and asks
 * for a verification code. On success the code screen opens; a failure
 * brings the button back with a short line under it.
 */
export function Register() {
  useLeaveFinishedCheckout();
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);
  // The line under the field after a failed send: the shop's own reason, or ours.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  // "Send" and Enter in the field send through one runner: one code, whichever is pressed.
  const sending = useAction();
  const mounted = useMounted();

  const onSend = () =>
    sending.run(async () => {
      const number = phoneText(phone);
      const token = await preferencesToken();
      setLoading(true);
      setFailure(undefined);
      const sent = await sendCode(number, token);
      if (!mounted.current) return;
      setLoading(false);
      if (sent.ok) push('Otp', { phone: number });
      else setFailure(problemText(sent.problem, { otherwise: screenText(checkoutTexts, 'sendFailed') }));
    });

  return (
    <KeyboardScrollView
      roomStyle={styles.page}
      roomTestID="phone-room"
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <CheckoutHeader
        picture={remoteAsset('phoneVerification')}
        title="Registration"
        text="Add your phone number. we'll send you a verification code so we know you're real"
      />
      <View style={styles.card}>
        <View style={[styles.field, focused && styles.fieldFocused]} {...directionProps(false)}>
          <Text style={styles.prefix}>(+961)</Text>
          <TextInput
            value={phone}
            onChangeText={setPhone}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="tel-national"
            textContentType="telephoneNumber"
            aria-label={screenText(checkoutTexts, 'phoneNumber')}
            style={styles.input}
            onSubmitEditing={onSend}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            underlineColorAndroid="transparent"
          />
          <MaterialIcons name="check-circle" size={24} color={colors.green800} />
        </View>
        <CardButton label="Send" loading={loading} failure={failure} onPress={onSend} />
      </View>
    </KeyboardScrollView>
  );
}

/**
 * The browser's focus ring, dropped where a field draws its own outline.
 * Chromium draws its automatic ring whatever the outline's width, so the
 * style itself is turned off.
 */
export const noWebOutline: TextStyle =
  // The browser takes "none", which the native style types do not list.
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : {};

export const checkoutStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ghostWhite },
  content: { paddingVertical: 24, paddingHorizontal: 28 },
  card: {
    marginTop: 28,
    padding: 28,
    backgroundColor: colors.white,
    borderRadius: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    elevation: 2,
  },
});

const styles = StyleSheet.create({
  ...checkoutStyles,
  // A phone number reads left to right in either language.
  field: {
    ...directionStyle(false),
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey300,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 54,
  },
  fieldFocused: { borderColor: colors.cobalt },
  prefix: { fontSize: 18, fontWeight: 'bold', color: colors.black, marginEnd: 8 },
  input: { flex: 1, fontSize: 18, fontWeight: 'bold', color: colors.black, height: '100%', ...noWebOutline },
});

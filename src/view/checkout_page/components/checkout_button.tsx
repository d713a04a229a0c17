import React, { type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import { screenText } from '@/AppConfig/language/language';
import { FormProblem } from '@/ui/form_problem';
import { colors } from '@/ui/tokens';
import { checkoutTexts } from '@/view/checkout_page/texts';

/**
 * The full-width button of the phone and code screens, or a progress
 * indicator named "Sending" while its request runs; a failure line under it
 * when the last request failed.
 */
export function CardButton({
  label,
  loading,
  failure,
  onPress,
  buttonRef,
}: {
  label: string;
  loading: boolean;
  failure?: string;
  onPress: () => unknown;
  buttonRef?: Ref<View>;
}) {
  return (
    <View style={styles.wrap}>
      {loading ? (
        <View style={styles.slot}>
          <ActivityIndicator color={colors.brand} aria-label={screenText(checkoutTexts, 'sending')} />
        </View>
      ) : (
        <Button ref={buttonRef} onPress={onPress} style={[styles.slot, styles.button]}>
          <Text style={styles.label}>{label}</Text>
        </Button>
      )}
      <FormProblem problem={failure} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 22, alignSelf: 'stretch' },
  slot: { height: 50, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  button: { backgroundColor: colors.brand, borderRadius: 24 },
  label: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});

import React, { type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonColor } from '@/AppConfig/app_config';

/**
 * The full-width button of the phone and code screens, or a progress
 * indicator while its request runs; a failure line under it when the last
 * request failed.
 */
export function CardButton({
  label,
  loading,
  loadingLabel,
  failure,
  onPress,
  buttonRef,
}: {
  label: string;
  loading: boolean;
  loadingLabel: string;
  failure?: string;
  onPress: () => void;
  buttonRef?: Ref<View>;
}) {
  return (
    <View style={styles.wrap}>
      {loading ? (
        <View style={styles.slot}>
          <ActivityIndicator color={buttonColor} accessibilityLabel={loadingLabel} />
        </View>
      ) : (
        <Pressable ref={buttonRef} accessibilityRole="button" onPress={onPress} style={[styles.slot, styles.button]}>
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      )}
      {failure ? (
        <Text style={styles.failure} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 22, alignSelf: 'stretch' },
  slot: { height: 50, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  button: { backgroundColor: buttonColor, borderRadius: 24 },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  failure: { marginTop: 10, color: '#C62828', fontSize: 14, textAlign: 'center' },
});

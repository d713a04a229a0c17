import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenText, translated } from '../../AppConfig/language/language';
import { changePassword } from './profile_requests';
import { profileTexts } from './texts';
import { SheetButton } from './widgets/sheet_button';
import { SheetHandle } from './widgets/sheet_handle';
import { SheetInput } from './widgets/sheet_input';

/**
 * The password sheet: current, new and confirmation, all hidden. It closes
 * only when the shop has changed the password, which is the only sign of
 * success; otherwise (a confirmation that differs, a refusal, a shop out of
 * reach) it stays open with what was typed, and says nothing.
 */
export function ChangePasswordScreen({ close }: { close: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (next !== confirmation) return;
    setBusy(true);
    const outcome = await changePassword(current, next, confirmation);
    setBusy(false);
    // Closing a sheet the customer has already closed closes nothing else.
    if (outcome === 'changed') close();
  };

  return (
    <View style={styles.sheet} testID="change-password-sheet">
      <SheetHandle onClose={close} />
      <SheetInput label={translated('Current Password')} value={current} onChangeText={setCurrent} secure autoComplete="current-password" />
      <SheetInput label={translated('New Password')} value={next} onChangeText={setNext} secure autoComplete="new-password" />
      <SheetInput
        label={translated('Confirm Password')}
        value={confirmation}
        onChangeText={setConfirmation}
        secure
        autoComplete="new-password"
      />
      <View style={styles.gap} />
      <SheetButton
        title={translated('Change Password')}
        busy={busy}
        busyLabel={screenText(profileTexts, 'sending')}
        onPress={() => void submit()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  gap: { height: 20 },
});

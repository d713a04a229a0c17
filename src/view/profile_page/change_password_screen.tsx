import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { screenText, translated } from '../../AppConfig/language/language';
import { changePassword, type PasswordChange } from './profile_requests';
import { profileTexts } from './texts';
import { SheetButton } from './widgets/sheet_button';
import { SheetHandle } from './widgets/sheet_handle';
import { SheetInput } from './widgets/sheet_input';

const PROBLEM: Record<Exclude<PasswordChange, 'changed'>, 'passwordsDiffer' | 'passwordRefused' | 'passwordUnreachable'> = {
  mismatch: 'passwordsDiffer',
  refused: 'passwordRefused',
  unreachable: 'passwordUnreachable',
};

/**
 * The password sheet: current, new and confirmation, all hidden. It closes
 * only when the shop has changed the password; otherwise it stays open with
 * what was typed and a line saying why.
 */
export function ChangePasswordScreen({ close }: { close: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<Exclude<PasswordChange, 'changed'> | undefined>(undefined);

  const submit = async () => {
    setProblem(undefined);
    if (next !== confirmation) {
      setProblem('mismatch');
      return;
    }
    setBusy(true);
    const outcome = await changePassword(current, next, confirmation);
    setBusy(false);
    // Closing a sheet the customer has already closed closes nothing else.
    if (outcome === 'changed') close();
    else setProblem(outcome);
  };

  return (
    <View style={styles.sheet} testID="change-password-sheet">
      <SheetHandle onClose={close} />
      <SheetInput label={translated('Current Password')} value={current} onChangeText={setCurrent} secure />
      <SheetInput label={translated('New Password')} value={next} onChangeText={setNext} secure />
      <SheetInput label={translated('Confirm Password')} value={confirmation} onChangeText={setConfirmation} secure />
      {problem !== undefined ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {screenText(profileTexts, PROBLEM[problem])}
        </Text>
      ) : null}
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
  problem: { color: '#D32F2F', fontSize: 14, marginHorizontal: 20 },
});

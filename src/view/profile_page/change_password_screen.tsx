import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenText, translated } from '@/AppConfig/language/language';
import { showSnackbar } from '@/ui/popup';
import { useMounted } from '@/core/state/use_mounted';
import { problemText } from '@/AppConfig/language/problem_text';
import { changePassword } from './profile_requests';
import { profileTexts } from './texts';
import { SheetButton } from './widgets/sheet_button';
import { SheetHandle } from './widgets/sheet_handle';
import { SheetInput } from './widgets/sheet_input';
import { FormProblem } from '@/ui/form_problem';

/**
 * The password sheet: current, new and confirmation, all hidden. It closes
 * only when the shop has changed the password, which is the only sign of
 * success. A confirmation that differs sends nothing. A refusal keeps the
 * sheet open with what was typed and the shop's own message (or a line of
 * ours); a shop out of reach, with a line saying so. When the sheet was
 * closed before the answer, a pop-up says it.
 */
export function ChangePasswordScreen({ close }: { close: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  const submit = async () => {
    if (next !== confirmation) return;
    setBusy(true);
    setProblem(undefined);
    const result = await changePassword(current, next, confirmation);
    if (result.ok) {
      // Closing a sheet the customer has already closed closes nothing else.
      if (result.value === 'changed') close();
      return;
    }
    const unreachable = screenText(profileTexts, 'passwordUnreachable');
    const said = problemText(result.problem, {
      otherwise: screenText(profileTexts, 'passwordNotChanged'),
      unreachable,
      unreadable: unreachable,
    });
    if (mounted.current) {
      setBusy(false);
      setProblem(said);
    } else {
      // The sheet was closed before the answer came: the pop-up tells it.
      showSnackbar({ title: translated('Change Password'), message: said, position: 'bottom' });
    }
  };

  return (
    <View style={styles.sheet} testID="change-password-sheet">
      <SheetHandle onClose={close} />
      <SheetInput
        label={translated('Current Password')}
        value={current}
        onChangeText={setCurrent}
        secure
        autoComplete="current-password"
      />
      <SheetInput
        label={translated('New Password')}
        value={next}
        onChangeText={setNext}
        secure
        autoComplete="new-password"
      />
      <SheetInput
        label={translated('Confirm Password')}
        value={confirmation}
        onChangeText={setConfirmation}
        secure
        autoComplete="new-password"
      />
      <FormProblem problem={problem} testID="change-password-problem" />
      <View style={styles.gap} />
      <SheetButton title={translated('Change Password')} busy={busy} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  gap: { height: 20 },
});

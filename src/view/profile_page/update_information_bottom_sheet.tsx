import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenText, translated, type Texts } from '@/AppConfig/language/language';
import { useMounted } from '@/core/state/use_mounted';
import { problemText } from '@/AppConfig/language/problem_text';
import { updateInformation } from './profile_requests';
import { SheetButton } from './widgets/sheet_button';
import { SheetHandle } from './widgets/sheet_handle';
import { SheetInput } from './widgets/sheet_input';
import { FormProblem } from '@/ui/form_problem';

const NAME_TEXTS: Texts<'refused' | 'unreachable'> = {
  en: { refused: 'The name was not changed.', unreachable: 'The name could not be sent. Check your connection.' },
  ar: { refused: 'لم يتم تغيير الاسم.', unreachable: 'تعذّر إرسال الاسم. تحقّق من اتصالك.' },
};

/**
 * The name sheet: first and last name, both starting empty. The button sends
 * them as typed; the sheet closes when the shop has taken them, and the
 * header shows the new name when the account record has been loaded again.
 * A refusal keeps the sheet open with what was typed and the shop's own
 * message; a shop out of reach, with a line saying so.
 */
export function UpdateInformationBottomSheet({ close }: { close: () => void }) {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  const submit = async () => {
    setBusy(true);
    setProblem(undefined);
    const result = await updateInformation(firstName, lastName);
    // The customer may have closed the sheet meanwhile: closing it again closes nothing else.
    if (!mounted.current) return;
    setBusy(false);
    if (result.ok) close();
    else {
      const unreachable = screenText(NAME_TEXTS, 'unreachable');
      // A failing shop's own message is shown too.
      setProblem(
        problemText(
          result.problem,
          { otherwise: screenText(NAME_TEXTS, 'refused'), unreachable, unreadable: unreachable },
          'any',
        ),
      );
    }
  };

  return (
    <View style={styles.sheet} testID="update-information-sheet">
      <SheetHandle onClose={close} />
      <SheetInput label={translated('First Name')} value={firstName} onChangeText={setFirstName} />
      <SheetInput label={translated('Last Name')} value={lastName} onChangeText={setLastName} />
      <FormProblem problem={problem} testID="update-information-problem" />
      <View style={styles.gap} />
      <SheetButton title={translated('Update Information')} busy={busy} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  gap: { height: 20 },
});

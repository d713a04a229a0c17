import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { translated } from '../../AppConfig/language/language';
import { updateInformation } from './profile_requests';
import { SheetButton } from './widgets/sheet_button';
import { SheetHandle } from './widgets/sheet_handle';
import { SheetInput } from './widgets/sheet_input';

/**
 * The name sheet: first and last name, both starting empty. The button sends
 * them as typed and closes the sheet at once; the header shows the new name
 * when the account record has been loaded again.
 */
export function UpdateInformationBottomSheet({ close }: { close: () => void }) {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  return (
    <View style={styles.sheet} testID="update-information-sheet">
      <SheetHandle onClose={close} />
      <SheetInput label={translated('First Name')} value={firstName} onChangeText={setFirstName} />
      <SheetInput label={translated('Last Name')} value={lastName} onChangeText={setLastName} />
      <View style={styles.gap} />
      <SheetButton
        title={translated('Update Information')}
        onPress={() => {
          void updateInformation(firstName, lastName);
          close();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  gap: { height: 20 },
});

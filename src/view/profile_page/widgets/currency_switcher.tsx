import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { screenText } from '@/AppConfig/language/language';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import { errorText, log } from '@/core/log/log';
import { showSnackbar } from '@/ui/popup';
import { Preferences } from '@/core/store/preferences';
import { get } from '@/core/state/registry';
import { runStartUpAgain } from '@/core/state/start_up';
import { profileTexts } from '@/view/profile_page/texts';
import { Switch } from '@/ui/switch';
import { Text } from '@/ui/text';
import { colors } from '@/ui/tokens';

/**
 * The currency switch: on is US dollars ("$"), off is Lebanese pounds
 * ("L.L"). A flip stores the choice, sets the rate for the prices drawn
 * next, and runs the app's start-up again, which fetches the exchange rate
 * and redraws every screen with the new prices. When pounds are chosen and
 * that rate could not be fetched, a pop-up says the prices use an older rate.
 */
export function CurrencySwitcher({ initial }: { initial: boolean }) {
  const [on, setOn] = useState(initial);

  const flip = async (next: boolean) => {
    try {
      // Asked for here, not through useController: the flip writes the settings' rate.
      const settings = get(GeneralSettingsController);
      const prefs = await Preferences.open();
      if (next) {
        settings.rate = 1;
        void prefs.setBool('currncy', true).catch(() => undefined);
        void settings.getCurrency(true);
      } else {
        void prefs.setBool('currncy', false).catch(() => undefined);
        void settings.getCurrency(false);
        // Without a known rate the prices stay in dollars (1), never pounds at 1.
        setCurrentConversionRate(settings.poundsRate ?? 1);
      }
      setOn(next);
      await runStartUpAgain();
      // Pounds with no rate at all stay dollars, and say why.
      if (!next && settings.poundsNeedConnection) {
        showSnackbar({
          title: screenText(profileTexts, 'poundsNeedConnectionTitle'),
          message: screenText(profileTexts, 'poundsNeedConnection'),
          position: 'bottom',
        });
      } else if (!next && settings.isDollar === false && settings.lastRateFailed) {
        // Pounds drawn with an older rate are not shown as today's prices.
        showSnackbar({
          title: screenText(profileTexts, 'rateFailedTitle'),
          message: screenText(profileTexts, 'rateFailed'),
          position: 'bottom',
        });
      }
    } catch (e) {
      log('Error: ', errorText(e));
    }
  };

  return (
    <>
      <Switch
        testID="currency-switch"
        value={on}
        onLabel="$"
        offLabel="L.L"
        label={screenText(profileTexts, 'currencySwitch')}
        onToggle={(next) => void flip(next)}
      />
      {!on && get(GeneralSettingsController).poundsNeedConnection ? (
        <Text style={styles.note} testID="pounds-need-connection">
          {screenText(profileTexts, 'poundsNeedConnection')}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.black54, fontSize: 13, marginTop: 4 },
});

import React, { useState } from 'react';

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
        setCurrentConversionRate(settings.poundsRate(settings.rate));
      }
      setOn(next);
      await runStartUpAgain();
      // Pounds drawn with an older rate (or none) are not shown as today's prices.
      if (!next && settings.isDollar === false && settings.lastRateFailed) {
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
    <Switch
      testID="currency-switch"
      value={on}
      onLabel="$"
      offLabel="L.L"
      label={screenText(profileTexts, 'currencySwitch')}
      onToggle={(next) => void flip(next)}
    />
  );
}

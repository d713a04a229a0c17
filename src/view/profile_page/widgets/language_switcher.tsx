import React, { useState } from 'react';

import { screenText } from '@/AppConfig/language/language';
import { LocalController } from '@/controller/Localization/local_controller';
import { errorText, log } from '@/core/log/log';
import { useController } from '@/core/state/registry';
import { Preferences } from '@/core/store/preferences';
import { profileTexts } from '@/view/profile_page/texts';
import { Switch } from '@/ui/switch';

/**
 * The language switch: on is English ("En"), off is Arabic ("Ar"). A flip
 * stores the choice under "lang" (not waited for) and switches the whole
 * app's language and direction at once.
 */
export function LanguageSwitcher({ initial }: { initial: boolean }) {
  const [on, setOn] = useState(initial);
  const local = useController(LocalController);

  const flip = (next: boolean) => {
    void Preferences.open()
      .then((prefs) => prefs.setBool('lang', next))
      .catch((e: unknown) => log('Error: ', errorText(e)));
    local.changeLang(next ? 'en_US' : 'ar');
    setOn(next);
  };

  return (
    <Switch
      testID="language-switch"
      value={on}
      onLabel="En"
      offLabel="Ar"
      label={screenText(profileTexts, 'languageSwitch')}
      onToggle={flip}
    />
  );
}

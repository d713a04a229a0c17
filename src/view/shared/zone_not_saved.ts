import { screenText } from '@/AppConfig/language/language';
import { errorText, log } from '@/core/log/log';
import { showSnackbar } from '@/ui/popup';
import { startTexts } from '@/view/start_page/texts';

/**
 * Tells that a chosen zone was not written to the device's storage: it is
 * shown as chosen in this run only, and the catalogue and the cart, which
 * read the stored zone, would not use it.
 */
export function showZoneNotSaved(failure: unknown): void {
  log('Error: ', errorText(failure));
  showSnackbar({
    title: screenText(startTexts, 'zoneNotSavedTitle'),
    message: screenText(startTexts, 'zoneNotSaved'),
    position: 'bottom',
  });
}

import { screenText, type Texts } from '@/AppConfig/language/language';
import { showSnackbar } from '@/ui/popup';

const TEXTS: Texts<'title' | 'message'> = {
  en: { title: 'Address not saved', message: 'The address could not be saved. Try again.' },
  ar: { title: 'لم يُحفظ العنوان', message: 'تعذّر حفظ العنوان. حاول مرة أخرى.' },
};

/** Tells that an address sent from the add-address screen, which has closed already, was not saved. */
export function showAddressNotSaved(): void {
  showSnackbar({ title: screenText(TEXTS, 'title'), message: screenText(TEXTS, 'message'), position: 'bottom' });
}

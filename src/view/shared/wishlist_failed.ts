import { screenText, type Texts } from '@/AppConfig/language/language';
import { showSnackbar } from '@/ui/popup';

const TEXTS: Texts<'title' | 'message'> = {
  en: { title: 'Favourites not changed', message: 'The change could not be saved. Try again.' },
  ar: { title: 'لم تتغيّر المفضلة', message: 'تعذّر حفظ التغيير. حاول مرة أخرى.' },
};

/** Tells that a heart's tap did not reach the wishlist (refused, or no answer): the heart stays as it was. */
export function showWishlistChangeFailed(): void {
  showSnackbar({ title: screenText(TEXTS, 'title'), message: screenText(TEXTS, 'message'), position: 'bottom' });
}

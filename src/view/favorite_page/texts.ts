/*
 * Supplies the loading, remove and add labels of the favourites, in English and Arabic, keyed by
 * language code.
 */
import type { Texts } from '@/AppConfig/language/language';

export const favouriteTexts: Texts<'loading' | 'remove' | 'add'> = {
  en: { loading: 'Loading your favourites', remove: 'Remove from favourites', add: 'Add to favourites' },
  ar: { loading: 'جارٍ تحميل المفضلة', remove: 'إزالة من المفضلة', add: 'إضافة إلى المفضلة' },
};

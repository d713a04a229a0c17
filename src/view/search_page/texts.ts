import type { Texts } from '@/AppConfig/language/language';

/** Texts of the search screen that the shared translation table does not hold. */
export const searchTexts: Texts<'searching'> = {
  en: { searching: 'Searching' },
  ar: { searching: 'جارٍ البحث' },
};

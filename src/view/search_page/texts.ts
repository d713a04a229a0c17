import type { ScreenTexts } from '@/AppConfig/language/language';

/** Texts of the search screen that the shared translation table does not hold. */
export const searchTexts: ScreenTexts<'back' | 'searching'> = {
  en: { back: 'Back', searching: 'Searching' },
  ar: { back: 'رجوع', searching: 'جارٍ البحث' },
};

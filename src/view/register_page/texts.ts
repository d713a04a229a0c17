/*
 * Holds the sign-up screen's own English and Arabic texts, which the page looks up by key through
 * `screenText`.
 */
import type { Texts } from '@/AppConfig/language/language';

export const registerTexts: Texts<'close' | 'signingUp' | 'openTerms'> = {
  en: {
    close: 'Close',
    signingUp: 'Signing up',
    openTerms: 'Open the terms and privacy policy',
  },
  ar: {
    close: 'إغلاق',
    signingUp: 'جارٍ إنشاء الحساب',
    openTerms: 'فتح الشروط وسياسة الخصوصية',
  },
};

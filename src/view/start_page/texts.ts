import type { ScreenTexts } from '../../AppConfig/language/language';

export const startTexts: ScreenTexts<'zonesFailed' | 'tryAgain' | 'zoneMenu' | 'loading' | 'back' | 'terms'> = {
  en: {
    zonesFailed: 'The delivery zones could not be loaded.',
    tryAgain: 'Try again',
    zoneMenu: 'Delivery zones',
    loading: 'Loading the delivery zones',
    back: 'Back',
    terms: 'Terms and privacy policy',
  },
  ar: {
    zonesFailed: 'تعذّر تحميل مناطق التوصيل.',
    tryAgain: 'حاول مرة أخرى',
    zoneMenu: 'مناطق التوصيل',
    loading: 'جارٍ تحميل مناطق التوصيل',
    back: 'رجوع',
    terms: 'الشروط وسياسة الخصوصية',
  },
};

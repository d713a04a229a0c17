import type { ScreenTexts } from '@/AppConfig/language/language';

export const orderTexts: ScreenTexts<'loading' | 'details'> = {
  en: { loading: 'Loading your orders', details: 'Show the order' },
  ar: { loading: 'جارٍ تحميل طلباتك', details: 'عرض الطلب' },
};

/*
 * Holds the loading and details wording for orders in English and Arabic.
 */
import type { Texts } from '@/AppConfig/language/language';

export const orderTexts: Texts<'loading' | 'details'> = {
  en: { loading: 'Loading your orders', details: 'Show the order' },
  ar: { loading: 'جارٍ تحميل طلباتك', details: 'عرض الطلب' },
};

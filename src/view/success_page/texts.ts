import type { Texts } from '@/AppConfig/language/language';

/** Texts of the success view that the shared translation table does not hold. */
export const successTexts: Texts<'animation'> = {
  en: { animation: 'Order placed' },
  ar: { animation: 'تم إرسال الطلب' },
};

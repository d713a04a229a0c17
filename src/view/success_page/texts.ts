import type { ScreenTexts } from '@/AppConfig/language/language';

/** Texts of the success view that the shared translation table does not hold. */
export const successTexts: ScreenTexts<'animation'> = {
  en: { animation: 'Order placed' },
  ar: { animation: 'تم إرسال الطلب' },
};

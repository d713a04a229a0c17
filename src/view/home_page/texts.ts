import type { Texts } from '@/AppConfig/language/language';

export type HomeText = 'banner' | 'slider' | 'quickAdd' | 'inCart' | 'discount' | 'refreshing';

/** Texts of the home tab that the shared translation table does not hold. */
export const homeTexts: Texts<HomeText> = {
  en: {
    banner: 'Zambora',
    slider: 'Offers',
    quickAdd: 'Add to cart:',
    inCart: 'in the cart',
    discount: 'Discount',
    refreshing: 'Refreshing',
  },
  ar: {
    banner: 'زامبورا',
    slider: 'العروض',
    quickAdd: 'أضف إلى السلة:',
    inCart: 'في السلة',
    discount: 'خصم',
    refreshing: 'جارٍ التحديث',
  },
};

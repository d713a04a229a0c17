import type { ScreenTexts } from '../../AppConfig/language/language';

export type HomeText =
  | 'banner'
  | 'search'
  | 'slider'
  | 'quickAdd'
  | 'inCart'
  | 'discount'
  | 'refreshing'
  | 'notOrderable';

/** Texts of the home tab that the shared translation table does not hold. */
export const homeTexts: ScreenTexts<HomeText> = {
  en: {
    banner: 'Zambora',
    search: 'Search the shop',
    slider: 'Offers',
    quickAdd: 'Add to cart:',
    inCart: 'in the cart',
    discount: 'Discount',
    refreshing: 'Refreshing',
    notOrderable: 'This product cannot be ordered at the moment.',
  },
  ar: {
    banner: 'زامبورا',
    search: 'ابحث في المتجر',
    slider: 'العروض',
    quickAdd: 'أضف إلى السلة:',
    inCart: 'في السلة',
    discount: 'خصم',
    refreshing: 'جارٍ التحديث',
    notOrderable: 'لا يمكن طلب هذا المنتج حالياً.',
  },
};

import type { ScreenTexts } from '../../AppConfig/language/language';

/** Texts of the cart tab that the shared translation table does not hold. */
export const cartTexts: ScreenTexts<'decrease' | 'increase' | 'remove' | 'loading' | 'picture'> = {
  en: {
    decrease: 'Decrease quantity',
    increase: 'Increase quantity',
    remove: 'Remove from the cart',
    loading: 'Loading the cart',
    picture: 'Product picture',
  },
  ar: {
    decrease: 'إنقاص الكمية',
    increase: 'زيادة الكمية',
    remove: 'إزالة من السلة',
    loading: 'جارٍ تحميل السلة',
    picture: 'صورة المنتج',
  },
};

import type { ScreenTexts } from '@/AppConfig/language/language';

/** Texts of the cart tab that the shared translation table does not hold. */
export const cartTexts: ScreenTexts<
  'decrease' | 'increase' | 'quantity' | 'remove' | 'loading' | 'picture' | 'notChangedTitle' | 'quantityNotChanged' | 'notRemoved'
> = {
  en: {
    decrease: 'Decrease quantity',
    increase: 'Increase quantity',
    quantity: 'Quantity',
    remove: 'Remove from the cart',
    loading: 'Loading the cart',
    picture: 'Product picture',
    notChangedTitle: 'Cart not changed',
    quantityNotChanged: 'The quantity could not be changed. Try again.',
    notRemoved: 'The product could not be removed. Try again.',
  },
  ar: {
    decrease: 'إنقاص الكمية',
    increase: 'زيادة الكمية',
    quantity: 'الكمية',
    remove: 'إزالة من السلة',
    loading: 'جارٍ تحميل السلة',
    picture: 'صورة المنتج',
    notChangedTitle: 'لم تتغيّر السلة',
    quantityNotChanged: 'تعذّر تغيير الكمية. حاول مرة أخرى.',
    notRemoved: 'تعذّرت إزالة المنتج. حاول مرة أخرى.',
  },
};

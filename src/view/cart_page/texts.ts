import type { Texts } from '@/AppConfig/language/language';

/** Texts of the cart tab that the shared translation table does not hold. */
export const cartTexts: Texts<
  | 'remove'
  | 'loading'
  | 'picture'
  | 'notChangedTitle'
  | 'quantityNotChanged'
  | 'notRemoved'
  | 'otherZone'
  | 'otherZoneOne'
> = {
  en: {
    remove: 'Remove from the cart',
    loading: 'Loading the cart',
    picture: 'Product picture',
    notChangedTitle: 'Cart not changed',
    quantityNotChanged: 'The quantity could not be changed. Try again.',
    notRemoved: 'The product could not be removed. Try again.',
    otherZone: 'Not delivered to your zone: {names}. Remove them, or choose their zone again, to check out.',
    otherZoneOne: 'Not delivered to your zone: {names}. Remove it, or choose its zone again, to check out.',
  },
  ar: {
    remove: 'إزالة من السلة',
    loading: 'جارٍ تحميل السلة',
    picture: 'صورة المنتج',
    notChangedTitle: 'لم تتغيّر السلة',
    quantityNotChanged: 'تعذّر تغيير الكمية. حاول مرة أخرى.',
    notRemoved: 'تعذّرت إزالة المنتج. حاول مرة أخرى.',
    otherZone: 'لا يصل التوصيل إلى منطقتك: {names}. أزِلها أو اختر منطقتها من جديد لإتمام الطلب.',
    otherZoneOne: 'لا يصل التوصيل إلى منطقتك: {names}. أزِله أو اختر منطقته من جديد لإتمام الطلب.',
  },
};

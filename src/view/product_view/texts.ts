import type { ScreenTexts } from '@/AppConfig/language/language';

export type ListingText = 'back' | 'cart' | 'cartHasLines';

/** Texts of the listings that the shared translation table does not hold. */
export const listingTexts: ScreenTexts<ListingText> = {
  en: {
    back: 'Back',
    cart: 'Cart',
    cartHasLines: 'Cart, has products',
  },
  ar: {
    back: 'رجوع',
    cart: 'السلة',
    cartHasLines: 'السلة، فيها منتجات',
  },
};

/** The subject of the listings' search hint ("Search in Zambora..."): the shop's name. */
export const SEARCH_SUBJECT = 'Zambora';

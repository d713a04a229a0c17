import type { Texts } from '@/AppConfig/language/language';

export type ListingText = 'cart' | 'cartHasLines';

/** Texts of the listings that the shared translation table does not hold. */
export const listingTexts: Texts<ListingText> = {
  en: {
    cart: 'Cart',
    cartHasLines: 'Cart, has products',
  },
  ar: {
    cart: 'السلة',
    cartHasLines: 'السلة، فيها منتجات',
  },
};

/** The subject of the listings' search hint ("Search in Zambora..."): the shop's name. */
export const SEARCH_SUBJECT = 'Zambora';

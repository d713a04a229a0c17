import type { Texts } from '@/AppConfig/language/language';

/** Texts of the product detail that the shared translation table does not hold. */
export const detailTexts: Texts<
  | 'addToWishlist'
  | 'removeFromWishlist'
  | 'addToCartOf'
  | 'notOrderableTitle'
  | 'notOrderable'
  | 'noPicture'
  | 'addFailedTitle'
  | 'addFailed'
> = {
  en: {
    addToWishlist: 'Add to wishlist',
    removeFromWishlist: 'Remove from wishlist',
    addToCartOf: 'Add to cart:',
    notOrderableTitle: 'Not available',
    notOrderable: 'This product cannot be ordered at the moment.',
    noPicture: 'Product picture',
    addFailedTitle: 'Not added',
    addFailed: 'The product could not be added to the cart. Try again.',
  },
  ar: {
    addToWishlist: 'أضف إلى المفضلة',
    removeFromWishlist: 'إزالة من المفضلة',
    addToCartOf: 'أضف إلى السلة:',
    notOrderableTitle: 'غير متوفر',
    notOrderable: 'لا يمكن طلب هذا المنتج حالياً.',
    noPicture: 'صورة المنتج',
    addFailedTitle: 'لم تتم الإضافة',
    addFailed: 'تعذّرت إضافة المنتج إلى السلة. حاول مرة أخرى.',
  },
};

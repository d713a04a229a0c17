import type { ScreenTexts } from '@/AppConfig/language/language';

/** Texts of the checkout screens that the shared translation table does not hold. */
export const checkoutTexts: ScreenTexts<
  | 'back'
  | 'phoneNumber'
  | 'sendFailed'
  | 'verifyFailed'
  | 'orderFailed'
  | 'codeDigit'
  | 'map'
  | 'mapLoading'
  | 'mapFailed'
  | 'chosenPoint'
  | 'zoomIn'
  | 'zoomOut'
  | 'savedAddress'
  | 'sending'
  | 'placingOrder'
  | 'addressesFailed'
  | 'addressesLoading'
  | 'orderPlaced'
> = {
  en: {
    back: 'Back',
    phoneNumber: 'Phone number',
    sendFailed: 'Could not send the code, try again.',
    verifyFailed: 'Could not verify the code, try again.',
    orderFailed: 'Could not place the order, try again.',
    codeDigit: 'Code digit',
    map: 'Map: tap the delivery point',
    mapLoading: 'Loading the map',
    mapFailed: 'The map could not be loaded.',
    chosenPoint: 'Delivery point',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    savedAddress: 'Deliver to this saved address:',
    sending: 'Sending',
    placingOrder: 'Placing the order',
    addressesFailed: 'Your saved addresses could not be loaded.',
    addressesLoading: 'Loading your saved addresses',
    orderPlaced: 'Your order was placed.',
  },
  ar: {
    back: 'رجوع',
    phoneNumber: 'رقم الهاتف',
    sendFailed: 'تعذّر إرسال الرمز، حاول مرة أخرى.',
    verifyFailed: 'تعذّر التحقق من الرمز، حاول مرة أخرى.',
    orderFailed: 'تعذّر إرسال الطلب، حاول مرة أخرى.',
    codeDigit: 'رقم من الرمز',
    map: 'الخريطة: اضغط على نقطة التوصيل',
    mapLoading: 'جارٍ تحميل الخريطة',
    mapFailed: 'تعذّر تحميل الخريطة.',
    chosenPoint: 'نقطة التوصيل',
    zoomIn: 'تكبير',
    zoomOut: 'تصغير',
    savedAddress: 'التوصيل إلى هذا العنوان المحفوظ:',
    sending: 'جارٍ الإرسال',
    placingOrder: 'جارٍ إرسال الطلب',
    addressesFailed: 'تعذّر تحميل عناوينك المحفوظة.',
    addressesLoading: 'جارٍ تحميل عناوينك المحفوظة',
    orderPlaced: 'تم إرسال طلبك.',
  },
};

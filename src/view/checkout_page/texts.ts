import type { Texts } from '@/AppConfig/language/language';

/** Texts of the checkout screens that the shared translation table does not hold. */
export const checkoutTexts: Texts<
  | 'phoneNumber'
  | 'sendFailed'
  | 'verifyFailed'
  | 'orderFailed'
  | 'codeDigit'
  | 'savedAddress'
  | 'sending'
  | 'placingOrder'
  | 'orderPlaced'
  | 'orderUnsure'
> = {
  en: {
    phoneNumber: 'Phone number',
    sendFailed: 'Could not send the code, try again.',
    verifyFailed: 'Could not verify the code, try again.',
    orderFailed: 'Could not place the order, try again.',
    codeDigit: 'Code digit',
    savedAddress: 'Deliver to this saved address:',
    sending: 'Sending',
    placingOrder: 'Placing the order',
    orderPlaced: 'Your order was placed.',
    orderUnsure: 'We could not find out whether your order was placed. Look at your orders before you order again.',
  },
  ar: {
    phoneNumber: 'رقم الهاتف',
    sendFailed: 'تعذّر إرسال الرمز، حاول مرة أخرى.',
    verifyFailed: 'تعذّر التحقق من الرمز، حاول مرة أخرى.',
    orderFailed: 'تعذّر إرسال الطلب، حاول مرة أخرى.',
    codeDigit: 'رقم من الرمز',
    savedAddress: 'التوصيل إلى هذا العنوان المحفوظ:',
    sending: 'جارٍ الإرسال',
    placingOrder: 'جارٍ إرسال الطلب',
    orderPlaced: 'تم إرسال طلبك.',
    orderUnsure: 'تعذّر علينا معرفة ما إذا كان طلبك قد أُرسل. راجع طلباتك قبل أن تطلب مرة أخرى.',
  },
};

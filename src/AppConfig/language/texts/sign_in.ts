import type { Texts } from '@/AppConfig/language/language';

/**
 * The sign-in and sign-up pop-ups. The shop's own "message" is shown as it
 * came; these are the app's lines, the English ones as the screens have
 * always shown them.
 */
export const signInFailureTexts: Texts<
  | 'loginFailed'
  | 'invalidCredentials'
  | 'provideCredentials'
  | 'unreachable'
  | 'shopFault'
  | 'registrationFailed'
  | 'unexpected'
  | 'tryLater'
  | 'tryAgain'
  | 'pushNotSetTitle'
  | 'pushNotSet'
> = {
  en: {
    loginFailed: 'Login Failed',
    invalidCredentials: 'Invalid credentials',
    provideCredentials: 'Please provide your credentials.',
    unreachable: 'The shop could not be reached. Check your connection and try again.',
    shopFault: 'Something went wrong on our side. Please try again.',
    registrationFailed: 'Registration Failed',
    unexpected: 'Unexpected error occurred',
    tryLater: 'An error occurred. Please try again later.',
    tryAgain: 'Please try again.',
    pushNotSetTitle: 'Notifications not turned on',
    pushNotSet: 'Order messages could not be set up for this device. Sign in again later to retry.',
  },
  ar: {
    loginFailed: 'تعذّر تسجيل الدخول',
    invalidCredentials: 'بيانات الدخول غير صحيحة',
    provideCredentials: 'يرجى إدخال بيانات الدخول.',
    unreachable: 'تعذّر الوصول إلى المتجر. تحقّق من اتصالك وحاول مرة أخرى.',
    shopFault: 'حدث خطأ من جهتنا. يرجى المحاولة مرة أخرى.',
    registrationFailed: 'تعذّر إنشاء الحساب',
    unexpected: 'حدث خطأ غير متوقع',
    tryLater: 'حدث خطأ. يرجى المحاولة لاحقاً.',
    tryAgain: 'يرجى المحاولة مرة أخرى.',
    pushNotSetTitle: 'لم تُفعَّل الإشعارات',
    pushNotSet: 'تعذّر إعداد رسائل الطلبات لهذا الجهاز. سجّل الدخول لاحقاً لإعادة المحاولة.',
  },
};

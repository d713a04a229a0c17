/*
 * Holds the profile page's own wording in English and Arabic, which the page, its sheets and its
 * switches look up by key through screenText. Menu titles such as 'Edit Zone' go through
 * translated() instead and have no entry here.
 */
import type { Texts } from '@/AppConfig/language/language';

/**
 * The keys callers may ask for. A new one needs its text in both the en and the ar table below.
 * The zone sheet chooses between 'zonesFailed' and 'noZones' by whether the load failed, so the
 * two must keep distinct meanings.
 */
type ProfileTextKey =
  | 'closeSheet'
  | 'tapMapHint'
  | 'typeAddressHint'
  | 'profilePhoto'
  | 'languageSwitch'
  | 'currencySwitch'
  | 'loadingChoice'
  | 'zonesLoading'
  | 'zonesFailed'
  | 'noZones'
  | 'sending'
  | 'accountFailed'
  | 'passwordNotChanged'
  | 'passwordUnreachable'
  | 'signedOutHere'
  | 'signOutNotTold'
  | 'rateFailedTitle'
  | 'rateFailed'
  | 'poundsNeedConnectionTitle'
  | 'poundsNeedConnection';

/**
 * Some texts work in pairs, a pop-up's title and its message: signedOutHere with signOutNotTold,
 * for example. poundsNeedConnection also stands alone as the note under the currency switch, so it
 * has to make sense without its title. accountFailed is the text of the retry button itself, which
 * is why it ends by asking for another try.
 */
export const profileTexts: Texts<ProfileTextKey> = {
  en: {
    closeSheet: 'Close',
    tapMapHint: 'Tap the map to place the pin.',
    typeAddressHint: 'Type the address to confirm.',
    profilePhoto: 'Profile photo',
    languageSwitch: 'Language',
    currencySwitch: 'Currency',
    loadingChoice: 'Loading',
    zonesLoading: 'Loading the delivery zones',
    zonesFailed: 'The delivery zones could not be loaded.',
    noZones: 'No delivery zone is open yet.',
    sending: 'Sending',
    accountFailed: 'Your account could not be loaded. Try again',
    passwordNotChanged: 'The password was not changed.',
    passwordUnreachable: 'The password could not be sent. Check your connection.',
    signedOutHere: 'Signed out on this device',
    signOutNotTold: 'The shop could not be reached to end your sign-in there.',
    rateFailedTitle: 'Exchange rate not updated',
    rateFailed: 'The latest rate could not be loaded. Prices in pounds may be out of date.',
    poundsNeedConnectionTitle: 'Prices stay in dollars',
    poundsNeedConnection: 'Pounds need a connection: prices are shown in dollars until the exchange rate is loaded.',
  },
  ar: {
    closeSheet: 'إغلاق',
    tapMapHint: 'اضغط على الخريطة لوضع الدبوس.',
    typeAddressHint: 'اكتب العنوان للتأكيد.',
    profilePhoto: 'صورة الملف الشخصي',
    languageSwitch: 'اللغة',
    currencySwitch: 'العملة',
    loadingChoice: 'جارٍ التحميل',
    zonesLoading: 'جارٍ تحميل مناطق التوصيل',
    zonesFailed: 'تعذّر تحميل مناطق التوصيل.',
    noZones: 'لا توجد منطقة توصيل متاحة بعد.',
    sending: 'جارٍ الإرسال',
    accountFailed: 'تعذّر تحميل حسابك. حاول مرة أخرى',
    passwordNotChanged: 'لم يتم تغيير كلمة المرور.',
    passwordUnreachable: 'تعذّر إرسال كلمة المرور. تحقّق من اتصالك.',
    signedOutHere: 'تم تسجيل الخروج على هذا الجهاز',
    signOutNotTold: 'تعذّر الوصول إلى المتجر لإنهاء تسجيل دخولك لديه.',
    rateFailedTitle: 'لم يُحدَّث سعر الصرف',
    rateFailed: 'تعذّر تحميل أحدث سعر. قد تكون الأسعار بالليرة غير محدّثة.',
    poundsNeedConnectionTitle: 'الأسعار بالدولار',
    poundsNeedConnection: 'الأسعار بالليرة تحتاج إلى اتصال: تُعرض الأسعار بالدولار حتى يُحمَّل سعر الصرف.',
  },
};

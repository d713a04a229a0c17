import type { ScreenTexts } from '@/AppConfig/language/language';

type ProfileTextKey =
  | 'back'
  | 'closeSheet'
  | 'map'
  | 'mapLoading'
  | 'mapFailed'
  | 'chosenPoint'
  | 'savedAddress'
  | 'tapMapHint'
  | 'typeAddressHint'
  | 'profilePhoto'
  | 'languageSwitch'
  | 'currencySwitch'
  | 'loadingChoice'
  | 'zonesLoading'
  | 'zonesFailed'
  | 'noZones'
  | 'tryAgain'
  | 'sending'
  | 'accountFailed'
  | 'zoomIn'
  | 'zoomOut'
  | 'passwordNotChanged'
  | 'passwordUnreachable'
  | 'signedOutHere'
  | 'signOutNotTold'
  | 'rateFailedTitle'
  | 'rateFailed'
  | 'savedAddressesLoading'
  | 'savedAddressesFailed';

export const profileTexts: ScreenTexts<ProfileTextKey> = {
  en: {
    back: 'Back',
    closeSheet: 'Close',
    map: 'Map: tap to place the address pin',
    mapLoading: 'Loading the map',
    mapFailed: 'The map could not be loaded.',
    chosenPoint: 'Chosen point',
    savedAddress: 'Saved address',
    tapMapHint: 'Tap the map to place the pin.',
    typeAddressHint: 'Type the address to confirm.',
    profilePhoto: 'Profile photo',
    languageSwitch: 'Language',
    currencySwitch: 'Currency',
    loadingChoice: 'Loading',
    zonesLoading: 'Loading the delivery zones',
    zonesFailed: 'The delivery zones could not be loaded.',
    noZones: 'No delivery zone is open yet.',
    tryAgain: 'Try again',
    sending: 'Sending',
    accountFailed: 'Your account could not be loaded. Try again',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    passwordNotChanged: 'The password was not changed.',
    passwordUnreachable: 'The password could not be sent. Check your connection.',
    signedOutHere: 'Signed out on this device',
    signOutNotTold: 'The shop could not be reached to end your sign-in there.',
    rateFailedTitle: 'Exchange rate not updated',
    rateFailed: 'The latest rate could not be loaded. Prices in pounds may be out of date.',
    savedAddressesLoading: 'Loading your saved addresses',
    savedAddressesFailed: 'Your saved addresses could not be loaded.',
  },
  ar: {
    back: 'رجوع',
    closeSheet: 'إغلاق',
    map: 'الخريطة: اضغط لوضع دبوس العنوان',
    mapLoading: 'جارٍ تحميل الخريطة',
    mapFailed: 'تعذّر تحميل الخريطة.',
    chosenPoint: 'النقطة المختارة',
    savedAddress: 'عنوان محفوظ',
    tapMapHint: 'اضغط على الخريطة لوضع الدبوس.',
    typeAddressHint: 'اكتب العنوان للتأكيد.',
    profilePhoto: 'صورة الملف الشخصي',
    languageSwitch: 'اللغة',
    currencySwitch: 'العملة',
    loadingChoice: 'جارٍ التحميل',
    zonesLoading: 'جارٍ تحميل مناطق التوصيل',
    zonesFailed: 'تعذّر تحميل مناطق التوصيل.',
    noZones: 'لا توجد منطقة توصيل متاحة بعد.',
    tryAgain: 'حاول مرة أخرى',
    sending: 'جارٍ الإرسال',
    accountFailed: 'تعذّر تحميل حسابك. حاول مرة أخرى',
    zoomIn: 'تكبير',
    zoomOut: 'تصغير',
    passwordNotChanged: 'لم يتم تغيير كلمة المرور.',
    passwordUnreachable: 'تعذّر إرسال كلمة المرور. تحقّق من اتصالك.',
    signedOutHere: 'تم تسجيل الخروج على هذا الجهاز',
    signOutNotTold: 'تعذّر الوصول إلى المتجر لإنهاء تسجيل دخولك لديه.',
    rateFailedTitle: 'لم يُحدَّث سعر الصرف',
    rateFailed: 'تعذّر تحميل أحدث سعر. قد تكون الأسعار بالليرة غير محدّثة.',
    savedAddressesLoading: 'جارٍ تحميل عناوينك المحفوظة',
    savedAddressesFailed: 'تعذّر تحميل عناوينك المحفوظة.',
  },
};

/*
 * Holds the start page's short messages in English and Arabic, with the same seven keys under both
 * languages. `Terms` passes the table to `screenText` with a key to get its label.
 */
import type { Texts } from '@/AppConfig/language/language';

/**
 * A new message needs its key in this union and a text under both `en` and `ar`.
 */
export const startTexts: Texts<
  'zonesFailed' | 'zoneMenu' | 'loading' | 'noZones' | 'terms' | 'zoneNotSavedTitle' | 'zoneNotSaved'
> = {
  en: {
    zonesFailed: 'The delivery zones could not be loaded.',
    noZones: 'No delivery zone is open yet.',
    zoneMenu: 'Delivery zones',
    loading: 'Loading the delivery zones',
    terms: 'Terms and privacy policy',
    zoneNotSavedTitle: 'Zone not saved',
    zoneNotSaved: 'The zone could not be kept on this device. Choose it again.',
  },
  ar: {
    zonesFailed: 'تعذّر تحميل مناطق التوصيل.',
    noZones: 'لا توجد منطقة توصيل متاحة بعد.',
    zoneMenu: 'مناطق التوصيل',
    loading: 'جارٍ تحميل مناطق التوصيل',
    terms: 'الشروط وسياسة الخصوصية',
    zoneNotSavedTitle: 'لم تُحفظ المنطقة',
    zoneNotSaved: 'تعذّر حفظ المنطقة على هذا الجهاز. اخترها مرة أخرى.',
  },
};

/*
 * Holds the login screen's own texts, each in English and Arabic, for screenText to pick from by
 * key.
 */
import type { Texts } from '@/AppConfig/language/language';

export const loginTexts: Texts<'showPassword' | 'hidePassword' | 'logo' | 'signingIn'> = {
  en: {
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    logo: 'Zambora',
    signingIn: 'Signing in',
  },
  ar: {
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    logo: 'زمبورة',
    signingIn: 'جارٍ تسجيل الدخول',
  },
};

import type { ScreenTexts } from '@/AppConfig/language/language';

export const loginTexts: ScreenTexts<'showPassword' | 'hidePassword' | 'back' | 'logo' | 'signingIn'> = {
  en: {
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    back: 'Back',
    logo: 'Zambora',
    signingIn: 'Signing in',
  },
  ar: {
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    back: 'رجوع',
    logo: 'زمبورة',
    signingIn: 'جارٍ تسجيل الدخول',
  },
};

/*
 * Supplies short English and Arabic labels for the main sections and the chat assistant, looked up
 * by language, then by key.
 */
import type { Texts } from '@/AppConfig/language/language';

/**
 * A key added here needs wording under both `en` and `ar`.
 */
export type ShellText = 'home' | 'orders' | 'cart' | 'favourites' | 'profile' | 'assistant' | 'closeChat';

export const shellTexts: Texts<ShellText> = {
  en: {
    home: 'Home',
    orders: 'Orders',
    cart: 'Cart',
    favourites: 'Favourites',
    profile: 'Profile',
    assistant: 'Ask the assistant',
    closeChat: 'Close the chat',
  },
  ar: {
    home: 'الرئيسية',
    orders: 'الطلبات',
    cart: 'السلة',
    favourites: 'المفضلة',
    profile: 'الملف الشخصي',
    assistant: 'اسأل المساعد',
    closeChat: 'إغلاق المحادثة',
  },
};

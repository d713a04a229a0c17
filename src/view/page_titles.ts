import { Platform } from 'react-native';

import { screenText, type Texts } from '@/AppConfig/language/current_language';

/** The pages a browser's tab is titled after: the stack's screens and the home shell's tabs. */
type Page =
  | 'SplashScreen'
  | 'StartPageView'
  | 'LoginPageView'
  | 'RegistrationPage'
  | 'Terms'
  | 'FoodDetailView'
  | 'SubCategoriesFood'
  | 'BrandViewAll'
  | 'ProductByCategory'
  | 'ProductScreen'
  | 'SearchPageView'
  | 'CartView'
  | 'Register'
  | 'Otp'
  | 'Address'
  | 'AddAddressPage'
  | HomeTab;

export type HomeTab = 'home' | 'orders' | 'cart' | 'favourites' | 'profile';

const TITLES: Texts<Page> = {
  en: {
    SplashScreen: 'Zambora',
    StartPageView: 'Choose your zone',
    LoginPageView: 'Sign in',
    RegistrationPage: 'Sign up',
    Terms: 'Terms and privacy policy',
    FoodDetailView: 'Product',
    SubCategoriesFood: 'All categories',
    BrandViewAll: 'All brands',
    ProductByCategory: 'Category',
    ProductScreen: 'Brand',
    SearchPageView: 'Search',
    CartView: 'Cart',
    Register: 'Phone number',
    Otp: 'Verification code',
    Address: 'Delivery address',
    AddAddressPage: 'Add address',
    home: 'Home',
    orders: 'My orders',
    cart: 'Cart',
    favourites: 'Favourites',
    profile: 'Account',
  },
  ar: {
    SplashScreen: 'زامبورا',
    StartPageView: 'اختر منطقتك',
    LoginPageView: 'تسجيل الدخول',
    RegistrationPage: 'إنشاء حساب',
    Terms: 'الشروط وسياسة الخصوصية',
    FoodDetailView: 'المنتج',
    SubCategoriesFood: 'كل الفئات',
    BrandViewAll: 'كل العلامات التجارية',
    ProductByCategory: 'الفئة',
    ProductScreen: 'العلامة التجارية',
    SearchPageView: 'بحث',
    CartView: 'السلة',
    Register: 'رقم الهاتف',
    Otp: 'رمز التحقق',
    Address: 'عنوان التوصيل',
    AddAddressPage: 'إضافة عنوان',
    home: 'الرئيسية',
    orders: 'طلباتي',
    cart: 'السلة',
    favourites: 'المفضلة',
    profile: 'الحساب',
  },
};

const APP = 'Zambora';
let homeTab: HomeTab = 'home';

function isPage(name: string): name is Page {
  return Object.prototype.hasOwnProperty.call(TITLES.en, name);
}

/** The browser tab's title for a screen of the stack ("Sign in – Zambora"); the home screen is titled after its tab. */
export function pageTitle(route: string | undefined): string {
  const page = route === 'MyHomePage' ? homeTab : route;
  if (page === undefined || page === 'SplashScreen' || !isPage(page)) return APP;
  return `${screenText(TITLES, page)} – ${APP}`;
}

/** The home screen shows `tab`: its title follows at once in a browser. */
export function showHomeTab(tab: HomeTab): void {
  homeTab = tab;
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = pageTitle('MyHomePage');
}

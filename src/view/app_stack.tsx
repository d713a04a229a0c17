// The navigation stack and every screen but the splash's own page: the
// screens' chunk, loaded while the splash waits.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';

import { directionProps } from '@/AppConfig/language/direction';
import { currentLanguage, isRightToLeft } from '@/AppConfig/language/current_language';
import { Address } from './checkout_page/widgets/address';
import { Otp } from './checkout_page/components/otp';
import { Register } from './checkout_page/components/phone_ver';
import { CartView } from './cart_page/cart_view';
import { FoodDetailView } from './food_detail_page/food_detail_view';
import { LoginPageView } from './login_page/login_page_view';
import { MyHomePage } from './bottom_navigator';
import { navigationRef, type RootStackParamList } from './navigation';
import { pageTitle } from './page_titles';
import { BrandViewAll } from './product_view/brand_view_all';
import { ProductByCategory } from './product_view/product_by_category';
import { ProductScreen } from './product_view/product_screen';
import { SubCategoriesFood } from './product_view/sub_categories_food';
import { AddAddressPage } from './profile_page/add_address_page';
import { RegistrationPage } from './register_page/registration_page';
import { SearchPageView } from './search_page/search_page_view';
import { SplashRunContext, SplashScreen, type SplashRun } from './splash_screen';
import { StartPageView } from './start_page/start_page_view';
import { Terms } from './start_page/terms';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The address of each screen in a browser; the splash is the site's root. */
const PATHS: Record<keyof RootStackParamList, string> = {
  SplashScreen: '',
  StartPageView: 'start',
  MyHomePage: 'shop',
  LoginPageView: 'login',
  RegistrationPage: 'sign-up',
  Terms: 'terms',
  FoodDetailView: 'product',
  SubCategoriesFood: 'categories',
  BrandViewAll: 'brands',
  ProductByCategory: 'category',
  ProductScreen: 'brand',
  SearchPageView: 'search',
  CartView: 'cart',
  Register: 'checkout/phone',
  Otp: 'checkout/code',
  Address: 'checkout/address',
  AddAddressPage: 'add-address',
};

/**
 * In a browser the stack follows the address bar and the back button. The
 * screens are given records, which an address cannot carry, so every start
 * (a reload on any screen included) begins at the splash, as on a phone;
 * the records only travel in the addresses' history entries of this run.
 */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'SplashScreen',
    screens: Object.fromEntries(
      Object.entries(PATHS).map(([name, path]) => [name, { path, stringify: { stock: () => '', category: () => '', data: () => '', phone: () => '' } }]),
    ) as NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'],
  },
};

/** Light theme on the indigo swatch; used whatever the system's mode. */
const THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#3F51B5', background: '#FFFFFF', card: '#FFFFFF' },
};

/**
 * The navigation stack; its first screen is the splash, which ends with the
 * stay `splash` under way.
 */
export const AppStack = observer(function AppStack({ splash }: { splash: SplashRun }) {
  const rtl = isRightToLeft(currentLanguage());
  return (
    <SplashRunContext.Provider value={splash}>
      <View style={styles.fill} {...directionProps(rtl)}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={THEME}
          direction={rtl ? 'rtl' : 'ltr'}
          documentTitle={{ formatter: (_, route) => pageTitle(route?.name) }}
        >
          <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'default' }}>
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="StartPageView" component={StartPageView} />
            <Stack.Screen name="MyHomePage" component={MyHomePage} />
            <Stack.Screen name="LoginPageView" component={LoginPageView} />
            <Stack.Screen name="RegistrationPage" component={RegistrationPage} />
            <Stack.Screen name="Terms" component={Terms} options={{ animation: 'slide_from_bottom' }} />
            <Stack.Screen name="FoodDetailView" component={FoodDetailView} />
            <Stack.Screen name="SubCategoriesFood" component={SubCategoriesFood} />
            <Stack.Screen name="BrandViewAll" component={BrandViewAll} />
            <Stack.Screen name="ProductByCategory" component={ProductByCategory} />
            <Stack.Screen name="ProductScreen" component={ProductScreen} />
            <Stack.Screen name="SearchPageView" component={SearchPageView} />
            <Stack.Screen name="CartView" component={CartView} />
            <Stack.Screen name="Register" component={Register} />
            <Stack.Screen name="Otp" component={Otp} />
            <Stack.Screen name="Address" component={Address} />
            <Stack.Screen name="AddAddressPage" component={AddAddressPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </SplashRunContext.Provider>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });

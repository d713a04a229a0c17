// The navigation stack and every screen but the splash's own page: the
// screens' chunk, loaded while start-up runs. Only the splash and the start
// page are evaluated with the stack; every other screen's code is in the
// same chunk but runs the first time its screen is shown (`getComponent`),
// so the frames up to the start page do not wait for it.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';

import { directionProps } from '@/AppConfig/language/direction';
import { currentLanguage, isRightToLeft } from '@/AppConfig/language/current_language';
import { colors } from '@/ui/tokens';
import { navigationRef, type RootStackParamList } from './navigation';
import { pageTitle } from './page_titles';
import { ScreenFocus } from './screen_focus';
import { SplashRunContext, SplashScreen, type SplashRun } from './splash_screen';
import { StartPageView } from './start_page/start_page_view';
import { useSignInEndedNotice } from './sign_in_ended';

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
      Object.entries(PATHS).map(([name, path]) => [
        name,
        { path, stringify: { stock: () => '', category: () => '', data: () => '', phone: () => '' } },
      ]),
    ) as NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'],
  },
};

/** Light theme on the indigo swatch; used whatever the system's mode. */
const THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.indigo, background: colors.white, card: colors.white },
};

/**
 * The navigation stack; its first screen is the splash, which ends with the
 * stay `splash` under way.
 */
export const AppStack = observer(function AppStack({ splash }: { splash: SplashRun }) {
  const rtl = isRightToLeft(currentLanguage());
  useSignInEndedNotice();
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
          {/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module runs when the screen is first shown */}
          <Stack.Navigator
            initialRouteName="SplashScreen"
            screenOptions={{ headerShown: false, animation: 'default' }}
            // Every screen takes the keyboard's focus when shown and gives it back when shown again.
            screenLayout={({ children }) => <ScreenFocus>{children}</ScreenFocus>}
          >
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="StartPageView" component={StartPageView} />
            <Stack.Screen
              name="MyHomePage"
              getComponent={() => (require('./bottom_navigator') as typeof import('./bottom_navigator')).MyHomePage}
            />
            <Stack.Screen
              name="LoginPageView"
              getComponent={() =>
                (require('./login_page/login_page_view') as typeof import('./login_page/login_page_view')).LoginPageView
              }
            />
            <Stack.Screen
              name="RegistrationPage"
              getComponent={() =>
                (require('./register_page/registration_page') as typeof import('./register_page/registration_page'))
                  .RegistrationPage
              }
            />
            <Stack.Screen
              name="Terms"
              getComponent={() => (require('./start_page/terms') as typeof import('./start_page/terms')).Terms}
              options={{ animation: 'slide_from_bottom' }}
            />
            <Stack.Screen
              name="FoodDetailView"
              getComponent={() =>
                (require('./food_detail_page/food_detail_view') as typeof import('./food_detail_page/food_detail_view'))
                  .FoodDetailView
              }
            />
            <Stack.Screen
              name="SubCategoriesFood"
              getComponent={() =>
                (require('./product_view/sub_categories_food') as typeof import('./product_view/sub_categories_food'))
                  .SubCategoriesFood
              }
            />
            <Stack.Screen
              name="BrandViewAll"
              getComponent={() =>
                (require('./product_view/brand_view_all') as typeof import('./product_view/brand_view_all'))
                  .BrandViewAll
              }
            />
            <Stack.Screen
              name="ProductByCategory"
              getComponent={() =>
                (require('./product_view/product_by_category') as typeof import('./product_view/product_by_category'))
                  .ProductByCategory
              }
            />
            <Stack.Screen
              name="ProductScreen"
              getComponent={() =>
                (require('./product_view/product_screen') as typeof import('./product_view/product_screen'))
                  .ProductScreen
              }
            />
            <Stack.Screen
              name="SearchPageView"
              getComponent={() =>
                (require('./search_page/search_page_view') as typeof import('./search_page/search_page_view'))
                  .SearchPageView
              }
            />
            <Stack.Screen
              name="CartView"
              getComponent={() => (require('./cart_page/cart_view') as typeof import('./cart_page/cart_view')).CartView}
            />
            <Stack.Screen
              name="Register"
              getComponent={() =>
                (
                  require('./checkout_page/components/phone_ver') as typeof import('./checkout_page/components/phone_ver')
                ).Register
              }
            />
            <Stack.Screen
              name="Otp"
              getComponent={() =>
                (require('./checkout_page/components/otp') as typeof import('./checkout_page/components/otp')).Otp
              }
            />
            <Stack.Screen
              name="Address"
              getComponent={() =>
                (require('./checkout_page/widgets/address') as typeof import('./checkout_page/widgets/address')).Address
              }
            />
            <Stack.Screen
              name="AddAddressPage"
              getComponent={() =>
                (require('./profile_page/add_address_page') as typeof import('./profile_page/add_address_page'))
                  .AddAddressPage
              }
            />
          </Stack.Navigator>
          {/* eslint-enable @typescript-eslint/no-require-imports */}
        </NavigationContainer>
      </View>
    </SplashRunContext.Provider>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });

import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';

import { directionProps } from '../AppConfig/language/direction';
import { currentLanguage, isRightToLeft } from '../AppConfig/language/current_language';
import { navigationRef, type RootStackParamList } from './navigation';
import { screenFromChunk } from './screen_chunk';
import { SplashScreen } from './splash_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen but the splash comes with the screens' chunk.
const Address = screenFromChunk('Address');
const Otp = screenFromChunk('Otp');
const Register = screenFromChunk('Register');
const CartView = screenFromChunk('CartView');
const FoodDetailView = screenFromChunk('FoodDetailView');
const LoginPageView = screenFromChunk('LoginPageView');
const MyHomePage = screenFromChunk('MyHomePage');
const BrandViewAll = screenFromChunk('BrandViewAll');
const ProductByCategory = screenFromChunk('ProductByCategory');
const ProductScreen = screenFromChunk('ProductScreen');
const SubCategoriesFood = screenFromChunk('SubCategoriesFood');
const AddAddressPage = screenFromChunk('AddAddressPage');
const RegistrationPage = screenFromChunk('RegistrationPage');
const SearchPageView = screenFromChunk('SearchPageView');
const StartPageView = screenFromChunk('StartPageView');
const Terms = screenFromChunk('Terms');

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

if (Platform.OS === 'web') {
  const loc = (globalThis as { location?: Location }).location;
  const hist = (globalThis as { history?: History }).history;
  if (loc && hist && (loc.pathname !== '/' || loc.search !== '')) hist.replaceState(null, '', '/');
}

/** Light theme on the indigo swatch; used whatever the system's mode. */
const THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#3F51B5', background: '#FFFFFF', card: '#FFFFFF' },
};

/** The navigation stack; its first screen is the splash. */
export const AppNavigator = observer(function AppNavigator() {
  const rtl = isRightToLeft(currentLanguage());
  return (
    <View style={styles.fill} {...directionProps(rtl)}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={THEME}
        direction={rtl ? 'rtl' : 'ltr'}
        documentTitle={{ formatter: () => 'Zambora' }}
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
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });

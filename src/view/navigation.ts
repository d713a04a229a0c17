import { createContext, useContext, useEffect, useRef } from 'react';
import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useDrawCounter } from '@/core/state/draw';
import { noteScreenOpened } from '@/ui/press_settle';
import type { BrandData } from '@/model/NewModel/Brand/brand_model';
import type { CategoryData } from '@/model/NewModel/Category/category_model';
import type { StockModel } from '@/model/NewModel/stock_model';

/**
 * Every screen of the app's navigation stack and what it is given when it is
 * opened. Screens are pushed, replaced and popped; the tab shell's five pages
 * are not routes of their own (they live inside `MyHomePage`).
 */
export type RootStackParamList = {
  SplashScreen: undefined;
  StartPageView: undefined;
  MyHomePage: undefined;
  LoginPageView: undefined;
  RegistrationPage: undefined;
  Terms: undefined;
  FoodDetailView: { stock: StockModel };
  SubCategoriesFood: undefined;
  BrandViewAll: undefined;
  ProductByCategory: { category: CategoryData };
  ProductScreen: { data: BrandData };
  SearchPageView: undefined;
  CartView: undefined;
  Register: undefined;
  Otp: { phone: string };
  Address: { phone: string };
  AddAddressPage: undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigator, reachable outside components (pop-up buttons, controllers' callbacks). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Every action of the stack (a push, a replacement, Back, the browser's own
// Back) shows another screen, which takes no press until it has settled.
navigationRef.addListener('__unsafe_action__', () => noteScreenOpened());

type ArgsOf<R extends RouteName> = RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]];

/** Puts a screen on top of the current one. */
export function push<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(route, args[0]));
}

/** Replaces the current screen by another. */
export function replace<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(route, args[0]));
}

/** Closes the current screen, when there is one below it. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** The stack navigation of the screen that calls it. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** What the calling screen was given when it was opened. */
export function useScreenParams<R extends RouteName>(): RootStackParamList[R] {
  return useRoute<RouteProp<RootStackParamList, R>>().params as RootStackParamList[R];
}

/**
 * Tab pages learn from the shell how often they have been shown: 1 when
 * first shown, one more at each later showing. Outside the shell it stays 1.
 */
export const TabShownContext = createContext<number>(1);

/**
 * A screen's draws (see `useDrawCounter`): at mount, at each redraw of the
 * app root, each time its tab is shown again (inside the tab shell), and at
 * each `redraw` the screen asks for. Start draw-caused loads from an effect
 * on `draws`.
 */
export function useScreenDraws(): { draws: number; redraw: () => void } {
  const counter = useDrawCounter();
  const shown = useContext(TabShownContext);
  const lastShown = useRef(shown);
  const { redraw } = counter;
  useEffect(() => {
    if (shown !== lastShown.current) {
      lastShown.current = shown;
      redraw();
    }
  }, [shown, redraw]);
  return counter;
}

import { useContext, useLayoutEffect } from 'react';
import {
  CommonActions,
  NavigationContext,
  NavigationRouteContext,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { navigationRef, type RouteName } from '@/view/navigation';

/** The screens of one checkout: the phone, the code and the delivery address. */
const CHECKOUT_ROUTES: readonly RouteName[] = ['Register', 'Otp', 'Address'];

/** The checkout screens of orders that went through, by their route keys. */
const finished = new Set<string>();

type StackRoute = NavigationState['routes'][number];

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? (navigationRef.getRootState() as NavigationState | undefined) : undefined;
}

function resetTo(routes: Omit<StackRoute, 'key'>[]): void {
  navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes } as PartialState<NavigationState>));
}

/**
 * Notes that the checkout on the stack now has placed its order: from now
 * on none of its screens may be shown again (the success view, drawn by the
 * address screen itself, stays until "OK").
 */
export function finishCheckout(): void {
  const state = rootState();
  if (!state) return;
  for (const route of state.routes) {
    if (CHECKOUT_ROUTES.includes(route.name as RouteName)) finished.add(route.key);
  }
}

/**
 * "OK" after an order: a fresh tab shell opens where the checkout was, and
 * the checkout's screens leave the stack and the browser's history, so that
 * neither Back nor Forward can open them again. What lay under the checkout
 * (the tab shell it was started from) stays.
 */
export function leaveCheckout(): void {
  finishCheckout();
  const state = rootState();
  if (!state) return;
  resetTo([...state.routes.filter((route) => !finished.has(route.key)), { name: 'MyHomePage' }]);
}

/** Takes the finished checkouts' screens out of the stack, when it holds any. */
function dropFinished(): void {
  const state = rootState();
  if (!state || !state.routes.some((r) => finished.has(r.key))) return;
  const kept = state.routes.filter((r) => !finished.has(r.key));
  resetTo(kept.length > 0 ? kept : [{ name: 'MyHomePage' }]);
}

/**
 * Kept by each checkout screen. A browser's Back and Forward bring back any
 * entry of its history, the screens of a finished checkout included, whose
 * "Confirm" would send again an order that was placed. Such a screen, when
 * it comes back (drawn again, or shown again from under the one above it),
 * takes the finished checkout's screens out of the stack at once, before it
 * is painted.
 */
export function useLeaveFinishedCheckout(): void {
  // Outside a stack (a screen drawn on its own) there is nothing to leave.
  const key = useContext(NavigationRouteContext)?.key;
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    if (key === undefined) return;
    if (finished.has(key)) dropFinished();
    return navigation?.addListener('focus', () => {
      if (finished.has(key)) dropFinished();
    });
  }, [key, navigation]);
}

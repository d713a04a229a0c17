// Test support for the catalogue screens: a navigation stack to draw them
// in, with the app's sheet and pop-up hosts, and small answer fixtures.
import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { SheetHost } from '@/ui/sheet';
import { PopupHost } from '@/ui/popup';
import { navigationRef, push, useScreenParams, type RootStackParamList, type RouteName } from '@/view/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands for a screen a test only opens: shows its route name and what it was given. */
function Opened({ route }: { route: { name: string } }) {
  const params = useScreenParams<RouteName>() as Record<string, unknown> | undefined;
  const stock = params?.stock as { id?: number } | undefined;
  return (
    <View>
      <Text>{`opened ${route.name}${stock?.id !== undefined ? ` ${stock.id}` : ''}`}</Text>
    </View>
  );
}

const OPENED: RouteName[] = [
  'FoodDetailView',
  'SearchPageView',
  'CartView',
  'LoginPageView',
  'RegistrationPage',
  'SubCategoriesFood',
  'BrandViewAll',
  'ProductByCategory',
  'ProductScreen',
];

/**
 * Draws `component` as the route `name`: the tab shell's own route for a
 * tab page, else pushed (with `params`) over a first screen, so that it has
 * a screen to go back to. Every other route it may open is a stand-in that
 * names itself ("opened FoodDetailView 2").
 */
export function renderScreen<R extends RouteName>(name: R, component: ComponentType, params?: RootStackParamList[R]) {
  const view = render(
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MyHomePage" component={name === 'MyHomePage' ? component : (Opened as ComponentType)} />
          {OPENED.map((r) => (
            <Stack.Screen key={r} name={r} component={r === name ? component : (Opened as ComponentType)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <SheetHost />
      <PopupHost />
    </View>,
  );
  if (name !== 'MyHomePage') {
    act(() => (push as (route: RouteName, p?: unknown) => void)(name, params));
  }
  return view;
}

/** A stock object as the backend sends it. */
export function stockJson(
  id: number,
  fields: {
    price?: number | null;
    discount?: number | null;
    name?: string;
    quantity?: number;
    productId?: number | null;
    image?: string;
  } = {},
) {
  const productId = fields.productId === undefined ? id * 10 : fields.productId;
  return {
    id,
    product_id: productId,
    quantity: fields.quantity ?? 5,
    discount: fields.discount === undefined ? 0 : fields.discount,
    price_per_unit: fields.price === undefined ? 10 : fields.price,
    product: { id: productId, name: fields.name ?? `Stock ${id}`, image: fields.image ?? `products/p${id}.png` },
  };
}

/** A cart line holding `quantity` of a product. */
export function cartLineJson(id: number, productId: number, quantity: number) {
  return { id, user_id: 1, quantity, stock: stockJson(id, { productId }) };
}

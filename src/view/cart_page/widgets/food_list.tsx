import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { screenText, translated } from '@/AppConfig/language/language';
import { CartController } from '@/controller/cart_controller';
import { errorText, log } from '@/core/log/log';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import type { CartModel } from '@/model/NewModel/Cart/cart_model';
import { LoadFailed } from '@/ui/load_failed';
import { Stepper } from '@/ui/stepper';
import { colors } from '@/ui/tokens';
import { showCartNotChanged } from '@/view/cart_page/cart_not_changed';
import { steppedQuantity } from '@/view/cart_page/cart_line';
import { cartTexts } from '@/view/cart_page/texts';
import { FoodImage } from './food_list_widget/food_image';
import { FoodText } from './food_list_widget/food_text';

/** Starts a new total without waiting; a line that cannot be priced is logged. */
export function refreshTotal(cart: CartController): void {
  // Callers do not await the total, so the catch here keeps a failed calculation from becoming an
  // unhandled rejection.
  cart.calculateTotalPrice().catch((e: unknown) => log('Error calculating the cart total: ', errorText(e)));
}

/**
 * The cart lines. Each draw (the `draws` of the cart screen, and each
 * deletion) reloads the cart, with a progress indicator meanwhile; a load
 * that ends with lines shows one card per line of the cart; a failed or
 * unreadable answer says so, with a button to load again; anything else
 * (an empty cart, a guest) "no data available".
 */
export const FoodListWidget = observer(function FoodListWidget({
  draws,
  bottomSpace = 0,
}: {
  draws: number;
  /** Room left under the last card (the screen's bottom bar covers it). */
  bottomSpace?: number;
}) {
  const cart = useController(CartController);
  const [ownDraws, setOwnDraws] = useState(0);
  const [load, setLoad] = useState<{ running: boolean; hadLines: boolean }>({ running: true, hadLines: false });
  const latest = useRef(0);
  // Lines whose removal was sent and not finished: a second tap sends nothing.
  const removing = useRef(new Set<number>());

  useEffect(() => {
    const ticket = ++latest.current;
    let alive = true;
    setLoad((l) => ({ ...l, running: true }));
    void cart.getCart().then((lines) => {
      // Overlapping loads: the indicator follows the one started last.
      if (alive && ticket === latest.current) setLoad({ running: false, hadLines: lines.length > 0 });
    });
    return () => {
      alive = false;
    };
  }, [cart, draws, ownDraws]);

  // The quantity runs already watched: taps made while one runs join it and get its one result.
  const watched = useRef(new Set<Promise<unknown>>());

  const change = (drawn: CartModel, step: 1 | -1) => {
    // From the quantity shown now: two taps before the next drawing make two steps.
    const line = cart.cartItems.items.find((l) => l.id === drawn.id) ?? drawn;
    const next = steppedQuantity(line, step);
    if (next === undefined || line.id === undefined) return;
    // The line shows the new quantity at once; taps made meanwhile add up.
    const run = cart.editCart(next, line.id);
    if (watched.current.has(run)) return;
    watched.current.add(run);
    void run.then((result) => {
      watched.current.delete(run);
      refreshTotal(cart);
      if (!result.ok) {
        // The quantity shown was the one chosen; the reload puts back the shop's.
        showCartNotChanged('quantity', result.problem);
        setOwnDraws((n) => n + 1);
      }
    });
  };

  const remove = (line: CartModel) => {
    const id = line.id;
    if (id === undefined || removing.current.has(id)) return;
    removing.current.add(id);
    void cart.removeFromCart(id).then((result) => {
      removing.current.delete(id);
      refreshTotal(cart);
      if (!result.ok) {
        showCartNotChanged('removal', result.problem);
        setOwnDraws((n) => n + 1);
      }
    });
    refreshTotal(cart);
    setOwnDraws((n) => n + 1);
  };

  const lines = cart.cartItems.items;
  if (load.running) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brand} aria-label={screenText(cartTexts, 'loading')} />
      </View>
    );
  }
  if (cart.loadStatus.hasFailed) {
    return <LoadFailed testID="cart-failed" style={styles.centre} onRetry={() => setOwnDraws((n) => n + 1)} />;
  }
  if (!load.hadLines || lines.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{translated('no data available')}</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 8 + bottomSpace }]}>
      {lines.map((line, index) => (
        <CartLineCard
          key={line.id ?? `line-${index}`}
          line={line}
          onPlus={() => change(line, 1)}
          onMinus={() => change(line, -1)}
          onDelete={() => remove(line)}
        />
      ))}
    </ScrollView>
  );
});

function CartLineCard({
  line,
  onPlus,
  onMinus,
  onDelete,
}: {
  line: CartModel;
  onPlus: () => void;
  onMinus: () => void;
  onDelete: () => void;
}) {
  useSizeConfig();
  const canPlus = steppedQuantity(line, 1) !== undefined;
  const canMinus = steppedQuantity(line, -1) !== undefined;
  return (
    <View testID="cart-line" style={[styles.card, { marginVertical: sizes.cartLineMargin }]}>
      <FoodImage image={line.stock.product.image ?? ''} />
      <View style={{ width: sizes.cartLineGap }} />
      <FoodText stock={line.stock} quantity={line.quantity} />
      <View style={styles.spacer} />
      <Stepper
        look="outlined"
        value={line.quantity}
        canDecrease={canMinus}
        canIncrease={canPlus}
        onDecrease={onMinus}
        onIncrease={onPlus}
        valueTestID="cart-line-quantity"
      />
      <IconButton
        label={screenText(cartTexts, 'remove')}
        // Disabled yet still a Tab stop, so the focus stays where it was.
        disabled={line.id === undefined}
        tabIndex={0}
        onPress={onDelete}
        icon={<MaterialIcons name="delete-outline" size={28} color={colors.red600} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { color: colors.grey500, fontSize: 20, textAlign: 'center' },
  list: { padding: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 30,
    paddingVertical: 10,
    paddingHorizontal: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  spacer: { flex: 1, minWidth: 4 },
});

/*
 * Draws the sheet under the product picture and turns a press on its cart button into an addition,
 * a sign-in prompt or a refusal. The stepper reports each new quantity to DetailWidget, which
 * keeps it in state and passes it to the cart controller together with the stock's identifiers.
 * The account's signed-in value picks the press handler at each render. A started addition closes
 * the screen before the server answers, so its failure is reported through the shared handler
 * rather than in the sheet.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { screenText, translated } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { CartController } from '@/controller/cart_controller';
import { MyWishListController } from '@/controller/my_wishlist_controller';
import { log } from '@/core/log/log';
import { showSnackbar } from '@/ui/popup';
import { useController } from '@/core/state/registry';
import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { pop, push } from '@/view/navigation';
import { showAddToCartFailed } from '@/view/shared/add_failed';
import { onProblem } from '@/core/net/problem';
import { RelatedProducts } from '@/view/food_detail_page/components/related_product';
import { isOrderable } from '@/view/shared/stock_price';
import { detailTexts } from '@/view/food_detail_page/texts';
import { AddToCartButton } from './addtocart_button';
import { FoodName } from './food_name';
import { IncreaseDecrease } from './increase_decrease_button';

/** Asks a guest to sign in before anything goes into the cart. */
export function showSignInNeeded(): void {
  // No stock or quantity is passed in here, so the interrupted addition is not remembered: after
  // signing in, the customer has to press the cart button again.
  showSnackbar({
    title: 'Attention',
    message: 'Please login or sign up to add to cart',
    position: 'bottom',
    durationMs: 7000,
    backgroundColor: colors.grey600,
    button: { label: 'Login / Sign Up', onPress: () => push('LoginPageView') },
  });
}

/** Tells that a stock lacking its identifiers or price cannot go into the cart. */
export function showNotOrderable(): void {
  showSnackbar({
    title: screenText(detailTexts, 'notOrderableTitle'),
    message: screenText(detailTexts, 'notOrderable'),
    position: 'bottom',
  });
}

/**
 * The white sheet of the detail: name, name block, description, the
 * quantity stepper, "Add to Cart" and the related stocks. The chosen
 * quantity starts at 1 on every opening.
 */
export const DetailWidget = observer(function DetailWidget({ stock }: { stock: StockModel }) {
  // A second copy of the count that IncreaseDecrease keeps for itself. The stepper reports changes
  // but not its starting value, so both copies must start at 1 or the first addition would send a
  // number other than the one shown.
  const [quantity, setQuantity] = useState(1);
  const cart = useController(CartController);
  const account = useController(AccountController);
  useController(MyWishListController);
  const signedIn = account.signedIn.value;

  const addToCart = signedIn
    ? () => {
        // Checked before the cart is called, so a refused stock sends no request. The bare return
        // leaves the detail open and gives the button no promise to stay busy for.
        if (!isOrderable(stock)) {
          showNotOrderable();
          return;
        }
        // The failure handler is attached straight away because the screen is popped below without
        // awaiting the result.
        const added = cart.addToCart(stock.productId, quantity, stock.id).then(onProblem(showAddToCartFailed));
        log(String(quantity));
        pop();
        // The detail closes at once; until the addition ends a second press adds nothing.
        return added;
      }
    : showSignInNeeded;

  // An undefined description and an empty one are treated alike: both show the fixed fallback
  // text.
  const description = stock.product.description;
  return (
    <View style={styles.sheet}>
      <Text style={styles.name} numberOfLines={2} role="heading">
        {stock.product.name ?? ''}
      </Text>
      <View style={styles.handle} />
      <FoodName stock={stock} />
      <Text style={styles.description}>
        {description !== undefined && description.length > 0 ? description : 'No Description...'}
      </Text>
      <IncreaseDecrease stock={stock} onChanged={setQuantity} />
      <AddToCartButton onPress={addToCart} />
      <Text style={styles.heading} role="heading">
        {translated('Related Products')}
      </Text>
      <View style={styles.related}>
        <RelatedProducts productId={stock.productId ?? stock.product.id} />
      </View>
    </View>
  );
});

/**
 * In related, the margin of -30 cancels the sheet's padding of 30, so the strip reaches both edges
 * of the sheet, while its own padding of 30 keeps the first item in line with the text above.
 */
const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    padding: 30,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
    alignItems: 'stretch',
  },
  name: { fontSize: 24, fontWeight: 'bold', color: colors.black, paddingEnd: 50 },
  handle: {
    alignSelf: 'center',
    width: 50,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.grey400,
    marginVertical: 12,
  },
  description: { color: colors.grey600, fontSize: 18 },
  heading: { marginTop: 24, fontSize: 20, fontWeight: 'bold', color: colors.black },
  related: { marginHorizontal: -30, paddingHorizontal: 30 },
});

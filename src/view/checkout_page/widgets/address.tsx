import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { screenText, translated } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { CartController } from '@/controller/cart_controller';
import { log } from '@/core/log/log';
import { showSnackbar } from '@/ui/popup';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import type { AddressModel } from '@/model/address_model';
import type { UserModel } from '@/model/user_model';
import type { MapPoint, MapViewHandle } from '@/platform/map_view';
import { FormProblem } from '@/ui/form_problem';
import { MapScreen } from '@/ui/map_screen';
import { colors } from '@/ui/tokens';
import { CheckCart } from '@/view/success_page/check_cart';
import { finishCheckout, leaveCheckout, useLeaveFinishedCheckout } from '@/view/shared/leave_checkout';
import { navigationRef, pop } from '@/view/navigation';
import { CheckoutTextField } from '@/view/checkout_page/components/checkout_textfield';
import { orderPointOf, orderPointOfAddress, type OrderPoint } from '@/view/checkout_page/coordinates';
import { checkoutTexts } from '@/view/checkout_page/texts';
import { useMounted } from '@/core/state/use_mounted';
import { LOADING, loaded, loadFailed, type Load, type LoadPhase } from '@/core/state/load_status';
import { useAction } from '@/core/state/action';
import type { Problem } from '@/core/net/problem';
import { problemText } from '@/AppConfig/language/problem_text';

/**
 * Stands for "no point yet", so the pair 0, 0 itself cannot count as a chosen point.
 */
const NONE: MapPoint = { latitude: 0, longitude: 0 };

/**
 * One non-zero coordinate is enough: 0, 35.3 counts as chosen, 0, 0 does not.
 */
const isChosen = (p: MapPoint) => p.latitude !== 0 || p.longitude !== 0;

/**
 * The checkout's delivery point: a map to tap the point on, the address as
 * text and "Confirm", or one of the customer's saved addresses, which sends
 * the order at once. While an order is being sent nothing else can send
 * one. Once it went through, the success view takes the whole screen.
 */
export const Address = observer(function Address({ route }: { route: { params: { phone: string } } }) {
  const { phone } = route.params;
  useLeaveFinishedCheckout();
  const account = useController(AccountController);
  const cart = useController(CartController);
  const [address, setAddress] = useState('');
  const [point, setPoint] = useState<MapPoint>(NONE);
  const [orderPlaced, setOrderPlaced] = useState(false);
  // The order sent last: none yet, on its way, or not placed (with its problem).
  const [sending, setSending] = useState<Load<void> | undefined>(undefined);
  const [end, setEnd] = useState<OrderEnd | undefined>(undefined);
  // One order at a time, whichever control sent it (Confirm or a saved address).
  const placing = useAction();
  const loading = placing.busy || sending?.phase === 'loading';
  const [pointChosen, setPointChosen] = useState(false);
  const [textFilled, setTextFilled] = useState(false);
  const [, setUser] = useState<UserModel | undefined>(undefined);
  // The saved addresses of the last record that came back; a failed reload keeps them.
  const [addresses, setAddresses] = useState<readonly AddressModel[]>([]);
  // The load of the saved addresses; when it failed, a typed address still serves.
  const [saved, setSaved] = useState<LoadPhase>('loading');
  const [addressLoads, setAddressLoads] = useState(0);
  const map = useRef<MapViewHandle>(null);
  const mounted = useMounted();
  useSizeConfig();

  useEffect(() => {
    // fetchUserInfo: the saved addresses, when a record comes back.
    setSaved('loading');
    void account.getUserInfo().then((user) => {
      if (!mounted.current) return;
      setSaved(user === undefined ? 'failed' : 'loaded');
      if (user) {
        setUser(user);
        setAddresses(user.addresses);
      }
    });
  }, [account, mounted, addressLoads]);

  const _animateCameraToPosition = (p: MapPoint) => map.current?.moveCamera(p);

  const onMapTap = (p: MapPoint) => {
    setPoint(p);
    _animateCameraToPosition(p);
    log(`${p.latitude}, ${p.longitude}`);
  };

  const checkFormFilled = (text: string) => {
    setPointChosen(isChosen(point));
    setTextFilled(text.length > 0);
  };

  /**
   * Sends the order, once: a press while one is on its way (on any of the
   * controls that send it) sends nothing. Nothing is said before the cart
   * controller knows how it ended, a lost answer included.
   */
  const order = (at: OrderPoint, location: string) =>
    placing.run(async () => {
      setSending(LOADING);
      const sent = await cart.placeOrder(phone, at.latitude, location, at.longitude);
      const ended: OrderEnd = sent.ok
        ? { placed: true }
        : { placed: false, problem: sent.problem, unsure: sent.unsure === true };
      if (!mounted.current) {
        // The screen was left before the answer: a pop-up tells how it ended,
        // and a placed order leads where its "OK" would have.
        showSnackbar({ title: translated('Checkout'), message: orderText(ended), position: 'bottom' });
        if (ended.placed) leaveLeftCheckout();
        return;
      }
      setSending(ended.placed ? loaded(undefined) : loadFailed(ended.problem));
      setEnd(ended);
      if (ended.placed) {
        finishCheckout();
        setOrderPlaced(true);
      }
    });

  const canConfirm = pointChosen && textFilled;
  const onConfirm = () => {
    if (!canConfirm) return;
    order(orderPointOf(point), address);
  };

  if (orderPlaced) return <CheckCart />;

  return (
    <MapScreen
      purpose="delivery"
      mapRef={map}
      chosen={isChosen(point) ? point : undefined}
      onTap={onMapTap}
      onBack={pop}
      savedLoad={addresses.length > 0 ? 'loaded' : saved}
      onRetrySaved={() => setAddressLoads((n) => n + 1)}
      testID="address-screen"
      roomTestID="checkout-address-room"
    >
      {addresses.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
          {addresses.map((saved, index) => (
            <Button
              key={saved.id ?? `address-${index}`}
              label={`${screenText(checkoutTexts, 'savedAddress')} ${saved.location ?? ''}`}
              disabled={loading}
              onPress={() => order(orderPointOfAddress(saved), saved.location ?? '')}
              style={[styles.card, loading && styles.dimmed]}
            >
              <Text style={styles.cardText} numberOfLines={2}>
                {saved.location ?? ''}
              </Text>
            </Button>
          ))}
        </ScrollView>
      ) : null}
      <CheckoutTextField
        hint={translated('Please Type Address *')}
        width={sizes.fieldWidth}
        value={address}
        onChangeText={setAddress}
        onChanged={checkFormFilled}
        editable={!loading}
      />
      <View style={[styles.confirmSlot, { height: sizes.buttonHeight }]}>
        {loading ? (
          <ActivityIndicator color={colors.brand} size="large" aria-label={screenText(checkoutTexts, 'placingOrder')} />
        ) : (
          <Button
            // Disabled yet still a Tab stop, so the focus stays where it was.
            disabled={!canConfirm}
            tabIndex={0}
            onPress={onConfirm}
            style={[styles.confirm, { backgroundColor: canConfirm ? colors.brand : colors.grey500 }]}
          >
            <Text style={styles.confirmText}>{translated('Confirm')}</Text>
          </Button>
        )}
      </View>
      <FormProblem place="overPicture" problem={sending?.phase === 'failed' && end ? orderText(end) : undefined} />
    </MapScreen>
  );
});

/** How a sent order ended: placed, not placed (with why), or not known, its answer and the cart's both lost. */
type OrderEnd = { placed: true } | { placed: false; problem: Problem; unsure: boolean };

/** How a sent order ended, for the customer: placed, not known, or not placed with a refusal's own reason or our line. */
function orderText(ended: OrderEnd): string {
  if (ended.placed) return screenText(checkoutTexts, 'orderPlaced');
  if (ended.unsure) return screenText(checkoutTexts, 'orderUnsure');
  return problemText(ended.problem, { otherwise: screenText(checkoutTexts, 'orderFailed') });
}

/**
 * An order placed after its address screen was left (Back while it was
 * being placed): a customer still inside the checkout goes where "OK"
 * leads; one who went on elsewhere stays there, and the checkout's screens
 * can no longer be shown again.
 */
function leaveLeftCheckout(): void {
  const shown = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  if (shown === 'Register' || shown === 'Otp' || shown === 'Address') leaveCheckout();
  else finishCheckout();
}

const styles = StyleSheet.create({
  cards: { gap: 10, paddingVertical: 2 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 44,
    maxWidth: 240,
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 3,
  },
  cardText: { color: colors.black, fontSize: 15 },
  dimmed: { opacity: 0.5 },
  confirmSlot: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  confirm: { alignSelf: 'stretch', height: '100%', borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
});

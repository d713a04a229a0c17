/*
 * Shows the customer's past orders as a list and the details of a pressed order in a bottom sheet.
 * Each draw of the tab asks the order controller to load; the screen observes the controller's
 * state and picks one of five bodies from it: progress, failure with retry, list, empty message or
 * guest prompt. The small helpers above the screen turn missing or unreadable values into harmless
 * text, so one odd field does not break the drawing of an order.
 */
import React, { useLayoutEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { screenText, translated, translatedName } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { OrderController } from '@/controller/order';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { showBottomSheet } from '@/ui/sheet';
import { isJsonNumber, type JsonValue } from '@/core/net/json';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl, placeholderImage } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { formatDate } from '@/model/order_date';
import type { OrderModel, OrderProduct } from '@/model/order_model';
import { colors } from '@/ui/tokens';
import { formatOrderPrice } from '@/view/shared/price_text';
import { GuestPrompt } from '@/view/guest_prompt';
import { LoadFailed } from '@/ui/load_failed';
import { TabTitleBar } from '@/view/tab_title_bar';
import { useScreenDraws } from '@/view/navigation';
import { orderTexts } from './texts';

/** The colour of an order's status word; any other word is black. */
export function statusColor(status: string | undefined): string {
  // The comparison is exact, so "Completed" with a capital is an unknown word and comes out black,
  // as does a missing status.
  switch (status) {
    case 'completed':
      return colors.green;
    case 'pending':
      return colors.orange;
    case 'processing':
      return colors.blue;
    case 'cancelled':
      return colors.red;
    default:
      return colors.black;
  }
}

/** An order time as the tab shows it; a missing or unreadable time shows nothing. */
function orderTime(createdAt: string | undefined): string {
  if (createdAt === undefined) return '';
  // An unreadable time makes formatDate throw; caught here, it costs the order its time text and
  // not the whole tab.
  try {
    return formatDate(createdAt);
  } catch {
    return '';
  }
}

/** A JSON value as a number, when it is one (or a text holding one). */
function amountOf(value: JsonValue | undefined): number | undefined {
  // A JSON number is read through its text form. One too large for a JavaScript number, such as
  // 1e999, would become Infinity and counts as no number.
  if (isJsonNumber(value)) {
    const n = Number(value.toString());
    return Number.isFinite(n) ? n : undefined;
  }
  // Accepts plain decimals with optional sign and outer spaces: " 12.5 " gives 12.5 and "-3" gives
  // -3. "1e3", ".5" and "n/a" are refused. The pattern also keeps out blank text, which Number
  // would turn into 0.
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A brand's name as text; a brand without one shows nothing. */
function brandName(name: JsonValue | undefined): string {
  // A name that is neither text nor null is still shown, in its text form: the number 7 becomes
  // "7".
  if (name === undefined || name === null) return '';
  return typeof name === 'string' ? name : String(name);
}

/**
 * Only a missing amount becomes a dash; 0 is a real amount and is formatted as a price.
 */
const priceOrDash = (amount: number | undefined) => (amount === undefined ? '-' : formatOrderPrice(amount));

/**
 * The orders tab: the signed-in customer's past orders, loaded again at each
 * draw; a tap on an order shows its lines.
 */
export const RecentOrdersScreen = observer(function RecentOrdersScreen() {
  const orders = useController(OrderController);
  const account = useController(AccountController);
  useController(GeneralSettingsController);
  const { draws } = useScreenDraws();
  useSizeConfig();
  // The title bar sits under the status bar, as an app bar does.

  // Started before the screen is painted, so that a showing of the tab
  // never flashes the list of an earlier load before the progress indicator.
  useLayoutEffect(() => {
    // The effect does not read draws; it is in the dependency list so that a new count starts a
    // new load. The promise is not awaited, as the outcome arrives through the controller's
    // observed state.
    void orders.fetchOrders();
  }, [orders, draws]);

  let body: React.ReactNode;
  // The order of these cases matters. Loading comes first, so a reload hides the list held from
  // before. Failure counts only while no orders are held; otherwise the list is shown despite the
  // failed load. What is left is an empty list without a failure, which is either a customer
  // without orders or a guest.
  if (orders.isLoading.value || orders.loadStatus.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brand} aria-label={screenText(orderTexts, 'loading')} />
      </View>
    );
  } else if (orders.loadStatus.hasFailed && orders.orders.length === 0) {
    body = <LoadFailed testID="orders-failed" style={styles.centre} onRetry={() => void orders.fetchOrders()} />;
  } else if (orders.orders.length > 0) {
    // The index is part of the key, because ids may be missing or repeated: two orders without an
    // id get "order-0" and "order-1". The bottom padding lets the last order scroll clear of the
    // tab bar.
    body = (
      <FlatList
        data={orders.orders.toArray()}
        keyExtractor={(order, index) => `${order.id ?? 'order'}-${index}`}
        renderItem={({ item }) => <OrderTile order={item} />}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={{ padding: 12, paddingBottom: sizes.tabBarHeight + 40 }}
      />
    );
  } else {
    // Colour and text depend on different things: the colour on whether the account's user is
    // known, the text on the signed-in flag. A signed-in customer whose user is still undefined
    // therefore sees the message in amber.
    const color = account.user !== undefined ? colors.grey500 : colors.amberDark;
    body = (
      <View style={styles.centre}>
        {account.signedIn.value ? (
          <Text style={[styles.message, { color }]}>no orders found</Text>
        ) : (
          <GuestPrompt style={{ ...styles.message, color }} />
        )}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="orders-tab">
      <TabTitleBar title={translated('My Orders')} />
      {body}
    </View>
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

/** One order: its number, time, total and status; a tap shows its lines. */
const OrderTile = observer(function OrderTile({ order }: { order: OrderModel }) {
  // A missing status is treated like an empty one: translatedName is not called for it, and the
  // line ends after the dash, as in "$25.50 -". The colour is then black.
  const status = order.status ?? '';
  return (
    <Button
      accessibilityHint={screenText(orderTexts, 'details')}
      onPress={() =>
        void showBottomSheet(() => <OrderSheet order={order} />, { label: `${translated('Order')}# ${order.id ?? ''}` })
      }
      style={styles.tile}
    >
      <Text style={styles.number}>{`${translated('Order')}# ${order.id ?? ''}`}</Text>
      <Text style={styles.time}>{translatedName(orderTime(order.createdAt))}</Text>
      <Text style={{ color: statusColor(order.status) }}>
        {`${priceOrDash(order.totalPrice)} -${status === '' ? '' : translatedName(status)}`}
      </Text>
    </Button>
  );
});

/** The order's details in the bottom sheet: number, total, delivery charge, time and lines. */
const OrderSheet = observer(function OrderSheet({ order }: { order: OrderModel }) {
  const height = sizes.orderSheetHeight;
  // The delivery charge is left out only when it is undefined; a charge of 0 still gets its line.
  // Lines are keyed by index, since they are drawn in the order's own sequence and a line need not
  // have a unique id.
  return (
    <View style={[styles.sheet, { height }]} testID="order-sheet">
      <Text style={styles.sheetLine}>{`Order ID: #${order.id ?? ''}`}</Text>
      <Text
        style={[styles.sheetLine, styles.bold]}
      >{`${translated('Total Price')}: ${priceOrDash(order.totalPrice)}`}</Text>
      {/* The charge the total includes, so that the lines and it add up to the total. */}
      {order.deliveryCharge !== undefined ? (
        <Text style={styles.sheetLine}>{`${translated('Delivery Charge')}: ${priceOrDash(order.deliveryCharge)}`}</Text>
      ) : null}
      <Text style={styles.sheetLine}>{`${translated('Ordered at')}: ${orderTime(order.createdAt)}`}</Text>
      {order.products.length === 0 ? (
        <Text style={styles.noStocks}>{translated('No stocks available')}</Text>
      ) : (
        <View style={styles.lines}>
          {order.products.map((line, index) => (
            <OrderLine key={index} line={line} />
          ))}
        </View>
      )}
    </View>
  );
});

function OrderLine({ line }: { line: OrderProduct }) {
  const product = line.product;
  // A quantity may arrive as a number or as text. One that cannot be read shows as 0.00, unlike an
  // unreadable price, which shows as a dash.
  const quantity = amountOf(line.quantity);
  const unit = product.unit.code ?? '';
  // A missing or empty image path passes no address at all, which leaves the placeholder as the
  // picture to show.
  return (
    <View style={styles.line}>
      <NetworkImage
        uri={product.image ? imageUrl(product.image) : undefined}
        fallbackUri={placeholderImage()}
        width={50}
        height={50}
        radius={8}
        fit="cover"
      />
      <View style={styles.lineText}>
        <Text style={styles.bold} numberOfLines={1} ellipsizeMode="tail">
          {product.name ?? 'temp'}
        </Text>
        <Text style={styles.brand}>{brandName(product.brand.name)}</Text>
      </View>
      <View style={styles.lineEnd}>
        <Text style={styles.bold}>{priceOrDash(amountOf(line.price))}</Text>
        <Text style={styles.bold}>{`${(quantity ?? 0).toFixed(2)} ${unit}`}</Text>
      </View>
    </View>
  );
}

/**
 * In an order line the middle column takes the width left between the 50-wide picture and the
 * price, so a long product name is cut with an ellipsis and does not push the price out. The
 * centre style fills the space below the title bar, which puts progress, failure and empty
 * messages in the middle of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { fontSize: 20, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey400, marginVertical: 6 },
  tile: { backgroundColor: colors.grey200, borderRadius: 15, padding: 14, minHeight: 44 },
  number: { fontWeight: '700', fontSize: 16, marginBottom: 4 },
  time: { color: colors.grey800, marginBottom: 4 },
  sheet: { padding: 20, overflow: 'hidden' },
  sheetLine: { fontSize: 16, marginBottom: 8 },
  bold: { fontWeight: '700' },
  noStocks: { textAlign: 'center', marginTop: 24, fontSize: 16 },
  lines: { marginTop: 8 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  lineText: { flex: 1, marginHorizontal: 12 },
  brand: { color: colors.grey700, marginTop: 2 },
  lineEnd: { alignItems: 'flex-end' },
});

/*
 * Shows the shop's terms as one scrollable page under a bar that holds just a back arrow. `Terms`
 * first sets the bar's options through the navigation object, then in a browser moves the focus to
 * the scroll view. The text comes from `TERMS_BLOCKS`, where each string is one block and its
 * first line break decides where a bold heading ends. The blocks are in English whatever the app's
 * language is; only the label for screen readers goes through `screenText`.
 */
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { BackButton } from '@/ui/back_button';
import { Text } from '@/ui/text';

import { screenText } from '@/AppConfig/language/language';
import { colors } from '@/ui/tokens';
import { pop, useAppNavigation } from '@/view/navigation';
import { startTexts } from './texts';

/** The shop's terms and conditions, opened from the sign-up screen. */
export const TERMS_BLOCKS: readonly string[] = [
  [
    '1. Zambora is glad to answer all inquiries about its products, orders and deliveries through the assistant chat, by e-mail or by phone during working hours.',
    '2. By creating an account or placing an order you accept these terms. Zambora may update them; the version shown in the app applies to every new order.',
    '3. Prices are shown in US dollars or in Lebanese pounds at the exchange rate of the day. The amount confirmed at checkout is the amount you pay on delivery.',
    '4. Orders are delivered to the point you choose on the map within your delivery zone. The delivery charge of the zone is added to the total of the cart.',
    '5. A verified phone number is needed for every order, so that the driver can reach you.',
  ].join('\n\n'),
  'Marketing purchases on Zambora\nOffers, discounts and gifts are valid while stocks last and only in the zones where they are announced. A discount cannot be exchanged for cash.',
  'Proprietary Rights:\nThe name Zambora, its logo, pictures and texts belong to Zambora or to the brands that sell through it, and may not be copied or used without written permission.',
  'Return Policy:\nIf a product arrives damaged, expired or different from your order, tell us within 24 hours of delivery. We replace it or refund it with the next order. Fresh products are checked at the door.',
  'Sell On Zambora:\nShops and producers who would like to sell through Zambora can write to us; every seller is reviewed before its products appear in the catalogue.',
  'Privacy Policy:\nWe keep your name, e-mail address, phone number and delivery addresses only to run your account and deliver your orders. We never sell them. Your password is stored in a form that nobody can read back.',
  'About Us:\nZambora is an online grocery shop that brings fresh food, household goods and daily needs from local shops to your door.',
  'Product Review:\nReviews must be honest and about the product. We may remove reviews that are offensive, misleading or unrelated.',
  'Conditions of Use:\nThe app is for personal use. Misusing it, for example by placing orders you do not intend to receive, may close your account.',
  'Data Deletion:\nYou may ask us at any time to delete your account and its data. Orders already placed are kept as long as the law requires.',
  'Contact Us:\nE-mail: support@zambora.shop\nPhone: +961 1 000 000\nBeirut, Lebanon',
];

export function Terms() {
  const navigation = useAppNavigation();
  const page = useRef<ScrollView>(null);
  // A layout effect runs before the screen is painted, so the bar doesn't first appear with its
  // default title and arrow.
  useLayoutEffect(() => {
    // The bar shows only the back arrow, named in the app's language; the
    // page's own heading names the page.
    navigation.setOptions({
      headerShown: true,
      title: '',
      headerTitle: () => null,
      // The style gives the arrow a 44 by 44 target, and `marginStart` follows the reading
      // direction, so the gap changes sides in a right-to-left layout.
      headerLeft: () => <BackButton onPress={pop} style={styles.back} />,
      headerShadowVisible: false,
    });
  }, [navigation]);
  // In a browser the text takes the focus, so the arrow and page keys scroll it at once.
  useEffect(() => {
    // Runs once after mounting, when the ref is filled. The `tabIndex` below is what lets a plain
    // scrolling element take the focus, and `preventScroll` keeps the browser from moving the page
    // as it does.
    if (Platform.OS === 'web')
      (page.current?.getScrollableNode() as HTMLElement | undefined)?.focus?.({ preventScroll: true });
  }, []);
  return (
    <ScrollView
      ref={page}
      style={styles.page}
      contentContainerStyle={styles.column}
      testID="terms"
      // A Tab stop of its own, so a keyboard can scroll it.
      tabIndex={0}
      aria-label={screenText(startTexts, 'terms')}
    >
      <Text style={styles.title} role="heading">
        Zambora
      </Text>
      {TERMS_BLOCKS.map((block) => {
        // A block's first line is its heading, except in the numbered list.
        const cut = block.indexOf('\n');
        // For "Return Policy:\nIf a product..." the break is at 14, so the heading is the first 14
        // characters and the rest, which starts with the break, falls on its own line. The
        // numbered block has breaks too, but cutting there would make its whole first paragraph
        // bold. With no break `cut` is -1, and slicing to it would lose the last character.
        const heading = block.startsWith('1. ') || cut < 0 ? undefined : block.slice(0, cut);
        // The key is the block's first 24 characters, so two blocks must not begin with the same
        // 24.
        return (
          <Text key={block.slice(0, 24)} style={styles.block}>
            {heading === undefined ? (
              block
            ) : (
              <>
                <Text style={styles.heading}>{heading}</Text>
                {block.slice(cut)}
              </>
            )}
          </Text>
        );
      })}
    </ScrollView>
  );
}

/**
 * `flex: 1` on the page bounds the scroll area to the screen, while the padding belongs to the
 * content and scrolls with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 12 },
  block: { fontSize: 16, marginBottom: 16, lineHeight: 22 },
  heading: { fontWeight: '700' },
  // Where the bar's own back arrow sat.
  back: { width: 44, height: 44, marginStart: 4, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});

/*
 * Lays out the shared head of the phone and code screens from the picture, title and text it is
 * given and keeps no state; its back arrow is black and calls the navigation's pop unless a caller
 * passes another colour or handler.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BackButton } from '@/ui/back_button';
import { Text } from '@/ui/text';

import { NetworkImage } from '@/ui/network_image';
import { colors } from '@/ui/tokens';
import { pop } from '@/view/navigation';

/** A back arrow that closes the screen; it points the other way in Arabic. */
export function BackArrow({ color = colors.black, onPress = pop }: { color?: string; onPress?: () => void }) {
  // The style sets a 44 by 44 area around an arrow of size 30, leaving more room to tap than the
  // arrow itself takes.
  return <BackButton onPress={onPress} color={color} size={30} style={styles.back} />;
}

/** The top of the phone and code screens: back arrow, round picture, title and text. */
export function CheckoutHeader({ picture, title, text }: { picture: string; title: string; text: string }) {
  return (
    <View>
      <View style={styles.backRow}>
        <BackArrow />
      </View>
      <View style={styles.picture}>
        <NetworkImage uri={picture} width={200} height={200} radius={100} fit="cover" />
      </View>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * A radius of 100 on a 200 by 200 box makes the circle. The same numbers are passed to
 * NetworkImage above, so change them together. Lavender shows wherever the picture does not cover
 * the circle.
 */
const styles = StyleSheet.create({
  backRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  picture: {
    alignSelf: 'center',
    width: 200,
    height: 200,
    borderRadius: 100,
    overflow: 'hidden',
    backgroundColor: colors.lavender,
    marginTop: 8,
  },
  title: { marginTop: 24, fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: colors.black },
  text: {
    marginTop: 10,
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.graphite,
    textAlign: 'center',
    lineHeight: 20,
  },
});

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@/ui/icon';

import { isRightToLeft, screenText } from '@/AppConfig/language/language';
import { NetworkImage } from '@/ui/network_image';
import { pop } from '@/view/navigation';
import { checkoutTexts } from '@/view/checkout_page/texts';

/** A back arrow that closes the screen; it points the other way in Arabic. */
export function BackArrow({ color = '#000000', onPress = pop }: { color?: string; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={screenText(checkoutTexts, 'back')}
      onPress={onPress}
      style={styles.back}
    >
      <MaterialIcons
        name="arrow-back"
        size={30}
        color={color}
        style={isRightToLeft() ? { transform: [{ scaleX: -1 }] } : undefined}
      />
    </Pressable>
  );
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
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  backRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  picture: {
    alignSelf: 'center',
    width: 200,
    height: 200,
    borderRadius: 100,
    overflow: 'hidden',
    backgroundColor: '#EDE7F6',
    marginTop: 8,
  },
  title: { marginTop: 24, fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: '#000000' },
  text: { marginTop: 10, fontSize: 14, fontWeight: 'bold', color: '#38383A', textAlign: 'center', lineHeight: 20 },
});

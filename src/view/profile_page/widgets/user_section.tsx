import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@/ui/icon';

import { isRightToLeft } from '@/AppConfig/language/language';
import { useSizeConfig } from '@/ui/size_config';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const DARK_GREY = '#616161';

/** Icons that point a way, and so turn round when the text runs right to left. */
const DIRECTIONAL: ReadonlySet<IconName> = new Set<IconName>(['exit-to-app']);

/** A menu row of the profile: icon, title and a trailing arrow (pointing forward in either direction). */
export function UserSection({ icon, title, onPress }: { icon: IconName; title: string; onPress: () => void }) {
  const size = useSizeConfig();
  const rtl = isRightToLeft();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [
        styles.row,
        {
          marginStart: size.screenWidth / 13.7,
          marginEnd: size.screenWidth / 27.4,
          marginBottom: size.screenHeight / 34.15,
        },
        pressed ? styles.pressed : null,
      ]}
    >
      <MaterialIcons
        name={icon}
        size={24}
        color={DARK_GREY}
        style={rtl && DIRECTIONAL.has(icon) ? styles.mirrored : undefined}
      />
      <View style={{ width: size.screenWidth / 41.1 }} />
      <Text style={[styles.title, { fontSize: size.screenHeight / 42.68 }]}>{title}</Text>
      <View style={styles.space} />
      <MaterialIcons
        name="arrow-forward-ios"
        size={size.screenHeight / 21.34}
        color={DARK_GREY}
        style={rtl ? styles.mirrored : undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  pressed: { opacity: 0.6 },
  title: { color: DARK_GREY },
  space: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
});

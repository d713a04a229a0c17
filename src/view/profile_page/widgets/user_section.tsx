/*
 * Draws one pressable menu row: a leading icon, a title and an arrow at the far end. The caller
 * supplies the icon, the text and the press handler, and the row keeps no state of its own.
 * Measurements come from the shared `sizes`, and the text direction read during the render decides
 * which icons are mirrored.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';

import { isRightToLeft } from '@/AppConfig/language/language';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** Icons that point a way, and so turn round when the text runs right to left. */
const DIRECTIONAL: ReadonlySet<IconName> = new Set<IconName>(['exit-to-app']);

/** A menu row of the profile: icon, title and a trailing arrow (pointing forward in either direction). */
export function UserSection({ icon, title, onPress }: { icon: IconName; title: string; onPress: () => unknown }) {
  useSizeConfig();
  // In right-to-left text the trailing arrow is mirrored whatever the row, but the leading icon
  // only if `DIRECTIONAL` holds it: `exit-to-app` turns round, other names stay as drawn.
  const rtl = isRightToLeft();
  return (
    <Button
      onPress={onPress}
      label={title}
      style={({ pressed }) => [
        styles.row,
        {
          marginStart: sizes.userSectionStart,
          marginEnd: sizes.userSectionEnd,
          marginBottom: sizes.profileGap,
        },
        pressed ? styles.pressed : null,
      ]}
    >
      <MaterialIcons
        name={icon}
        size={24}
        color={colors.grey700}
        style={rtl && DIRECTIONAL.has(icon) ? styles.mirrored : undefined}
      />
      <View style={{ width: sizes.userSectionGap }} />
      <Text style={[styles.title, { fontSize: sizes.userSectionFont }]}>{title}</Text>
      <View style={styles.space} />
      <MaterialIcons
        name="arrow-forward-ios"
        size={sizes.userSectionIcon}
        color={colors.grey700}
        style={rtl ? styles.mirrored : undefined}
      />
    </Button>
  );
}

/**
 * `space` takes the free width and so pushes the arrow to the end; `mirrored` flips an icon left
 * to right without moving it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  pressed: { opacity: 0.6 },
  title: { color: colors.grey700 },
  space: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
});

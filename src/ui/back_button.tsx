import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, screenText, type Texts } from '@/AppConfig/language/current_language';
import { IconButton } from './button';
import { MaterialIcons } from './icon';
import { colors } from './tokens';

const backTexts: Texts<'back'> = { en: { back: 'Back' }, ar: { back: 'رجوع' } };

/**
 * The back arrow of a screen: a button named "Back" in the current language,
 * whose arrow points the other way in a right-to-left layout.
 */
export const BackButton = observer(function BackButton({
  onPress,
  color = colors.black,
  size = 24,
  style,
}: {
  onPress: () => void;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <IconButton
      label={screenText(backTexts, 'back')}
      onPress={onPress}
      style={style}
      icon={
        <MaterialIcons
          name="arrow-back"
          size={size}
          color={color}
          style={isRightToLeft() ? styles.mirrored : undefined}
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});

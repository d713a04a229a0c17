import React, { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';

export interface MySeparatorProps {
  /** Thickness of the dashes; 1 by default. */
  height?: number;
  /** Colour of the dashes; grey by default. */
  color?: string;
}

/**
 * A dashed line across the available width. Each dash is 1/57.71 of the
 * screen width long; as many dashes as fit twice their length, spread
 * evenly with equal gaps.
 */
export function MySeparator({ height = 1, color = colors.grey500 }: MySeparatorProps) {
  useSizeConfig();
  const [width, setWidth] = useState(0);
  const dash = sizes.dashWidth;
  const count = width > 0 ? Math.floor(width / (2 * dash)) : 0;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View
      testID="separator"
      onLayout={onLayout}
      style={{ flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', height }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width: dash, height, backgroundColor: color }} />
      ))}
    </View>
  );
}

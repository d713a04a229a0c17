import React from 'react';

import { NetworkImage } from '@/ui/network_image';
import { imageUrl } from '@/core/config/settings';
import { useSizeConfig } from '@/ui/size_config';

/**
 * A cart line's picture, fitted in a rounded box. A product without a
 * picture keeps the empty box (its address ends in "storage/").
 */
export function FoodImage({ image }: { image: string }) {
  const size = useSizeConfig();
  return (
    <NetworkImage
      uri={imageUrl(image)}
      width={size.screenWidth / 5.57}
      height={size.screenHeight / 8.54}
      radius={20}
      fit="contain"
      testID="cart-line-picture"
    />
  );
}

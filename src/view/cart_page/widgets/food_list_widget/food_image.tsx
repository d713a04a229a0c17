import React from 'react';

import { NetworkImage } from '@/ui/network_image';
import { imageUrl } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';

/**
 * A cart line's picture, fitted in a rounded box. A product without a
 * picture keeps the empty box (its address ends in "storage/").
 */
export function FoodImage({ image }: { image: string }) {
  useSizeConfig();
  return (
    <NetworkImage
      uri={imageUrl(image)}
      width={sizes.cartImageWidth}
      height={sizes.cartImageHeight}
      radius={20}
      fit="contain"
      testID="cart-line-picture"
    />
  );
}

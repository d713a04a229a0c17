import React from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { screenText } from '@/AppConfig/language/language';
import { NetworkImage } from '@/ui/network_image';
import { imageUrl, placeholderImage } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';
import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { ArrowBack } from '@/view/food_detail_page/components/arrow_back';
import { FavoriteFood } from '@/view/food_detail_page/components/favorite_food';
import { detailTexts } from '@/view/food_detail_page/texts';

/**
 * The product picture at the top of the detail: a white box 0.3 of the
 * screen height tall, the picture fitted inside (the placeholder picture
 * for a product without one), with the back arrow and the heart over it.
 */
export const FoodImage = observer(function FoodImage({ stock }: { stock: StockModel }) {
  useSizeConfig();
  const path = stock.product.image;
  const uri = path === undefined ? placeholderImage() : imageUrl(path);
  return (
    <View style={[styles.box, { height: sizes.detailImageHeight }]}>
      <NetworkImage
        uri={uri}
        width="100%"
        height="100%"
        fit="contain"
        testID="detail-picture"
        aria-label={stock.product.name ?? screenText(detailTexts, 'noPicture')}
      />
      <View style={styles.bar} pointerEvents="box-none">
        <ArrowBack />
        <FavoriteFood />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { margin: 14, backgroundColor: colors.white },
  bar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});

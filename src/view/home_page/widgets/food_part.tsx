import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, translated } from '@/AppConfig/language/language';
import { useSizeConfig } from '@/ui/size_config';
import { push } from '@/view/navigation';

const INDIGO = '#3F51B5';

/** Which section a header heads: 1 top categories, 2 top brands, 3 popular stocks. */
export type SectionNumber = 1 | 2 | 3;

/**
 * A section header: the translated title and, for the two strips, "View All"
 * with an arrow; the whole row opens the matching "all" screen.
 */
export const FoodPart = observer(function FoodPart({ title, section }: { title: string; section: SectionNumber }) {
  const size = useSizeConfig();
  const viewAll = section !== 3;
  const open = () => {
    if (section === 1) push('SubCategoriesFood');
    else if (section === 2) push('BrandViewAll');
  };
  const heading = (
    <Text accessibilityRole="header" style={[styles.title, { fontSize: size.screenHeight / 45.15 }]}>
      {translated(title)}
    </Text>
  );
  if (!viewAll) return <View style={styles.row}>{heading}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={open} style={styles.row}>
      {heading}
      <View style={styles.viewAll}>
        <Text style={[styles.viewAllText, { fontSize: size.screenHeight / 55.15 }]}>{translated('View All')}</Text>
        <MaterialIcons
          name="arrow-forward"
          size={16}
          color={INDIGO}
          style={isRightToLeft() ? styles.mirrored : undefined}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    minHeight: 44,
  },
  title: { color: '#000000', fontWeight: '500' },
  viewAll: { flexDirection: 'row', alignItems: 'center' },
  viewAllText: { color: INDIGO, marginEnd: 4 },
  mirrored: { transform: [{ scaleX: -1 }] },
});

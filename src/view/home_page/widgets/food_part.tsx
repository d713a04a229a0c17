/*
 * Draws the heading row above a home page section, and for the sections that have a full screen
 * makes the row a button leading there. The section number alone decides both whether the row can
 * be pressed and where it goes, while the title is only a key for the translated text.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, translated, type TextKey } from '@/AppConfig/language/language';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { push } from '@/view/navigation';

/** Which section a header heads: 1 top categories, 2 top brands, 3 popular stocks. */
export type SectionNumber = 1 | 2 | 3;

/**
 * A section header: the translated title and, for the two strips, "View All"
 * with an arrow; the whole row opens the matching "all" screen.
 */
export const FoodPart = observer(function FoodPart({ title, section }: { title: TextKey; section: SectionNumber }) {
  useSizeConfig();
  const viewAll = section !== 3;
  // Section 3 has no branch because its row is drawn without a button, so this is not called for
  // it.
  const open = () => {
    if (section === 1) push('SubCategoriesFood');
    else if (section === 2) push('BrandViewAll');
  };
  const heading = (
    <Text role="heading" style={[styles.title, { fontSize: sizes.sectionTitleFont }]}>
      {translated(title)}
    </Text>
  );
  // A plain view leaves the popular heading out of the pressable controls; it shares the row
  // style, so both kinds keep the same height and padding.
  if (!viewAll) return <View style={styles.row}>{heading}</View>;
  return (
    <Button onPress={open} style={styles.row}>
      {heading}
      <View style={styles.viewAll}>
        <Text style={[styles.viewAllText, { fontSize: sizes.viewAllFont }]}>{translated('View All')}</Text>
        <MaterialIcons
          name="arrow-forward"
          size={16}
          color={colors.indigo}
          style={isRightToLeft() ? styles.mirrored : undefined}
        />
      </View>
    </Button>
  );
});

/**
 * The row direction and marginEnd follow the reading direction by themselves, but an icon's
 * drawing does not, hence the flip for right-to-left languages.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    minHeight: 44,
  },
  title: { color: colors.black, fontWeight: '500' },
  viewAll: { flexDirection: 'row', alignItems: 'center' },
  viewAllText: { color: colors.indigo, marginEnd: 4 },
  mirrored: { transform: [{ scaleX: -1 }] },
});

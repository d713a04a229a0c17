import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { screenText, translated } from '@/AppConfig/language/language';
import { ZoneController } from '@/controller/zone_controller';
import { useController } from '@/core/state/registry';
import type { Zone } from '@/model/zone_model';
import { LoadFailed } from '@/ui/load_failed';
import { colors } from '@/ui/tokens';
import { showZoneNotSaved } from '@/view/shared/zone_not_saved';
import { profileTexts } from './texts';
import { SheetHandle } from './widgets/sheet_handle';

/**
 * The zone sheet: one row per delivery zone. A tap stores that zone and its
 * delivery charge (0 for a zone without one) and closes the sheet. While
 * the list is empty and a load is under way a progress indicator shows;
 * when the loads have ended without zones, a line and a button to try
 * again. Opening the sheet starts no load of its own: the shared zone
 * controller loads the list when it is first registered.
 */
export const EditZone = observer(function EditZone({ close }: { close: () => void }) {
  const zone = useController(ZoneController);
  const [failed, setFailed] = useState(false);
  const zones = zone.zones.items;

  const retry = useCallback(async () => {
    setFailed(false);
    void zone.fetchZones();
    await zone.loadsEnded();
    setFailed(zone.zones.length === 0);
  }, [zone]);

  // An empty list when the sheet opens: wait for the load under way (the
  // one the controller started when it was registered), if any.
  useEffect(() => {
    let live = true;
    if (zone.zones.length === 0) {
      void zone.loadsEnded().then(() => {
        if (live) setFailed(zone.zones.length === 0);
      });
    }
    return () => {
      live = false;
    };
  }, [zone]);

  const choose = (chosen: Zone) => {
    zone.selectedZoneId.value = chosen.id;
    const saving = zone.saveSelectedZoneId(chosen.id, chosen.deliveryCharge ?? 0).catch(showZoneNotSaved);
    close();
    return saving;
  };

  return (
    <View style={styles.sheet} testID="edit-zone-sheet">
      <SheetHandle onClose={close} />
      {zones.length === 0 ? (
        <View style={styles.state}>
          {failed && !zone.loadStatus.hasFailed ? (
            <Text style={styles.failure} testID="no-zones">
              {screenText(profileTexts, 'noZones')}
            </Text>
          ) : failed ? (
            <LoadFailed
              testID="zones-failed"
              text={screenText(profileTexts, 'zonesFailed')}
              onRetry={() => void retry()}
            />
          ) : (
            <ActivityIndicator
              size="large"
              color={colors.brand}
              aria-label={screenText(profileTexts, 'zonesLoading')}
            />
          )}
        </View>
      ) : (
        <ScrollView>
          <Text style={styles.heading} role="heading">
            {translated('Edit Zone')}
          </Text>
          {zones.map((z, i) => (
            <Button
              key={`${z.id}-${i}`}
              onPress={() => choose(z)}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            >
              <Text style={styles.zoneName}>{z.name}</Text>
            </Button>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8, maxHeight: '100%' },
  state: { minHeight: 120, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { color: colors.grey800, fontSize: 16, textAlign: 'center', marginBottom: 12 },
  heading: { color: colors.black, fontSize: 18, fontWeight: '700', marginHorizontal: 20, marginBottom: 8 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20 },
  pressed: { backgroundColor: colors.grey100 },
  zoneName: { color: colors.tangerine, fontSize: 21, fontWeight: '800' },
});

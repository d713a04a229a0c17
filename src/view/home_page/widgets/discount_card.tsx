/*
 * Loads the slider images and shows them, keeping the outcome in the card's own state and not
 * reading a list from the controller. An effect starts a load when the page is drawn again, the
 * window changes size or a retry is asked for, and only the load started last may store its
 * answer. The draw then goes from waiting to failed to empty to the carousel, and the later steps
 * rely on the earlier ones having returned.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { screenText } from '@/AppConfig/language/language';
import { HomeController } from '@/controller/home_controller';
import { log } from '@/core/log/log';
import { describeProblem, problemOf } from '@/core/net/problem';
import { LOADING, loaded, loadFailed, type Load } from '@/core/state/load_status';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl } from '@/core/config/settings';
import { Skeleton } from '@/ui/skeleton';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { useMounted } from '@/core/state/use_mounted';
import type { SliderData } from '@/model/slider_model';
import { LoadFailed } from '@/ui/load_failed';
import { homeTexts } from '@/view/home_page/texts';
import { SliderCarousel } from './slider_carousel';

/** How many slider pages the carousel shows at most. */
export const MAX_PAGES = 10;

/** A short text of the state of the slider load the card started last, for the console. */
function describeSliderLoad(load: Load<SliderData[]>): string {
  // The two early returns leave only the loaded phase, the one that has a value to count. A
  // failure without a problem gives "error: " with nothing after it.
  if (load.phase === 'loading') return 'waiting';
  if (load.phase === 'failed') return `error: ${load.problem ? describeProblem(load.problem) : ''}`;
  return `${load.value.length} sliders`;
}

/**
 * The slider card: loads the slider images at each of its draws and shows
 * them in the carousel; a skeleton carousel while that load (or any other
 * slider load) runs, and "Error loading sliders" when it failed (with a
 * button that loads again) or gave none.
 */
export const DiscountCard = observer(function DiscountCard({ pageDraws }: { pageDraws: number }) {
  const home = useController(HomeController);
  // Starting as loading makes the first draw show the skeleton, before the effect has run.
  const [load, setLoad] = useState<Load<SliderData[]>>(LOADING);
  const [retries, setRetries] = useState(0);
  const latest = useRef(0);
  const mounted = useMounted();
  const { width, height } = useWindowDimensions();
  const size = useSizeConfig();

  useEffect(() => {
    // Each run takes the next number. If run 2 starts while run 1 is waiting, run 1 no longer
    // matches the latest number and its late answer or failure is dropped, as is one that arrives
    // after the card has gone.
    const mine = ++latest.current;
    const current = () => mounted.current && latest.current === mine;
    // Handing back the same object while already loading leaves the state unchanged and spares a
    // redraw.
    setLoad((shown) => (shown.phase === 'loading' ? shown : LOADING));
    home.getAllSlider().then(
      (sliders) => {
        if (current()) setLoad(loaded(sliders));
      },
      (e: unknown) => {
        if (current()) setLoad(loadFailed(problemOf(e)));
      },
    );
  }, [home, mounted, pageDraws, width, height, retries]);

  // Depends on the load alone, so a redraw for another reason writes no further line.
  useEffect(() => {
    log('API Response: ', describeSliderLoad(load));
  }, [load]);

  const W = size.screenWidth;
  const cardHeight = sizes.discountCardHeight;
  // The controller's flag covers slider loads started elsewhere. When such a load ends the card
  // returns to its own last outcome, as the other answer is not copied into its state.
  const loading = load.phase === 'loading' || home.isSliderLoading.value;

  if (loading) {
    return (
      <SliderCarousel
        testID="sliders-loading"
        count={MAX_PAGES}
        width={W}
        height={cardHeight}
        renderPage={() => <Skeleton width="100%" height="100%" radius={20} />}
      />
    );
  }
  if (load.phase === 'failed') {
    return (
      <LoadFailed
        testID="sliders-failed"
        text="Error loading sliders"
        style={{ height: cardHeight }}
        onRetry={() => setRetries((n) => n + 1)}
      />
    );
  }
  // Reading the value is possible here because the loading and failed phases have returned above.
  // Unlike a failure, an empty answer offers no retry button.
  if (load.value.length === 0) {
    return (
      <View style={[styles.failed, { height: cardHeight }]}>
        <Text role="alert">Error loading sliders</Text>
      </View>
    );
  }
  // With 14 sliders the first 10 are kept. The count passed below is that of the cut list, so the
  // page index stays within it.
  const pages = load.value.slice(0, MAX_PAGES);
  return (
    <View aria-label={screenText(homeTexts, 'slider')}>
      <SliderCarousel
        testID="sliders"
        label={screenText(homeTexts, 'slider')}
        count={pages.length}
        width={W}
        height={cardHeight}
        renderPage={(i) => (
          <NetworkImage
            uri={imageUrl(pages[i].sliderImage ?? '')}
            width="100%"
            height="100%"
            fit="cover"
            radius={20}
            aria-label={pages[i].name}
          />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center' },
});

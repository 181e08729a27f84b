/**
 * The advertisement banner's turning carousel, on gesture handler and
 * Reanimated. The banner loads it through GestureWidgets, so that the
 * browser fetches it after the first frame.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  BannerDots,
  BannerImage,
  bannerStyles as styles,
  INTERVAL_MS,
  TURN_MS,
  type AdBannerItem,
} from './AdBannerParts';

/**
 * The turning carousel. The strip holds a copy of the last image before the
 * first and of the first after the last, so that it wraps in either
 * direction; positions 1 to n are the real pages.
 */
export function BannerCarousel({
  items,
  width,
  onTap,
}: {
  items: readonly AdBannerItem[];
  width: number;
  onTap?: (index: number) => void;
}) {
  const n = items.length;
  const [page, setPage] = useState(0);
  const [touched, setTouched] = useState(false);
  const position = useSharedValue(1);
  const settled = useRef(1);
  const live = useRef({ n, width, onTap });
  live.current = { n, width, onTap };

  /** After a turn: a copy is swapped for its real page without moving. */
  const settle = useCallback(
    (at: number) => {
      const count = live.current.n;
      const real = at <= 0 ? count : at >= count + 1 ? 1 : at;
      if (real !== at) position.value = real;
      settled.current = real;
      setPage(real - 1);
    },
    [position],
  );

  const turnTo = useCallback(
    (at: number) => {
      settled.current = at;
      position.value = withTiming(at, { duration: TURN_MS }, (finished) => {
        if (finished) scheduleOnRN(settle, at);
      });
    },
    [position, settle],
  );

  useEffect(() => {
    if (touched) return;
    const timer = setInterval(() => turnTo(settled.current + 1), INTERVAL_MS);
    return () => clearInterval(timer);
  }, [touched, turnTo]);

  const gesture = useMemo(() => {
    let from = 1;
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-10, 10])
      .failOffsetY([-10, 10])
      .onBegin(() => setTouched(true))
      .onStart(() => {
        cancelAnimation(position);
        // An interrupted turn is finished first, so the finger moves a real page.
        settle(Math.round(position.value));
        from = position.value;
      })
      .onUpdate((e) => {
        position.value = from - e.translationX / live.current.width;
      })
      .onEnd((e) => {
        const moved = from - position.value;
        let target = Math.round(from);
        if (moved > 0.5 || (e.velocityX < -400 && moved > 0)) target += 1;
        else if (moved < -0.5 || (e.velocityX > 400 && moved < 0)) target -= 1;
        turnTo(target);
      })
      .withTestId('ad-banner-pan');
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(10)
      .onBegin(() => setTouched(true))
      .onEnd((_e, success) => {
        if (!success) return;
        const count = live.current.n;
        const at = Math.round(position.value);
        live.current.onTap?.((((at - 1) % count) + count) % count);
      })
      .withTestId('ad-banner-tap');
    return Gesture.Race(pan, tap);
  }, [position, settle, turnTo]);

  const stripStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: -position.value * width }],
  }));
  const strip = [items[n - 1], ...items, items[0]];

  return (
    <View style={[styles.banner, { width }]} testID="ad-banner">
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <View style={styles.viewport}>
          <Animated.View style={[styles.strip, { width: width * strip.length }, stripStyle]}>
            {strip.map((item, i) => (
              <BannerImage key={i} url={item.image_url} width={width} />
            ))}
          </Animated.View>
        </View>
      </GestureDetector>
      <BannerDots count={n} page={page} />
    </View>
  );
}

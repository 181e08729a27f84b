/*
 * Renders a scrollable column of text rows in which the scroll offset decides the selection.
 * Scroll events and taps go through one selection step that reports a row to the owner only when
 * it differs from the last one. A timer, restarted by each scroll event, then lines the nearest
 * row up with the middle band. The owner's index is followed in the other direction, without
 * reporting back. Refs mirror the selection and offset so that timers and callbacks read current
 * values between renders.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { HUDColors } from './theme';

export const WHEEL_ITEM_HEIGHT = 40;

/** Time without scrolling after which the wheel settles on the nearest row. */
const SETTLE_MS = 120;

function clamp(index: number, count: number): number {
  // The outer max wins for an empty list: count 0 gives an upper bound of -1, and the result is
  // still 0.
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * A wheel of rows; the row in the middle band is the selected one. Scrolling
 * (touch, mouse wheel) turns it and it settles on the nearest row; tapping a
 * row turns it there.
 */
export function Wheel({
  items,
  index,
  onChange,
  height,
  testID,
}: {
  items: string[];
  index: number;
  onChange: (index: number) => void;
  height: number;
  testID?: string;
}) {
  const itemHeight = WHEEL_ITEM_HEIGHT;
  // Padding above and below lets the first and last rows reach the band. With height 200 it is 80,
  // so an offset of row * 40 centres that row.
  const pad = (height - itemHeight) / 2;
  const scroll = useRef<ScrollView>(null);
  const [selected, setSelected] = useState(clamp(index, items.length));
  const selectedRef = useRef(selected);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const offset = useRef(selected * itemHeight);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  const select = useCallback((next: number) => {
    // Many scroll events fall on the same row, so repeats stop here and onChange runs once per
    // change.
    if (next === selectedRef.current) return;
    selectedRef.current = next;
    setSelected(next);
    onChangeRef.current(next);
  }, []);

  const scrollTo = useCallback(
    (row: number, animated: boolean) => {
      offset.current = row * itemHeight;
      scroll.current?.scrollTo?.({ x: 0, y: row * itemHeight, animated });
    },
    [itemHeight],
  );

  // Follow an index the owner changed (a day column shortened by a new month).
  useEffect(() => {
    // Clamping covers a shortened list: index 30 with 28 items selects row 27. onChange is not
    // called here, and an index the wheel itself just reported matches the ref, so it causes no
    // jump.
    const next = clamp(index, items.length);
    if (next !== selectedRef.current) {
      selectedRef.current = next;
      setSelected(next);
      scrollTo(next, false);
    }
  }, [index, items.length, scrollTo]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    offset.current = y;
    // An offset of 95 rounds to row 2. Overscroll past either end is clamped to the first or last
    // row.
    select(clamp(Math.round(y / itemHeight), items.length));
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const row = clamp(Math.round(offset.current / itemHeight), items.length);
      // At 95 the wheel is 15 away from row 2 and scrolls to 80. The half-unit tolerance keeps the
      // settling scroll, which raises scroll events too, from starting another one.
      if (Math.abs(offset.current - row * itemHeight) > 0.5) scrollTo(row, true);
    }, SETTLE_MS);
  };

  return (
    <View style={{ height }} testID={testID}>
      <View pointerEvents="none" style={[styles.band, { top: pad, height: itemHeight }]} />
      <ScrollView
        ref={scroll}
        testID={testID ? `${testID}-scroll` : undefined}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: selected * itemHeight }}
        contentContainerStyle={{ paddingVertical: pad }}
        onContentSizeChange={() => scrollTo(selectedRef.current, false)}
        onScroll={onScroll}
      >
        {items.map((item, i) => {
          const distance = Math.abs(i - selected);
          return (
            <Pressable
              key={`${i}:${item}`}
              accessibilityRole="button"
              accessibilityState={{ selected: i === selected }}
              onPress={() => {
                select(i);
                scrollTo(i, true);
              }}
              style={[styles.row, { height: itemHeight }]}
            >
              <Text
                numberOfLines={1}
                style={[
                  styles.text,
                  distance === 0
                    ? styles.textSelected
                    : { color: distance === 1 ? '#8A8A8E' : '#BDBDC2' },
                ]}
              >
                {item}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Fade position="top" height={pad} />
      <Fade position="bottom" height={pad} />
    </View>
  );
}

/**
 * Gradients are looked up by id, so each Fade needs its own; the top and bottom ones run in
 * opposite directions.
 */
let fadeId = 0;

/** White fading to clear over the rows above and below the band. */
function Fade({ position, height }: { position: 'top' | 'bottom'; height: number }) {
  const id = useRef(`wheel-fade-${++fadeId}`).current;
  // There is nothing to cover when the wheel is no taller than one row. The return stays below
  // useRef because hooks must run on every render.
  if (height <= 0) return null;
  const top = position === 'top';
  return (
    <View pointerEvents="none" style={[styles.fade, top ? { top: 0 } : { bottom: 0 }, { height }]}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={top ? 0.95 : 0} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={top ? 0 : 0.95} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 8,
    right: 8,
    borderRadius: 8,
    backgroundColor: HUDColors.wheelBand,
  },
  row: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  text: { fontSize: 18, textAlign: 'center' },
  textSelected: { color: '#1C1C1E', fontWeight: '500' },
  fade: { position: 'absolute', left: 0, right: 0 },
});

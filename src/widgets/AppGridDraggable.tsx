/**
 * Editing mode of the app grid: one entry that a long press lifts and a
 * drag moves, on gesture handler and Reanimated. The grid loads it through
 * GestureWidgets, so that the browser fetches it only with the editor.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppGridItemView, COLUMNS, hasBadge, isOnMark, type AppGridEntry } from './AppGridItem';

export interface DraggableEntryProps {
  index: number;
  count: number;
  item: AppGridEntry;
  slot: number;
  dragging: boolean;
  /** Changes with every drop, so that the dropped entry settles even where it started. */
  drops: number;
  boxWidth: number;
  boxHeight: number;
  onDragStart: (index: number) => void;
  onDragMove: (index: number, target: number) => void;
  onDragEnd: (index: number, target: number) => void;
  onTap?: (index: number) => void;
  onBadgeTap?: (index: number) => void;
}

export function DraggableEntry(props: DraggableEntryProps) {
  const { index, item, slot, dragging, drops, boxWidth, boxHeight } = props;
  // The gesture below is built once per mounted entry, so its handlers would otherwise keep the
  // props of the first render. Assigning on every render gives them the current slot count, box
  // size and callbacks.
  const latest = useRef(props);
  latest.current = props;

  // Slots fill row by row from the top left. With 4 columns and boxes of 90 by 80, slot 6 lies at
  // x = 2 * 90 = 180 and y = 1 * 80 = 80.
  const slotX = (slot % COLUMNS) * boxWidth;
  const slotY = Math.floor(slot / COLUMNS) * boxHeight;
  const x = useSharedValue(slotX);
  const y = useSharedValue(slotY);
  const lift = useSharedValue(1);
  // Where the current drag began, and the last target reported for it.
  const start = useRef({ x: 0, y: 0, target: index });

  // While dragging, the finger owns x and y, so a slot change must not start an animation against
  // it. Once dragging turns false the effect runs again and glides the entry to its slot.
  useEffect(() => {
    if (dragging) return;
    x.value = withTiming(slotX, { duration: 200 });
    y.value = withTiming(slotY, { duration: 200 });
  }, [dragging, drops, slotX, slotY, x, y]);

  const gesture = useMemo(() => {
    // Adding half a box picks the cell under the entry's centre. In boxes of 90 by 80, the
    // position (130, 50) gives column 1 and row 1, so target 5, or 4 when there are only 5
    // entries. Clamping the column first keeps a drag past the right edge from wrapping into the
    // next row.
    const targetAt = (px: number, py: number) => {
      const { boxWidth: w, boxHeight: h, count } = latest.current;
      const col = Math.min(COLUMNS - 1, Math.max(0, Math.floor((px + w / 2) / w)));
      const row = Math.max(0, Math.floor((py + h / 2) / h));
      return Math.min(count - 1, Math.max(0, row * COLUMNS + col));
    };
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activateAfterLongPress(300)
      .onStart(() => {
        const p = latest.current;
        // The target starts at the entry's own index, so no move is reported until its centre
        // enters another cell.
        start.current = { x: x.value, y: y.value, target: p.index };
        lift.value = withTiming(1.1, { duration: 120 });
        p.onDragStart(p.index);
      })
      .onUpdate((e) => {
        const p = latest.current;
        // The translation counts from the start of the gesture, so it is added to the stored
        // origin, not to the current position.
        x.value = start.current.x + e.translationX;
        y.value = start.current.y + e.translationY;
        const target = targetAt(x.value, y.value);
        if (target !== start.current.target) {
          start.current.target = target;
          p.onDragMove(p.index, target);
        }
      })
      .onEnd(() => {
        const p = latest.current;
        p.onDragEnd(p.index, start.current.target);
      })
      .onFinalize(() => {
        // This also runs when the press was too short to lift the entry; the scale then just stays
        // at 1.
        lift.value = withTiming(1, { duration: 120 });
      })
      .withTestId(`app-grid-drag-${props.item.name}`);
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((e, success) => {
        if (!success) return;
        const p = latest.current;
        // In a box 90 wide the mark takes taps with x from 42 to 78 and y from 1 to 37.
        if (hasBadge(p.item) && isOnMark(e.x, e.y, p.boxWidth)) p.onBadgeTap?.(p.index);
        else p.onTap?.(p.index);
      })
      .withTestId(`app-grid-tap-${props.item.name}`);
    // Whichever gesture activates first cancels the other, so a hold that lifts the entry does not
    // also count as a tap.
    return Gesture.Race(pan, tap);
    // The entry's handlers read the latest props through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [x, y, lift]);

  const animatedStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: lift.value }],
  }));

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <Animated.View
        testID={`app-grid-entry-${index}`}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        style={[
          styles.draggable,
          { width: boxWidth, height: boxHeight, zIndex: dragging ? 10 : 0 },
          animatedStyle,
        ]}
      >
        <AppGridItemView index={index} item={item} plain />
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * Every entry is anchored at the grid's origin, which makes the translation its whole position.
 */
const styles = StyleSheet.create({
  draggable: { position: 'absolute', left: 0, top: 0 },
});

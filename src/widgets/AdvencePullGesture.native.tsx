import React, { useMemo, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** What a vertical drag over the list does once it has been recognised as a pull. */
export interface PullDriver {
  /** Whether a drag of `dy` pixels (down positive) may start a pull now. */
  canStart(dy: number): boolean;
  start(dy: number): void;
  move(dy: number): void;
  end(): void;
}

export interface PullGestureAreaProps {
  driver: PullDriver;
  enabled: boolean;
  style?: StyleProp<ViewStyle>;
  /** Draws the content; `wrapScrollable` must wrap the scroll view itself. */
  children: (
    wrapScrollable: (scrollable: React.ReactElement) => React.ReactElement,
  ) => React.ReactNode;
}

/** Movement before a touch counts as a drag in one direction. */
const SLOP = 10;

/**
 * A pan over the whole list that takes over only when the list cannot move
 * further in the drag's direction (at its top pulling down, at its end
 * pulling up); everything else is left to the scroll view and the rows.
 */
export function PullGestureArea({ driver, enabled, style, children }: PullGestureAreaProps) {
  const driverRef = useRef(driver);
  driverRef.current = driver;
  const native = useMemo(() => Gesture.Native().runOnJS(true), []);
  // The callbacks run on the JS thread, but the gesture builder may still
  // compile them as worklets, which copy the variables they close over:
  // mutable state lives in one shared object.
  const track = useRef({ startX: 0, startY: 0, pulling: false }).current;
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(enabled)
        .runOnJS(true)
        .manualActivation(true)
        .simultaneousWithExternalGesture(native)
        .withTestId('advence-pull')
        .onTouchesDown((e) => {
          const touch = e.allTouches[0];
          if (!touch) return;
          track.startX = touch.absoluteX;
          track.startY = touch.absoluteY;
        })
        .onTouchesMove((e, manager) => {
          const touch = e.allTouches[0];
          if (!touch) return;
          const dx = touch.absoluteX - track.startX;
          const dy = touch.absoluteY - track.startY;
          if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
          if (Math.abs(dy) > Math.abs(dx) && driverRef.current.canStart(dy)) manager.activate();
          else manager.fail();
        })
        .onStart((e) => {
          track.pulling = driverRef.current.canStart(e.translationY);
          if (track.pulling) driverRef.current.start(e.translationY);
        })
        .onUpdate((e) => {
          if (track.pulling) driverRef.current.move(e.translationY);
        })
        .onFinalize(() => {
          if (!track.pulling) return;
          track.pulling = false;
          driverRef.current.end();
        }),
    [enabled, native, track],
  );
  const wrapScrollable = (scrollable: React.ReactElement) => (
    <GestureDetector gesture={native}>{scrollable}</GestureDetector>
  );
  return (
    <GestureDetector gesture={pan}>
      <View style={style}>{children(wrapScrollable)}</View>
    </GestureDetector>
  );
}

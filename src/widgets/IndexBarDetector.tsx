/**
 * The drag over the index bar of the indexed list, on gesture handler. The
 * list loads it through GestureWidgets, so that the browser fetches it with
 * the gesture widgets.
 */
import React, { useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export function IndexBarDetector({
  onJump,
  onEnd,
  children,
}: {
  /** The finger's height in the bar, as it touches and moves. */
  onJump: (y: number) => void;
  onEnd: () => void;
  children: React.ReactElement;
}) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(0)
        .runOnJS(true)
        .onBegin((e) => onJump(e.y))
        .onStart((e) => onJump(e.y))
        .onUpdate((e) => onJump(e.y))
        .onFinalize(onEnd)
        .withTestId('indexed-list-bar'),
    [onJump, onEnd],
  );
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}

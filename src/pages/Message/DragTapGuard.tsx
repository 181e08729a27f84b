/**
 * In the browser a row slid open with the mouse also gets the click that
 * ends the drag, which would tap the row. This wrapper drops a click that
 * lands away from where its press began. Native views have no DOM events,
 * so there it changes nothing (the slide gesture cancels the tap itself).
 */
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

/** How far a press may move and still count as a tap. */
const TAP_SLOP = 10;

export function DragTapGuard({ children }: { children: React.ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    let start: { x: number; y: number } | null = null;
    const onPointerDown = (e: PointerEvent) => {
      start = { x: e.clientX, y: e.clientY };
    };
    const onClick = (e: MouseEvent) => {
      const from = start;
      start = null;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > TAP_SLOP) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    element.addEventListener('pointerdown', onPointerDown, true);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown, true);
      element.removeEventListener('click', onClick, true);
    };
  }, []);
  return <View ref={ref}>{children}</View>;
}

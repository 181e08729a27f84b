import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

/** How far a press may move and still count as a tap. */
const TAP_SLOP = 10;

/**
 * Keeps the press that slides a row from also tapping it. In the browser a
 * row slid with the mouse also gets the click that ends the drag, and the
 * row's press handler fires on that click; the click is dropped here when
 * it lands away from where its press began.
 */
export function DragTapGuard({ children }: { children: React.ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element == null) return;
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

import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PullDriver, PullGestureAreaProps } from './AdvencePullGesture.native';

export type { PullDriver, PullGestureAreaProps };

/** Movement before a press counts as a drag in one direction. */
const SLOP = 8;

const identity = (scrollable: React.ReactElement) => scrollable;

/**
 * The browser has no pull-to-refresh of its own for an element, so the pull
 * is read from the DOM: mouse drags through pointer events, touch drags
 * through touch events (which, unlike pointer events, are not cancelled when
 * the browser starts to scroll, and can hold the scroll back while pulling).
 * A click that ends a pull is swallowed, so that a row does not open.
 */
export function PullGestureArea({ driver, enabled, style, children }: PullGestureAreaProps) {
  const ref = useRef<View>(null);
  const driverRef = useRef(driver);
  driverRef.current = driver;
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;

  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    let start: { x: number; y: number } | null = null;
    let decided = false;
    let pulling = false;
    let swallowClick = false;

    // Returns whether the move belongs to a pull.
    const track = (x: number, y: number): boolean => {
      if (!start) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (!decided) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) {
          // Hold the browser back from scrolling while a pull may be starting.
          return Math.abs(dy) >= Math.abs(dx) && dy !== 0 && driverRef.current.canStart(dy);
        }
        decided = true;
        pulling = Math.abs(dy) > Math.abs(dx) && driverRef.current.canStart(dy);
        if (pulling) {
          holdSelection();
          driverRef.current.start(dy);
        } else {
          start = null;
        }
        return pulling;
      }
      if (pulling) driverRef.current.move(dy);
      return pulling;
    };
    // No text selection while the list is being pulled with a mouse.
    let userSelect = '';
    const holdSelection = () => {
      userSelect = element.style.userSelect;
      element.style.userSelect = 'none';
      window.getSelection?.()?.removeAllRanges();
    };
    const releaseSelection = () => {
      element.style.userSelect = userSelect;
    };
    const begin = (x: number, y: number) => {
      start = { x, y };
      decided = false;
      pulling = false;
    };
    const finish = () => {
      if (pulling) {
        releaseSelection();
        driverRef.current.end();
        swallowClick = true;
        setTimeout(() => {
          swallowClick = false;
        }, 0);
      }
      start = null;
      decided = false;
      pulling = false;
    };

    const onPointerMove = (e: PointerEvent) => {
      if (track(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('pointercancel', onPointerUp, true);
      finish();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0 || !enabledRef.current) return;
      begin(e.clientX, e.clientY);
      window.addEventListener('pointermove', onPointerMove, true);
      window.addEventListener('pointerup', onPointerUp, true);
      window.addEventListener('pointercancel', onPointerUp, true);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || !enabledRef.current) {
        if (pulling) finish();
        start = null;
        return;
      }
      begin(e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && track(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => finish();

    element.addEventListener('pointerdown', onPointerDown, true);
    element.addEventListener('click', onClick, true);
    element.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    element.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    element.addEventListener('touchend', onTouchEnd, true);
    element.addEventListener('touchcancel', onTouchEnd, true);
    return () => {
      onPointerUp();
      element.removeEventListener('pointerdown', onPointerDown, true);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('touchstart', onTouchStart, true);
      element.removeEventListener('touchmove', onTouchMove, true);
      element.removeEventListener('touchend', onTouchEnd, true);
      element.removeEventListener('touchcancel', onTouchEnd, true);
    };
  }, []);

  return (
    <View ref={ref} style={style}>
      {children(identity)}
    </View>
  );
}

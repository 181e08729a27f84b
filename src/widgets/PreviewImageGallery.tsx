/**
 * The full-screen image preview: a horizontally paged gallery of network or
 * local images, each zoomable from 1 to 7 times, with a page counter, on
 * gesture handler and Reanimated. PreviewImageView loads it through
 * GestureWidgets, so that the browser fetches it with the first preview.
 */
import React, { useContext, useMemo, useRef, useState } from 'react';
import { useCardAnimation } from '@react-navigation/stack';
import {
  Animated as RNAnimated,
  Dimensions,
  Image,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { BuildContext } from '../tools/ViewState';
import { VexAppScaffold } from '../tools/VexAppScaffold';
import { ProgressRingGlyph } from './KitGlyphs';
import { loadProgress, previewImageSource, type PreviewImageData } from './PreviewImageParts';
import { pushDialog } from './RIRRoute';

/**
 * The limits hold while the fingers move, not just at the end: a pinch that would reach 10 stops
 * at 7.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 7;

/**
 * If low exceeds high, high wins, so callers that derive the upper bound from the page count floor
 * it at 0 first.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function GalleryImage({ path, width, height }: { path: string; width: number; height: number }) {
  // Starts true so the ring shows before the first load event. An error clears it just as a load
  // does, so a failed image is left without a ring.
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  // Memoized so that progress updates, which re-render this component, hand Image the same source
  // object until the path changes.
  const source = useMemo(() => previewImageSource(path), [path]);
  return (
    <View style={{ width, height }}>
      <Image
        source={source}
        style={{ width, height }}
        resizeMode="contain"
        onLoadStart={() => setLoading(true)}
        onProgress={(e) => setProgress(loadProgress(e.nativeEvent?.loaded, e.nativeEvent?.total))}
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
        testID="preview-image"
      />
      {loading ? (
        <View style={styles.progress} pointerEvents="none" testID="preview-progress">
          <ProgressRingGlyph
            size={20}
            color="#FFFFFF"
            trackColor="rgba(255,255,255,0.25)"
            progress={progress}
          />
        </View>
      ) : null}
    </View>
  );
}

export interface PreviewImageViewProps {
  /** The 0-based page shown first. */
  index: number;
  /**
   * One page per entry, in array order. The entry's own index only goes into the React key; paging
   * and the counter use the array position.
   */
  data: readonly PreviewImageData[];
  /** A tap anywhere on the gallery (the dialog closes itself with it). */
  onTap?: () => void;
}

/** The paged, zoomable gallery with its "2 / 5" counter. */
export function PreviewImageView({ index, data, onTap }: PreviewImageViewProps) {
  const count = data.length;
  // An index out of range lands on the nearest page: with 5 entries, 9 becomes 4 and -1 becomes 0.
  // An empty list gives 0.
  const first = clamp(index, 0, Math.max(0, count - 1));
  const [page, setPage] = useState(first);
  // The window size serves until onLayout reports the gallery's own size.
  const [size, setSize] = useState(() => Dimensions.get('window'));
  const width = size.width;
  const height = size.height;
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  // The strip's position is in pixels, not pages: page 2 at a width of 390 starts at 780, so the
  // gallery opens there without sliding.
  const offset = useSharedValue(first * width);
  // One zoom and shift serve the whole gallery, since zoomStyle is attached only to the current
  // page.
  const scale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  // Values held when a gesture began. Translation and pinch scale are reported relative to that
  // moment, so updates build on these and not on the previous update.
  const start = useRef({ offset: 0, scale: 1, tx: 0, ty: 0 });
  // Refreshed on every render, because the memoized gesture callbacks would otherwise keep the
  // first render's page, size and onTap.
  const live = useRef({ page, width, height, count, onTap });
  live.current = { page, width, height, count, onTap };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== width || h !== height)) {
      setSize({ ...size, width: w, height: h });
      // The pixel offset must follow the new width or the strip would rest between pages: page 2
      // moves from 780 to 1688 when the width goes from 390 to 844.
      offset.value = live.current.page * w;
    }
  };

  const gesture = useMemo(() => {
    // How far the scaled image overhangs the page on each side, which is as far as it may be
    // shifted: a width of 390 at scale 3 gives 390 either way, at scale 1 it gives 0.
    const bounds = (s: number) => {
      const { width: w, height: h } = live.current;
      return { x: (w * (s - 1)) / 2, y: (h * (s - 1)) / 2 };
    };
    const resetZoom = () => {
      scale.value = withTiming(1, { duration: 150 });
      tx.value = withTiming(0, { duration: 150 });
      ty.value = withTiming(0, { duration: 150 });
    };
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => {
        // Stops a slide still running, so the finger picks the strip up where it is and the
        // animation does not overwrite the drag.
        cancelAnimation(offset);
        start.current = { ...start.current, offset: offset.value, tx: tx.value, ty: ty.value };
      })
      .onUpdate((e) => {
        const { width: w, count: n } = live.current;
        // A zoomed image takes the drag for itself; paging needs a scale of at most 1.01, the same
        // threshold below which a finished pinch snaps back to 1.
        if (scale.value > 1.01) {
          const b = bounds(scale.value);
          tx.value = clamp(start.current.tx + e.translationX, -b.x, b.x);
          ty.value = clamp(start.current.ty + e.translationY, -b.y, b.y);
          return;
        }
        // Past either end the pages follow at a third of the finger: the bounce.
        const last = (n - 1) * w;
        const raw = start.current.offset - e.translationX;
        // With 3 pages of 390 the last offset is 780, so a raw 900 shows as 820 and a raw -90 as
        // -30.
        offset.value = raw < 0 ? raw / 3 : raw > last ? last + (raw - last) / 3 : raw;
      })
      .onEnd((e) => {
        const { width: w, count: n, page: current } = live.current;
        if (scale.value > 1.01) return;
        const moved = start.current.offset - offset.value;
        let target = current;
        // A negative move means the finger went left, towards the next page. At a width of 390,
        // 200 pixels are enough at any speed, while 60 pixels need a flick faster than 500 in the
        // same direction; otherwise the strip returns to the current page.
        if (moved < -w / 2 || (e.velocityX < -500 && moved < 0)) target = current + 1;
        else if (moved > w / 2 || (e.velocityX > 500 && moved > 0)) target = current - 1;
        target = clamp(target, 0, Math.max(0, n - 1));
        offset.value = withTiming(target * w, { duration: 250 });
        if (target !== current) {
          resetZoom();
          setPage(target);
        }
      });
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        start.current = { ...start.current, scale: scale.value };
      })
      .onUpdate((e) => {
        scale.value = clamp(start.current.scale * e.scale, MIN_SCALE, MAX_SCALE);
      })
      .onEnd(() => {
        if (scale.value <= 1.01) {
          resetZoom();
          return;
        }
        // Pinching back in shrinks the allowed shift: at a width of 390, a shift of 390 reached at
        // scale 3 slides back to 195 when the pinch ends at scale 2.
        const b = bounds(scale.value);
        tx.value = withTiming(clamp(tx.value, -b.x, b.x), { duration: 150 });
        ty.value = withTiming(clamp(ty.value, -b.y, b.y), { duration: 150 });
      });
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(10)
      .onEnd((_e, success) => {
        if (success) live.current.onTap?.();
      })
      .withTestId('preview-tap');
    // Pinch and pan may run together, but whichever side of the race activates first cancels the
    // other, so a drag or zoom does not also count as a tap.
    return Gesture.Race(
      tap,
      Gesture.Simultaneous(pinch.withTestId('preview-pinch'), pan.withTestId('preview-pan')),
    );
  }, [offset, scale, tx, ty]);

  const stripStyle = useAnimatedStyle(() => ({ transform: [{ translateX: -offset.value }] }));
  // Translation comes before scale so that tx and ty stay in unscaled pixels, the unit that bounds
  // works in.
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <GestureDetector gesture={gesture} touchAction="none">
        <View style={styles.viewport}>
          <Animated.View style={[styles.strip, { width: width * count, height }, stripStyle]}>
            {data.map((item, i) => (
              <Animated.View
                key={`${item.index}-${i}`}
                style={[{ width, height }, i === page ? zoomStyle : null]}
                testID={i === page ? 'preview-zoom' : undefined}
              >
                <GalleryImage path={item.path} width={width} height={height} />
              </Animated.View>
            ))}
          </Animated.View>
        </View>
      </GestureDetector>
      <View style={[styles.counterRow, { top: topInset + 20 }]} pointerEvents="none">
        <Text style={styles.counter}>{`${page + 1} / ${count}`}</Text>
      </View>
    </View>
  );
}

/** The preview dialog: a black page frame that fades in over the page; a tap closes it. */
function PreviewDialog({
  data,
  index,
  onClose,
}: {
  data: readonly PreviewImageData[];
  index: number;
  onClose: () => void;
}) {
  // The dialog route's card has an empty style interpolator, so the fade is visible only because
  // the opacity is bound to the card's progress here.
  const { current } = useCardAnimation();
  return (
    <RNAnimated.View style={[styles.fill, { opacity: current.progress }]} testID="preview-dialog">
      <VexAppScaffold
        args={{}}
        backgroundColor="#000000"
        body={<PreviewImageView index={index} data={data} onTap={onClose} />}
      />
    </RNAnimated.View>
  );
}

/**
 * Opens the preview as a dialog over the current page, on the image at
 * `index` (0-based). It stays until tapped (or closed by the back key).
 */
function showPreviewDialog(_context: BuildContext, paths: readonly string[], index: number): void {
  const data = paths.map((path, i) => ({ index: i + 1, path }));
  const opened = pushDialog({
    transition: 'fade',
    build: (close) => <PreviewDialog data={data} index={index} onClose={close} />,
  });
  if (!opened) console.log('showPreviewDialog: no navigator to open the preview in');
}

// Attached to the component because PreviewImageView's own showPreviewDialog calls it through the
// loaded component.
PreviewImageView.showPreviewDialog = showPreviewDialog;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  counterRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  counter: { color: '#FFFFFF', fontSize: 18 },
});

/*
 * Checks the preview from its pure helpers up to the open dialog. The dialog tests share
 * openOnThird, which mounts a router with a single page and opens three images on the last one, so
 * they start at "3 / 3". Gestures are then fired by their test ids and the outcome is read from
 * the counter, the zoom style, the progress rings or the route stack. Fake timers let a test step
 * through the animations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { pan, tap } from '../testing/gestures';
import { renderRouter, routeStack } from '../testing/navigation';
import type { BuildContext } from '../tools/ViewState';
import { loadProgress, PreviewImageView, previewImageSource } from './PreviewImageView';
import { RIRRoute } from './RIRRoute';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const width = Dimensions.get('window').width;
/** Where a swipe starts: not moved, no speed. */
const STILL = { translationX: 0, velocityX: 0 };

describe('image sources', () => {
  // Any scheme counts as absolute, so a content URI passes unchanged, while a bare path is turned
  // into a file URI.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['/data/user/0/cache/photo.jpg', 'file:///data/user/0/cache/photo.jpg'],
  ])('%s loads from %s', (path, uri) => {
    expect(previewImageSource(path)).toEqual({ uri });
  });

  it.each<[number | undefined, number | undefined, number]>([
    [undefined, undefined, 0],
    [500, 0, 0],
    [500, -1, 0],
    [250, 1000, 0.25],
  ])('progress %p of %p is %p', (loaded, total, expected) => {
    expect(loadProgress(loaded, total)).toBe(expected);
  });
});

describe('showPreviewDialog', () => {
  const context: BuildContext = { routeKey: 'repair-1', path: '/repair_order_detail' };

  function openOnThird() {
    const router = new RIRRoute();
    router.define('/', () => <Text>order</Text>);
    renderRouter(router);
    act(() => {
      // Index 2 is 0-based and the counter is 1-based, hence "3 / 3".
      PreviewImageView.showPreviewDialog(
        context,
        ['https://x/1.jpg', '/tmp/2.jpg', 'https://x/3.jpg'],
        2,
      );
    });
  }

  it('opens on the given image, pages back by a swipe, and closes on a tap', () => {
    openOnThird();
    expect(screen.getByText('3 / 3')).toBeTruthy();

    // A drag right by 0.6 of the width passes the half-page mark, so it pages back even at zero
    // speed.
    pan('preview-pan', STILL, { translationX: width * 0.6, velocityX: 0 });
    expect(screen.getByText('2 / 3')).toBeTruthy();

    tap('preview-tap');
    expect(screen.queryByTestId('preview-dialog')).toBeNull();
    expect(routeStack()).toEqual(['/']);
  });

  it('stays on the last page when swiped past its end', () => {
    openOnThird();
    // The speed asks for page 3, which is clamped to the last index, 2, so the strip slides back
    // and the counter stays.
    pan('preview-pan', STILL, { translationX: -width, velocityX: -800 });
    expect(screen.getByText('3 / 3')).toBeTruthy();
  });

  // 10 is cut to the maximum of 7, 3 is kept, and 0.3 is raised to the minimum of 1.
  it.each([
    [10, 7],
    [3, 3],
    [0.3, 1],
  ])('a pinch by %p zooms to %p', (by, zoom) => {
    openOnThird();
    act(() => {
      fireGestureHandler(getByGestureTestId('preview-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale: by },
      ]);
      // Runs past the 150 ms timings that start when the pinch ends.
      jest.advanceTimersByTime(500);
    });
    const transform = getAnimatedStyle(screen.getByTestId('preview-zoom')).transform as {
      scale?: number;
    }[];
    // Scale is the third entry of the zoom transform, after the two translations.
    expect(transform[2].scale).toBe(zoom);
  });

  it('shows the progress ring at 0 without a reported size, until the image is shown', () => {
    openOnThird();
    const image = screen.getAllByTestId('preview-image')[2];
    fireEvent(image, 'progress', { nativeEvent: { loaded: 2048, total: 0 } });
    expect(screen.getAllByTestId('preview-progress')).toHaveLength(3);
    fireEvent(image, 'load', { nativeEvent: {} });
    // Each page keeps its own loading state, so only the third image's ring goes away.
    expect(screen.getAllByTestId('preview-progress')).toHaveLength(2);
  });
});

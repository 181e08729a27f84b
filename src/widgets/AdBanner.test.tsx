/*
 * Renders the banner with no, one and two items under fake timers and reads the current page from
 * its dots. `run` moves the clock inside `act`, so state set by a timer is on screen when it
 * returns. The two-item case goes through a full wrap and then the stop on touch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { tap } from '../testing/gestures';
import { AdBanner } from './AdBanner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const width = Dimensions.get('window').width;

function run(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AdBanner', () => {
  const ads = (...names: string[]) => names.map((n) => ({ image_url: `https://ad/${n}.jpg` }));
  // The second style entry is set on the current dot and null on the others.
  const dotColors = () =>
    screen
      .queryAllByTestId(/^ad-banner-dot-/)
      .map((dot) => (Array.isArray(dot.props.style) ? dot.props.style[1] : null));

  it('takes no height without items', () => {
    render(<AdBanner items={[]} />);
    expect(screen.getByTestId('ad-banner').props.style).toEqual({ width, height: 0 });
    expect(screen.queryByTestId('ad-banner-image')).toBeNull();
  });

  it('shows one item still, without dots, and reports its tap', () => {
    const onTap = jest.fn();
    render(<AdBanner items={ads('a')} onTap={onTap} />);
    expect(screen.getAllByTestId('ad-banner-image')).toHaveLength(1);
    expect(dotColors()).toHaveLength(0);
    run(10000);
    fireEvent.press(screen.getByTestId('ad-banner'));
    expect(onTap).toHaveBeenCalledWith(0);
  });

  it('turns every 3 seconds, wraps to the first, and stops once touched', () => {
    const onTap = jest.fn();
    render(<AdBanner items={ads('a', 'b')} onTap={onTap} />);
    const currentDot = () => dotColors().findIndex((style) => style != null);
    expect(currentDot()).toBe(0);
    run(2999);
    expect(currentDot()).toBe(0);
    // The turn starts at 3000 ms and lasts 300; the dot follows when it ends, so it has moved by
    // 3399 ms.
    run(400);
    expect(currentDot()).toBe(1);
    run(3000);
    expect(currentDot()).toBe(0);

    tap('ad-banner-tap');
    expect(onTap).toHaveBeenCalledWith(0);
    // Three more turns would fit in here and end on dot 1, so dot 0 shows that the timer stopped.
    run(10000);
    expect(currentDot()).toBe(0);
  });
});

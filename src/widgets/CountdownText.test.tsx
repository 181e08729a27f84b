/*
 * Checks the countdown's text formats and its timing. Jest's fake timers replace the real clock
 * around every test, so time passes only when a test advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CountdownText, formatCountdown } from './CountdownText';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  // Timer ticks set state, so act applies the resulting renders before the next check.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('formatCountdown', () => {
  // 90061 seconds are 1 day, 1 hour, 1 minute and 1 second: from a day up, minutes and seconds are
  // dropped. Negative counts read as 0.
  it.each([
    [90061, 1, '1 天 1 小时'],
    [3605, 1, '1 小时 0 分 5 秒'],
    [7200, 1, '2 小时 0 分 0 秒'],
    [60, 1, '1 分 0 秒'],
    [59, 1, '59 秒'],
    [0, 1, '0 秒'],
    [-5, 1, '0 秒'],
    [125, 0, '125'],
  ] as const)('%i in format %i is "%s"', (count, format, text) => {
    expect(formatCountdown(count, format)).toBe(text);
  });
});

describe('CountdownText', () => {
  it('counts 8 seconds down and finishes once at about 7.1 s', () => {
    const onFinished = jest.fn();
    render(<CountdownText seconds={8} onFinished={onFinished} />);
    // The first render shows one more than the given seconds; the first 100 ms bring it to 8.
    expect(screen.getByText('9')).toBeTruthy();
    advance(100);
    expect(screen.getByText('8')).toBeTruthy();
    advance(3900);
    expect(screen.getByText('4')).toBeTruthy();
    advance(3000);
    expect(onFinished).not.toHaveBeenCalled();
    advance(200);
    expect(screen.getByText('0')).toBeTruthy();
    expect(onFinished).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('finishes at once for 0 seconds', () => {
    const onFinished = jest.fn();
    render(<CountdownText seconds={0} format={1} prefix="剩余 " onFinished={onFinished} />);
    expect(screen.getByText('剩余 0 秒')).toBeTruthy();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('keeps its count when rebuilt with other seconds, and never finishes once removed', () => {
    const onFinished = jest.fn();
    const view = render(<CountdownText seconds={125} format={1} onFinished={onFinished} />);
    advance(1500);
    view.rerender(<CountdownText seconds={5} format={1} prefix="剩余 " onFinished={onFinished} />);
    // About 123 or 124 seconds remain of the original 125, though the new prefix applies at once.
    expect(screen.getByText(/^剩余 2 分 [34] 秒$/)).toBeTruthy();
    view.unmount();
    // 200 seconds outlast the whole countdown, so a timer surviving the unmount would show up
    // here.
    advance(200_000);
    expect(onFinished).not.toHaveBeenCalled();
  });
});

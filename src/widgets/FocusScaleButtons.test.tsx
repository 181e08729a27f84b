/*
 * Checks the tab strip through its rendered labels and its two geometry helpers through plain
 * calls. The rendering tests rely on the default font sizes 14 and 18 and on the strip changing
 * the passed data object in place. Only the animation test has to wait, using a timeout longer
 * than the size change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  centredOffset,
  FocusScaleButtons,
  FocusScaleData,
  tabPaintFlags,
} from './FocusScaleButtons';

/**
 * Sets both indexes to the same tab, the state of a strip in which nothing has been tapped yet.
 */
function strip(names: string[], focus = 0): FocusScaleData {
  const data = new FocusScaleData();
  data.items = names.map((name) => ({ name }));
  data.focusIndex = focus;
  data.previousIndex = focus;
  return data;
}

/**
 * Works only while the label's style is one plain object; a style array would have no `fontSize`
 * of its own.
 */
function sizeOf(name: string): number {
  return screen.getByText(name).props.style.fontSize;
}

describe('FocusScaleButtons', () => {
  it('starts with the focused label at full size, without animation', () => {
    render(<FocusScaleButtons data={strip(['全部', '客厅', '仓库'], 1)} />);
    expect(sizeOf('客厅')).toBe(18);
    expect(screen.getByText('客厅').props.style.fontWeight).toBe('bold');
    expect(sizeOf('全部')).toBe(14);
    expect(sizeOf('仓库')).toBe(14);
  });

  it('calls onTap with the old indexes in place, then moves the focus and animates', async () => {
    const data = strip(['全部', '客厅', '仓库']);
    const seen: number[][] = [];
    render(
      <FocusScaleButtons
        data={data}
        onTap={(index) => seen.push([index, data.focusIndex, data.previousIndex])}
      />,
    );
    fireEvent.press(screen.getByTestId('focus-tab-2'));
    // The callback saw tab 2 tapped while both indexes were still 0, which fixes the order of
    // callback and update.
    expect(seen).toEqual([[2, 0, 0]]);
    expect([data.previousIndex, data.focusIndex]).toEqual([0, 2]);
    // The change starts from the small size and grows over 100 ms.
    expect(sizeOf('仓库')).toBe(14);
    // The 160 ms leave a margin over the 100 ms animation, and `act` lets the redraws it causes be
    // applied before the sizes are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 160)));
    expect(sizeOf('仓库')).toBe(18);
    expect(sizeOf('全部')).toBe(14);
    expect(screen.getByText('仓库').props.style.color).toBe('#FC9153');
  });

  it('only reports a tap on the focused tab', () => {
    const data = strip(['全部', '客厅'], 1);
    // Made different from the focus so that an unwanted update would show: it would turn the pair
    // into [1, 1].
    data.previousIndex = 0;
    const onTap = jest.fn();
    render(<FocusScaleButtons data={data} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('focus-tab-1'));
    expect(onTap).toHaveBeenCalledWith(1);
    expect([data.previousIndex, data.focusIndex]).toEqual([0, 1]);
  });

  it('draws a red dot on badged tabs only', () => {
    const data = strip(['全部', '客厅']);
    data.items[1].badge = true;
    render(<FocusScaleButtons data={data} />);
    expect(screen.queryByTestId('focus-tab-badge-0')).toBeNull();
    expect(screen.getByTestId('focus-tab-badge-1')).toBeTruthy();
  });

  it('is empty without items', () => {
    render(<FocusScaleButtons data={new FocusScaleData()} />);
    expect(screen.queryByTestId('focus-tab-0')).toBeNull();
  });
});

describe('tab outlines', () => {
  it('draws slanted edges on all but the last tab and bottom lines off the focused one', () => {
    expect([0, 1, 2].map((i) => tabPaintFlags(3, i, 1))).toEqual([
      { slanted: true, bottom: true },
      { slanted: true, bottom: false },
      { slanted: false, bottom: true },
    ]);
    // A lone tab is also the last one, yet it keeps its slanted edge.
    expect(tabPaintFlags(1, 0, 0)).toEqual({ slanted: true, bottom: false });
  });
});

describe('centring the focused tab', () => {
  // The first row gives 400 - (300 - 60) / 2 = 280. The second gives -80, raised to 0; the third
  // gives 780, cut to 1000 - 300 = 700; in the fourth the content fits, so the range is 0.
  it.each([
    // tab x, tab width, list width, content width → offset
    [400, 60, 300, 1000, 280],
    [40, 60, 300, 1000, 0],
    [900, 60, 300, 1000, 700],
    [100, 60, 300, 250, 0],
  ])('tab at %d (%d wide) in %d of %d scrolls to %d', (x, w, list, content, offset) => {
    expect(centredOffset(x, w, list, content)).toBe(offset);
  });
});

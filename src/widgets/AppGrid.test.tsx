/*
 * Checks the drop rule on plain arrays first, then the rendered grid in both of its modes. Fixed
 * mode is driven by presses on labels and test ids, editing mode by simulated tap and pan
 * gestures. The drag cases share one helper that performs the same drop with an agreeing or a
 * refusing page, then compare the callback, the mutated list and the horizontal position of the
 * entries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { pan } from '../testing/gestures';
import { AppGrid, reorderItems, type AppGridEntry } from './AppGrid';

/**
 * Gives each entry its own object, which matters in editing mode because the grid derives its keys
 * from object identity.
 */
const entries = (...names: string[]): AppGridEntry[] =>
  names.map((name) => ({ name, icon: `images/${name}.png` }));

describe('reorderItems', () => {
  it.each<[string, ((from: number, to: number) => boolean) | undefined, string[]]>([
    ['moves the entry when the page agrees', () => true, ['b', 'c', 'a', 'd']],
    ['leaves the list when the page refuses', () => false, ['a', 'b', 'c', 'd']],
    ['leaves the list without onReorder', undefined, ['a', 'b', 'c', 'd']],
  ])('%s', (_name, onReorder, expected) => {
    // Dropping 0 on 2 takes a out, leaving b, c, d, and puts it back at index 2, which gives b, c,
    // a, d. The list is compared after the call because the move happens in place.
    const items = entries('a', 'b', 'c', 'd');
    reorderItems(items, 0, 2, onReorder);
    expect(items.map((i) => i.name)).toEqual(expected);
  });

  it('does not ask about a drop on the same place', () => {
    const onReorder = jest.fn(() => true);
    reorderItems(entries('a', 'b'), 1, 1, onReorder);
    expect(onReorder).not.toHaveBeenCalled();
  });
});

describe('AppGrid', () => {
  it('shows count pills above 0 only, and routes taps of the corner mark alone to onBadgeTap', () => {
    const onTap = jest.fn();
    const onBadgeTap = jest.fn();
    const items: AppGridEntry[] = [
      { name: '设备', icon: 'images/a.png', badge_count: 3 },
      { name: '场景', icon: 'images/b.png', badge_count: 0 },
      { name: '报修', icon: 'images/c.png', badge: 'images/remove.png' },
    ];
    render(<AppGrid items={items} editing={false} onTap={onTap} onBadgeTap={onBadgeTap} />);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('app-grid-count-1')).toBeNull();
    expect(screen.queryByTestId('app-grid-count-2')).toBeNull();

    fireEvent.press(screen.getByLabelText('设备'));
    // The mark sits on the third entry, so this press must report index 2 to onBadgeTap and leave
    // onTap with the single call from before. Pressing the label of the same entry then adds 2 to
    // onTap.
    fireEvent.press(screen.getByTestId('app-grid-mark-2'));
    expect(onTap.mock.calls).toEqual([[0]]);
    expect(onBadgeTap.mock.calls).toEqual([[2]]);
    fireEvent.press(screen.getByLabelText('报修'));
    expect(onTap.mock.calls).toEqual([[0], [2]]);
  });

  it('while editing, a tap on the mark goes to onBadgeTap and one beside it to onTap', () => {
    const box = Dimensions.get('window').width / 4;
    const onTap = jest.fn();
    const onBadgeTap = jest.fn();
    render(
      <AppGrid
        items={[{ name: 'x', icon: '', badge: 'images/add.png' }]}
        editing
        onTap={onTap}
        onBadgeTap={onBadgeTap}
      />,
    );
    // The coordinates count from the top left corner of the entry's box, so the first tap lands 15
    // right of the middle near the top, the second left of the middle and lower down.
    const tapAt = (x: number, y: number) =>
      act(() => {
        fireGestureHandler(getByGestureTestId('app-grid-tap-x'), [
          { state: State.BEGAN, x, y },
          { state: State.ACTIVE, x, y },
          { state: State.END, x, y },
        ]);
      });
    tapAt(box / 2 + 15, 19);
    expect(onBadgeTap.mock.calls).toEqual([[0]]);
    tapAt(box / 2 - 10, box / 2 + 10);
    expect(onTap.mock.calls).toEqual([[0]]);
  });

  it('a badge entry without onBadgeTap does nothing when its mark is tapped', () => {
    const onTap = jest.fn();
    render(<AppGrid items={[{ name: 'x', icon: '', badge: 'images/add.png' }]} editing={false} />);
    fireEvent.press(screen.getByTestId('app-grid-mark-0'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('an empty list takes no height in either mode', () => {
    const { rerender } = render(<AppGrid items={[]} editing={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<AppGrid items={[]} editing />);
    // No entries make zero rows, so the wrap's computed height is 0. The style is an array, hence
    // the search for one matching element.
    expect(screen.getByTestId('app-grid-wrap').props.style).toContainEqual({ height: 0 });
  });

  describe('editing', () => {
    // Has to equal the box width the grid computes itself, since drag distances and expected
    // positions are multiples of it.
    const box = Dimensions.get('window').width / 4;

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Drags a two boxes to the right, from slot 0 to slot 2, with onReorder giving the fixed
    // answer. The returned items are the very array the grid received, so callers see whether it
    // was changed.
    function dragAToThird(answer: boolean) {
      const items = entries('a', 'b', 'c', 'd', 'e');
      const onReorder = jest.fn(() => answer);
      const onTap = jest.fn();
      render(<AppGrid items={items} editing onReorder={onReorder} onTap={onTap} />);
      const still = { translationX: 0, translationY: 0 };
      pan('app-grid-drag-a', still, { translationX: box * 2, translationY: 0 });
      // Lets half a second of fake time pass before positions are read, so timers started by the
      // drop have run.
      act(() => {
        jest.advanceTimersByTime(500);
      });
      const x = (name: string) => {
        const entry = screen.getByLabelText(name);
        // Reads the first transform of the animated style, so translateX has to stay first in that
        // list.
        return (getAnimatedStyle(entry).transform as { translateX?: number }[])[0].translateX;
      };
      return { items, onReorder, onTap, x };
    }

    it('moves the entry where it was dropped when onReorder agrees', () => {
      const { items, onReorder, onTap, x } = dragAToThird(true);
      expect(onReorder).toHaveBeenCalledWith(0, 2);
      expect(items.map((i) => i.name)).toEqual(['b', 'c', 'a', 'd', 'e']);
      // The new order b, c, a fills slots 0, 1 and 2, which stand at 0, one box and two boxes.
      expect([x('b'), x('c'), x('a')]).toEqual([0, box, box * 2]);
      expect(onTap).not.toHaveBeenCalled();
    });

    it('puts everything back when onReorder refuses', () => {
      const { items, onReorder, x } = dragAToThird(false);
      expect(onReorder).toHaveBeenCalledWith(0, 2);
      expect(items.map((i) => i.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
      // A refusal must also undo the shift that b and c made during the drag.
      expect([x('a'), x('b'), x('c')]).toEqual([0, box, box * 2]);
    });
  });
});

/*
 * Tests the reorderable form of AdvenceListView through long-press drags, accessibility actions
 * and pull-to-refresh. Tests render a list through renderReorderable, which also feeds in layout
 * sizes, since drop targets are computed from reported heights. Drag tests then take a finger from
 * pickUp, move it and drop it, and compare what onReorder received. Fake timers must be in place
 * before that, because the opening and closing spaces advance with time between finger moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

import { pan } from '../testing/gestures';
import { AdvenceController } from './AdvenceController';
import { AdvenceListView, type AdvenceListViewProps } from './AdvenceListView';

const ROW = 50;
const PREFIX = 1;
const SUFFIX = 30;

function renderReorderable(props: Partial<AdvenceListViewProps> = {}) {
  const onReorder = jest.fn();
  const controller = new AdvenceController();
  // Needed for the default of 10; the props are spread last below, so whatever a test passes wins.
  const itemCount = props.itemCount ?? 10;
  render(
    <AdvenceListView
      controller={controller}
      itemCount={itemCount}
      itemBuilder={(_, index) => (
        <View style={{ height: ROW }}>
          <Text>{`row ${index}`}</Text>
        </View>
      )}
      reorderable
      onReorder={onReorder}
      testID="list"
      {...props}
    />,
  );
  // Without reported heights the rows would count as 0 high and the finger could not hit them.
  layOut();
  return { onReorder, controller };
}

/** Gives every entry its height: the 1-pixel prefix, rows of 50, a suffix of 30. */
function layOut() {
  // Restricted to host nodes, because a composite component carrying the same onLayout prop would
  // report the layout a second time.
  const measured = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  act(() => {
    for (const node of measured) {
      // The viewport of 2000 is taller than the column (1 + 10 × 50 + 30 = 531), so auto-scroll
      // never starts and finger positions equal column positions.
      if (node.props.testID === 'list') {
        node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 2000 } } });
        continue;
      }
      const texts = node.findAll((n) => n.type === Text);
      const label = texts.length ? String(texts[0].props.children) : '';
      const height = label.startsWith('row ') ? ROW : texts.length ? SUFFIX : PREFIX;
      node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height } } });
    }
  });
}

/** The top of data row `row` before anything moved. */
const rowTop = (row: number) => PREFIX + row * ROW;

interface Handlers {
  onStart(e: object): void;
  onUpdate(e: object): void;
  onFinalize(e: object, success: boolean): void;
}

/**
 * Picks up data row `row` by its middle and returns a finger that moves to
 * points of the column (as laid out before the drag) and lets go. The
 * gesture's own callbacks are called, so that time can pass in between.
 */
function pickUp(row: number) {
  // The prefix is entry 0, so data row 3 is found under the id reorder-drag-4.
  const handlers = (
    getByGestureTestId(`reorder-drag-${row + 1}`) as unknown as {
      handlers: Handlers;
    }
  ).handlers;
  // For row 3 this is 1 + 150 + 25 = 176.
  const y0 = rowTop(row) + ROW / 2;
  act(() => handlers.onStart({ y: ROW / 2, absoluteY: y0, translationY: 0 }));
  return {
    // Small steps make the finger enter the targets on its way. Each is followed by 250 ms, longer
    // than the 200 ms space animation, because a new target is not taken up while the space is
    // still opening. If the finger is already at y, no update is sent.
    moveTo(y: number, step = 10) {
      let at = y0;
      while (at !== y) {
        at = y > at ? Math.min(y, at + step) : Math.max(y, at - step);
        const here = at;
        act(() => handlers.onUpdate({ y: ROW / 2, absoluteY: here, translationY: here - y0 }));
        act(() => {
          jest.advanceTimersByTime(250);
        });
      }
    },
    // Sends a single update with no time passing, so the targets in between are not entered.
    jumpTo(y: number) {
      act(() => handlers.onUpdate({ y: ROW / 2, absoluteY: y, translationY: y - y0 }));
    },
    drop() {
      act(() => handlers.onFinalize({}, true));
    },
  };
}

/**
 * Climbs from the text to its nearest ancestor that handles accessibility actions.
 */
function actionsOf(text: string): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node && !node.props.onAccessibilityAction) node = node.parent;
  if (!node) throw new Error(`no accessibility actions around ${text}`);
  return node;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The space opens above the hovered entry, and the index is counted before the dragged row is
// taken out. Row 3 onto row 5 is entry 4 before entry 6; removal shifts that to 5, which is data
// row 4. Moving up needs no shift, so row 5 onto row 2 gives 2.
describe('dragging rows', () => {
  // Rows are 50 high; "onto row n" puts the finger on the middle of row n.
  it.each([
    ['row 3 onto row 5', {}, 3, rowTop(5) + 25, [3, 4]],
    ['row 3 onto the suffix line', {}, 3, rowTop(10) + 8 + 15, [3, 9]],
    ['row 5 onto row 2', {}, 5, rowTop(2) + 25, [5, 2]],
    [
      'range 2 to 5: row 3 onto row 6',
      { reorderableStartIndex: 2, reorderableEndIndex: 5 },
      3,
      rowTop(6) + 25,
      [3, 5],
    ],
    ['row 3 back onto its own place', {}, 3, rowTop(3) + 25, null],
    ['row 0 onto row 1 (the space opens above row 1: its own place)', {}, 0, rowTop(1) + 25, null],
    ['row 0 onto row 2', {}, 0, rowTop(2) + 25, [0, 1]],
    ['row 9 onto row 8', {}, 9, rowTop(8) + 25, [9, 8]],
  ])('%s', (_name, props, row, y, expected) => {
    const { onReorder } = renderReorderable(props);
    const finger = pickUp(row);
    expect(screen.getByTestId('reorder-feedback')).toBeTruthy();
    finger.moveTo(y);
    finger.drop();
    // Comparing the whole call list also proves that a drop reports once.
    if (expected) expect(onReorder.mock.calls).toEqual([expected]);
    else expect(onReorder).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reorder-feedback')).toBeNull();
  });

  it('keeps the rows outside the range in place', () => {
    const { onReorder } = renderReorderable({ reorderableStartIndex: 2, reorderableEndIndex: 5 });
    // Rows 2 to 5 are entries 3 to 6. The entry after them is a drop target with index 8, but its
    // gesture is not attached.
    for (const entry of [1, 2, 7, 8, 11]) {
      expect(() => getByGestureTestId(`reorder-drag-${entry}`)).toThrow();
    }
    // Dragged past the ends of the range, a row stops at its first or last place.
    let finger = pickUp(4);
    finger.moveTo(rowTop(0) + 25);
    finger.drop();
    // The mock leaves the order unchanged, so row 3 is still where rowTop expects it.
    finger = pickUp(3);
    finger.moveTo(rowTop(9) + 25);
    finger.drop();
    expect(onReorder.mock.calls).toEqual([
      [4, 2],
      [3, 5],
    ]);
  });

  it('moves a row dropped outside every target to the last place it hovered over', () => {
    const { onReorder } = renderReorderable({ reorderableStartIndex: 2 });
    const finger = pickUp(3);
    finger.moveTo(rowTop(5) + 25);
    // Row 0 is no target here, so the hover clears while the space stays above row 5.
    finger.jumpTo(rowTop(0) + 10);
    finger.drop();
    expect(onReorder.mock.calls).toEqual([[3, 4]]);
  });

  it('needs a long press of 500 ms to pick a row up', () => {
    renderReorderable();
    const gesture = getByGestureTestId('reorder-drag-4') as unknown as {
      config: { activateAfterLongPress?: number };
    };
    // Read from the configuration because pickUp calls onStart directly and skips the wait.
    expect(gesture.config.activateAfterLongPress).toBe(500);
  });

  it.each([
    ['no rows', { itemCount: 0 }],
    ['a range that starts after it ends', { reorderableStartIndex: 4, reorderableEndIndex: 1 }],
  ])('with %s nothing can be dragged and every entry shows once', (_name, props) => {
    const itemCount = 'itemCount' in props ? props.itemCount : 10;
    renderReorderable(props);
    // Runs past the suffix to also cover the index a drop target after the rows would have.
    for (let entry = 0; entry <= itemCount + 2; entry++) {
      expect(() => getByGestureTestId(`reorder-drag-${entry}`)).toThrow();
    }
    // A start after the end must not make the before and after parts overlap, which would render
    // rows twice.
    for (let row = 0; row < itemCount; row++) {
      expect(screen.getAllByText(`row ${row}`)).toHaveLength(1);
    }
  });

  it('does not start a pull-to-refresh while a row is being dragged', () => {
    const onRefresh = jest.fn();
    renderReorderable({ pullDownRefresh: true, onPullDownRefresh: onRefresh });
    const finger = pickUp(0);
    pan('advence-pull', { translationY: 20 }, { translationY: 200 });
    finger.drop();
    expect(onRefresh).not.toHaveBeenCalled();
    // The same pull now refreshes, proving that the drag was what blocked the first one.
    pan('advence-pull', { translationY: 20 }, { translationY: 200 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('accessibility actions', () => {
  it.each([
    // row, range, offered actions, action taken, page receives
    ['row 0', {}, ['moveDown', 'moveToEnd'], 'moveDown', [0, 1]],
    ['row 0', {}, ['moveDown', 'moveToEnd'], 'moveToEnd', [0, 9]],
    ['row 5', {}, ['moveToStart', 'moveUp', 'moveDown', 'moveToEnd'], 'moveToStart', [5, 0]],
    ['row 5', {}, ['moveToStart', 'moveUp', 'moveDown', 'moveToEnd'], 'moveUp', [5, 4]],
    ['row 5', {}, ['moveToStart', 'moveUp', 'moveDown', 'moveToEnd'], 'moveDown', [5, 6]],
    ['row 9', {}, ['moveToStart', 'moveUp'], 'moveUp', [9, 8]],
    ['row 4', { reorderableStartIndex: 2, reorderableEndIndex: 5 }, null, 'moveToStart', [4, 2]],
    ['row 4', { reorderableStartIndex: 2, reorderableEndIndex: 5 }, null, 'moveToEnd', [4, 5]],
    ['row 6', { reorderableStartIndex: 2, reorderableEndIndex: 5 }, [], 'moveUp', null],
  ])('%s %j offers %j; %s gives %j', (row, props, offered, action, expected) => {
    const { onReorder } = renderReorderable(props);
    const node = actionsOf(row);
    // Null skips this check; an empty list demands that no action is offered.
    if (offered) {
      expect(node.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(offered);
    }
    // Sent even when not offered: row 6 lies after the range, so its moveUp must be ignored.
    fireEvent(node, 'accessibilityAction', { nativeEvent: { actionName: action } });
    if (expected) expect(onReorder.mock.calls).toEqual([expected]);
    else expect(onReorder).not.toHaveBeenCalled();
  });

  it('offers no moves on the suffix line', () => {
    const { onReorder } = renderReorderable();
    // The suffix line has a handler because it is the drop target after the last row.
    const node = actionsOf('长按并拖动改变顺序');
    expect(node.props.accessibilityActions).toEqual([]);
    fireEvent(node, 'accessibilityAction', { nativeEvent: { actionName: 'moveUp' } });
    expect(onReorder).not.toHaveBeenCalled();
  });
});

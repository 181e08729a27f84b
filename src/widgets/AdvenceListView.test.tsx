/*
 * Drives the list and its controller together: gestures, scroll events and row presses go in, and
 * controller states, callbacks and texts come out. Jest lays nothing out, so the helpers hand the
 * list its scroll position and tell it whether its last entry is visible. A refresh or load stays
 * under way until the test reports an outcome on the controller, as a page would. Timers are fake,
 * so the delays after an outcome pass only through `advance`. Later groups cover the line under
 * the rows, slide actions, check mode and the building of long lists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { pan } from '../testing/gestures';
import { AdvenceController } from './AdvenceController';
import {
  AdvenceListView,
  AdvenceLoadFooter,
  AdvenceRefreshHeader,
  AdvenceSuffixWidget,
  type AdvenceIconSlideAction,
  type AdvenceListViewProps,
} from './AdvenceListView';

const LIST = 'list';

/**
 * Returns an item builder for rows 50 high, the height that the fixed-height tests pass as
 * `itemHeight`. With `onPress` a row also gets a button of its own, which lets the check mode
 * tests see whether a press reached the row's content.
 */
function rows(onPress?: (i: number) => void) {
  return function buildRow(_: unknown, index: number) {
    return (
      <View style={{ height: 50 }}>
        <Text>{`row ${index}`}</Text>
        {onPress ? (
          <Pressable onPress={() => onPress(index)}>
            <Text>{`button ${index}`}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };
}

/**
 * `props` override the defaults, and `rerenderWith` lays its changes over the first set, so a
 * rerender keeps whatever it does not name.
 */
function renderList(props: Partial<AdvenceListViewProps> & { controller: AdvenceController }) {
  const all: AdvenceListViewProps = { itemCount: 3, itemBuilder: rows(), testID: LIST, ...props };
  const view = render(<AdvenceListView {...all} />);
  return {
    ...view,
    rerenderWith: (more: Partial<AdvenceListViewProps>) =>
      view.rerender(<AdvenceListView {...all} {...more} />),
  };
}

/**
 * Tells the list where it is scrolled to (a 600-high viewport over 2000 of
 * content), and then, as the list would, whether its last entry is on screen.
 */
function scrollTo(y: number, content = 2000, viewport = 600, lastEntryShown = true) {
  fireEvent.scroll(screen.getByTestId(LIST), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: content },
      layoutMeasurement: { width: 375, height: viewport },
    },
  });
  // The last entry counts as visible within 50 pixels of the end. With the default sizes, 1395 +
  // 600 = 1995 reaches 1950 and shows it, while 1000 + 600 = 1600 does not. Passing false for
  // `lastEntryShown` keeps it hidden even at the very end.
  showLastEntry(lastEntryShown && y + viewport >= content - 50);
}

/**
 * Calls the list's visibility handler directly, because without a real layout no entry would be
 * found on screen. The last entry is the suffix line under the rows, not a data row, so its index
 * comes from the list's data and not from `itemCount`.
 */
function showLastEntry(shown: boolean) {
  const list = screen.UNSAFE_getByType(FlatList);
  const last = list.props.data.length - 1;
  act(() => {
    list.props.onViewableItemsChanged({
      viewableItems: shown ? [{ item: last, index: last, key: 'suffix', isViewable: true }] : [],
      changed: [],
    });
  });
}

/** A finger drag of `dy` pixels over the list (down positive), then release. */
function drag(dy: number) {
  // Moves 12 pixels in the drag's direction first and then the full distance, so `drag(-150)`
  // reports -12 and then -150.
  pan('advence-pull', { translationY: Math.sign(dy) * 12 }, { translationY: dy });
}

/**
 * Runs inside `act`, so that state changed by a timer is rendered before the next expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AdvenceController', () => {
  it.each([
    ['refreshCompleted', (c: AdvenceController) => c.refreshCompleted()],
    ['refreshFailed', (c: AdvenceController) => c.refreshFailed()],
    ['loadComplete', (c: AdvenceController) => c.loadComplete()],
    ['loadNoData', (c: AdvenceController) => c.loadNoData()],
    ['loadFailed', (c: AdvenceController) => c.loadFailed()],
  ])('%s marks the list loaded for good', (_name, outcome) => {
    const c = new AdvenceController();
    expect(c.isLoaded).toBe(false);
    outcome(c);
    expect(c.isLoaded).toBe(true);
    // A second outcome, a failed one at that, must not take the loaded mark back.
    c.refreshFailed();
    expect(c.isLoaded).toBe(true);
  });

  it('starts idle, with nothing checked', () => {
    const c = new AdvenceController();
    expect([c.headerStatus, c.footerStatus, c.isRefreshing, c.isLoading]).toEqual([
      'idle',
      'idle',
      false,
      false,
    ]);
    expect([c.isCheckMode, c.checkedIndexes]).toEqual([false, []]);
  });

  // The reset touches a footer in `noMore` and no other state, so a failed load keeps its message.
  // It also works while the header is idle, as it is here: the footer part does not depend on a
  // running refresh.
  it.each([
    // footer before, resetFooterState, footer after
    ['noMore', undefined, 'noMore'],
    ['noMore', false, 'noMore'],
    ['noMore', true, 'idle'],
    ['failed', true, 'failed'],
  ] as const)(
    'refreshCompleted leaves a %s footer so when resetFooterState is %s',
    (before, reset, after) => {
      const c = new AdvenceController();
      if (before === 'noMore') c.loadNoData();
      else c.loadFailed();
      c.refreshCompleted({ resetFooterState: reset });
      expect(c.footerStatus).toBe(after);
    },
  );

  // An outcome changes the header only from `refreshing`. A page may report its first load without
  // any pull, and the header must not announce a result then.
  it('does not show an outcome in a header that never refreshed', () => {
    const c = new AdvenceController();
    c.refreshCompleted();
    expect(c.headerStatus).toBe('idle');
    c.refreshFailed();
    expect(c.headerStatus).toBe('idle');
  });

  // Without a mounted list the controller has no hooks, and the missing answer falls back to
  // false.
  it('requestRefresh does nothing without a list that can refresh', () => {
    expect(new AdvenceController().requestRefresh()).toBe(false);
  });
});

describe('pull-down refresh', () => {
  it('refreshes on a long enough pull and shows the outcome for 600 ms', () => {
    const c = new AdvenceController();
    const onRefresh = jest.fn();
    renderList({ controller: c, pullDownRefresh: true, onPullDownRefresh: onRefresh });
    expect(screen.getByText('下拉刷新')).toBeTruthy();

    drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledWith(c);
    expect(c.isRefreshing).toBe(true);
    expect(screen.getByText('正在刷新...')).toBeTruthy();

    act(() => c.refreshCompleted());
    expect(screen.getByText('刷新成功')).toBeTruthy();
    // The outcome is still shown 550 ms after it was reported. The 500 ms that follow go well past
    // the 600 ms mark, which leaves time for the header to close as well.
    advance(550);
    expect(screen.getByText('刷新成功')).toBeTruthy();
    advance(500);
    expect(c.headerStatus).toBe('idle');
    expect(screen.getByText('下拉刷新')).toBeTruthy();
  });

  it('moves to 松开刷新 once pulled far enough, and a pull let go short of it does nothing', () => {
    const c = new AdvenceController();
    const onRefresh = jest.fn();
    const seen: string[] = [];
    c.addListener(() => seen.push(c.headerStatus));
    renderList({ controller: c, pullDownRefresh: true, onPullDownRefresh: onRefresh });
    // The finger goes down to 130, far enough to arm the refresh, and back to 60 before it lets
    // go. What counts is the place of release, not the furthest point, so the header returns to
    // idle without calling back.
    pan('advence-pull', { translationY: 12 }, { translationY: 130 }, { translationY: 60 });
    expect(seen).toEqual(['canRefresh', 'idle']);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // No refresh callback is passed. The pull still has to put the header into `refreshing`, because
  // `refreshFailed` would otherwise leave it unchanged and no text would appear.
  it('shows 刷新失败 after a failed refresh', () => {
    const c = new AdvenceController();
    renderList({ controller: c, pullDownRefresh: true });
    drag(200);
    act(() => c.refreshFailed());
    expect(screen.getByText('刷新失败')).toBeTruthy();
    expect(c.isLoaded).toBe(true);
  });

  it('does not refresh when the list is not at its top, or while refreshing', () => {
    const c = new AdvenceController();
    const onRefresh = jest.fn();
    renderList({ controller: c, pullDownRefresh: true, onPullDownRefresh: onRefresh });
    scrollTo(300);
    drag(200);
    expect(onRefresh).not.toHaveBeenCalled();
    scrollTo(0);
    drag(200);
    // The refresh started by the drag before has no outcome yet, so this one must be ignored.
    drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('requestRefresh opens the header and calls back like a pull', () => {
    const c = new AdvenceController();
    const onRefresh = jest.fn();
    renderList({ controller: c, pullDownRefresh: true, onPullDownRefresh: onRefresh });
    act(() => {
      expect(c.requestRefresh()).toBe(true);
    });
    expect(onRefresh).toHaveBeenCalledWith(c);
    expect(screen.getByText('正在刷新...')).toBeTruthy();
  });
});

describe('pull-up paging', () => {
  it('loads when scrolled to the end, and closes the footer 300 ms after loadComplete', () => {
    const c = new AdvenceController();
    const onLoad = jest.fn();
    renderList({ controller: c, pullUpLoad: true, onPullUpLoad: onLoad });
    expect(screen.queryByText('正在加载...')).toBeNull();
    scrollTo(1000);
    expect(onLoad).not.toHaveBeenCalled();
    scrollTo(1395);
    expect(onLoad).toHaveBeenCalledWith(c);
    expect(screen.getByText('正在加载...')).toBeTruthy();
    // The last entry is still in view, but a load is already under way, so the scroll must not
    // start a second one.
    scrollTo(1400);
    expect(onLoad).toHaveBeenCalledTimes(1);

    act(() => c.loadComplete());
    // The footer is idle at once, which changes its text, but it stays open for another 300 ms
    // before it goes.
    expect(screen.queryByText('正在加载...')).toBeNull();
    expect(screen.getByText('上拉加载')).toBeTruthy();
    advance(300);
    expect(screen.queryByText('上拉加载')).toBeNull();
  });

  // A virtualised list knows the height of the rows built so far, so its content can seem to end
  // long before the data does. At 1400 + 600 = 2000 the offset says "end" while the last entry is
  // not visible, and neither the scroll nor a pull may load. The entry coming into view then loads
  // by itself, without another scroll event.
  it('waits for the last row of a long list, not the end of the rows built so far', () => {
    const c = new AdvenceController();
    const onLoad = jest.fn();
    renderList({ controller: c, pullUpLoad: true, onPullUpLoad: onLoad });
    scrollTo(1400, 2000, 600, false);
    drag(-200);
    expect(onLoad).not.toHaveBeenCalled();
    showLastEntry(true);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('stops loading after loadNoData until a refresh resets the footer', () => {
    const c = new AdvenceController();
    const onLoad = jest.fn();
    renderList({ controller: c, pullUpLoad: true, pullDownRefresh: true, onPullUpLoad: onLoad });
    scrollTo(1400);
    act(() => c.loadNoData());
    expect(screen.queryByText('正在加载...')).toBeNull();
    // Leaves the end and comes back, then pulls up: both ways of starting a load must stay closed
    // in `noMore`.
    scrollTo(1000);
    scrollTo(1400);
    drag(-200);
    expect(onLoad).toHaveBeenCalledTimes(1);

    scrollTo(0);
    drag(200);
    act(() => c.refreshCompleted({ resetFooterState: true }));
    // Lets the header finish showing its outcome and close before the list is scrolled down again.
    advance(1000);
    scrollTo(1400);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('shows 加载失败, which loads again when tapped', () => {
    const c = new AdvenceController();
    const onLoad = jest.fn();
    renderList({ controller: c, pullUpLoad: true, onPullUpLoad: onLoad });
    scrollTo(1400);
    act(() => c.loadFailed());
    // The tap goes straight from `failed` to `loading`, with no scrolling or pulling in between.
    fireEvent.press(screen.getByText('加载失败'));
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(c.isLoading).toBe(true);
  });

  // The content is 300 high in a 600 viewport, so the last entry is visible from the start. That
  // alone must not load: the first state seen is `canLoading`, which comes from the pull, and
  // `loading` follows on release.
  it('loads on a pull up at the end of a list shorter than the screen', () => {
    const c = new AdvenceController();
    const onLoad = jest.fn();
    const seen: string[] = [];
    c.addListener(() => seen.push(c.footerStatus));
    renderList({ controller: c, pullUpLoad: true, onPullUpLoad: onLoad });
    scrollTo(0, 300, 600);
    drag(-150);
    expect(seen).toEqual(['canLoading', 'loading']);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载...')).toBeTruthy();
  });
});

describe('indicators', () => {
  it.each([
    ['idle', '下拉刷新'],
    ['canRefresh', '松开刷新'],
    ['refreshing', '正在刷新...'],
    ['completed', '刷新成功'],
    ['failed', '刷新失败'],
  ] as const)('header %s says %s', (status, text) => {
    render(<AdvenceRefreshHeader status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // `idle` is left out here because its text, 上拉加载, is checked in the paging tests; `canLoading`
  // has the longer wording.
  it.each([
    ['canLoading', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['failed', '加载失败'],
  ] as const)('footer %s says %s', (status, text) => {
    render(<AdvenceLoadFooter status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('footer shows nothing when there is no more data', () => {
    expect(render(<AdvenceLoadFooter status="noMore" />).toJSON()).toBeNull();
  });
});

describe('suffix line', () => {
  const edit: AdvenceIconSlideAction = { icon: 'edit', caption: '编辑', color: '#2196F3' };

  // Without rows, the loaded flag decides whether the empty text shows, and actions or reordering
  // add no hint. With rows, the hint depends on actions and reordering alone, even before the
  // first outcome. An empty action list counts as no actions.
  it.each([
    // rows, loaded, slide actions, reorderable, expected text
    [0, false, null, false, null],
    [0, true, null, false, '暂无数据'],
    [0, true, [edit], true, '暂无数据'],
    [2, true, [edit], true, '向左滑动进行编辑，长按并拖动改变位置'],
    [2, true, [edit], false, '向左滑动进行编辑'],
    [2, false, null, true, '长按并拖动改变顺序'],
    [2, true, [], false, null],
    [2, true, null, false, null],
  ])(
    '%i rows, loaded %s, actions %j, reorderable %s: %s',
    (count, loaded, actions, reorder, text) => {
      const c = new AdvenceController();
      // The header is idle, so this just sets the loaded mark and shows no outcome text.
      if (loaded) c.refreshCompleted();
      renderList({
        controller: c,
        itemCount: count,
        itemBuilder: rows(),
        rightSlideWidgets: actions,
        reorderable: reorder,
        onReorder: () => {},
      });
      // A string query matches a node's whole text, so the combined hint is not taken for the
      // shorter slide hint that it starts with.
      for (const t of ['暂无数据', '向左滑动进行编辑', '长按并拖动改变顺序']) {
        if (t !== text) expect(screen.queryByText(t)).toBeNull();
      }
      if (text) expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('shows 暂无数据 as soon as an empty list gets its first outcome', () => {
    const c = new AdvenceController();
    renderList({ controller: c, itemCount: 0, pullDownRefresh: true });
    expect(screen.queryByText('暂无数据')).toBeNull();
    // Neither the row count nor a header or footer state changes here. The redraw comes from the
    // notification that the controller sends when it is first marked loaded.
    act(() => c.refreshCompleted());
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('keeps a page-supplied suffix whatever the rows and outcomes', () => {
    const c = new AdvenceController();
    // Marks the controller loaded, so with no rows the default line would read 暂无数据 if the page's
    // own suffix did not replace it.
    c.loadNoData();
    renderList({ controller: c, itemCount: 0, suffixWidget: <Text>自己的</Text> });
    expect(screen.getByText('自己的')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('draws nothing but a one-pixel line for an empty text', () => {
    const c = new AdvenceController();
    const view = render(
      <AdvenceSuffixWidget controller={c} itemCount={3} emptyText="暂无数据" hintText="" />,
    );
    expect(view.toJSON()).toMatchObject({ props: { style: { height: 1 } } });
  });
});

describe('slide actions', () => {
  // Row 1 is refused, so two delete buttons remain, for rows 0 and 2. Pressing the second must
  // report 2, the row's index in the data, and not 1, its place among the buttons.
  it('calls an action with the row index and leaves rows canSlide refuses without actions', () => {
    const c = new AdvenceController();
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    renderList({
      controller: c,
      itemCount: 3,
      itemBuilder: rows(),
      canSlide: (i) => (i === 1 ? false : true),
      rightSlideWidgets: [
        { icon: 'edit', caption: '编辑', color: '#2196F3', onTap: onEdit },
        { icon: 'delete', caption: '删除', color: '#F44336', onTap: onDelete },
      ],
    });
    const deletes = screen.getAllByText('删除');
    expect(deletes).toHaveLength(2);
    fireEvent.press(deletes[1]);
    expect(onDelete).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getAllByText('编辑')[0]);
    expect(onEdit).toHaveBeenCalledWith(0);
  });

  // A predicate without a result yields undefined, and that must hide the actions just as false
  // does.
  it('treats a canSlide that returns nothing as no', () => {
    const c = new AdvenceController();
    renderList({
      controller: c,
      canSlide: () => undefined,
      rightSlideWidgets: [{ icon: 'delete', caption: '删除', color: 'red' }],
    });
    expect(screen.queryByText('删除')).toBeNull();
  });
});

describe('check mode', () => {
  function checkList() {
    const c = new AdvenceController();
    const onButton = jest.fn();
    const onRefresh = jest.fn();
    const view = renderList({
      controller: c,
      itemBuilder: rows(onButton),
      pullDownRefresh: true,
      onPullDownRefresh: onRefresh,
      rightSlideWidgets: [{ icon: 'delete', caption: '删除', color: 'red' }],
    });
    return { c, onButton, onRefresh, view };
  }

  // The button works before check mode begins; afterwards a press on it marks its row instead, so
  // its count stays at 1. Marking 2, 0 and 1 and then tapping 1 again leaves [2, 0]: a second tap
  // removes the mark, and the order is that of the taps, not of the rows.
  it('marks rows by tapping them, in the order of marking, instead of pressing their buttons', () => {
    const { c, onButton } = checkList();
    fireEvent.press(screen.getByText('button 1'));
    expect(onButton).toHaveBeenCalledTimes(1);

    act(() => c.beginCheckMode());
    expect(c.isCheckMode).toBe(true);
    fireEvent.press(screen.getByText('button 2'));
    fireEvent.press(screen.getByText('row 0'));
    fireEvent.press(screen.getByText('row 1'));
    fireEvent.press(screen.getByText('row 1'));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(c.checkedIndexes).toEqual([2, 0]);
    expect(screen.getByTestId('advence-check-2').props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByTestId('advence-check-1').props.accessibilityState).toEqual({
      checked: false,
    });
  });

  // The whole header is gone while checking, not merely inactive, so its idle text is missing too.
  it('has no slide actions and no pull-down while checking', () => {
    const { c, onRefresh } = checkList();
    act(() => c.beginCheckMode());
    expect(screen.queryByText('删除')).toBeNull();
    expect(screen.queryByText('下拉刷新')).toBeNull();
    drag(200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The controller's flag changes at once, while the marks need 300 ms to slide out. The checked
  // indexes outlive the mode, so a page can still read them after leaving; the next begin clears
  // them.
  it('slides the marks out after leaving, keeping the marks until the next begin', () => {
    const { c } = checkList();
    act(() => c.beginCheckMode());
    advance(300);
    fireEvent.press(screen.getByText('row 1'));
    act(() => c.endCheckMode());
    expect(c.isCheckMode).toBe(false);
    expect(c.checkedIndexes).toEqual([1]);
    // Still sliding out; the rows already have their slide actions back.
    expect(screen.getByTestId('advence-check-1')).toBeTruthy();
    expect(screen.getAllByText('删除')).toHaveLength(3);
    advance(300);
    expect(screen.queryByTestId('advence-check-1')).toBeNull();
    act(() => c.beginCheckMode());
    expect(c.checkedIndexes).toEqual([]);
  });

  // After unmounting, `beginCheckMode` must do nothing. A hook left behind would still switch the
  // mode of a list that no longer exists.
  it('gives the hooks back when the list goes away', () => {
    const { c, view } = checkList();
    view.unmount();
    c.beginCheckMode();
    expect(c.isCheckMode).toBe(false);
  });

  // The hooks are tied to the first controller. One passed in a later render keeps its do-nothing
  // hooks, so a page has to hold on to the same controller for as long as the list is mounted.
  it('keeps its hooks on the controller it was created with', () => {
    const { c, view } = checkList();
    const later = new AdvenceController();
    view.rerenderWith({ controller: later });
    later.beginCheckMode();
    expect(later.isCheckMode).toBe(false);
    act(() => c.beginCheckMode());
    expect(c.isCheckMode).toBe(true);
  });
});

describe('virtualisation', () => {
  it('builds only the rows near the screen of a long list', () => {
    const c = new AdvenceController();
    const builder = jest.fn(rows());
    renderList({
      controller: c,
      itemCount: 5000,
      itemBuilder: builder,
      pullDownRefresh: true,
      pullUpLoad: true,
    });
    // The builder's second argument is the row index. The set counts a row once, however often it
    // was built again.
    const built = new Set(builder.mock.calls.map((call) => call[1]));
    expect(built.size).toBeGreaterThan(0);
    expect(built.size).toBeLessThan(50);
    expect(screen.queryByText('row 4999')).toBeNull();
  });

  // Just the list's own size and content height are reported, so the position of row 4000 has to
  // be worked out from `itemHeight`. Its top lies at 1 + 4000 × 50 = 200001, and the 600 viewport
  // holds 12 rows from there, which puts row 4005 on screen.
  it('draws the rows at a far offset at once when every row has the same height', () => {
    renderList({ controller: new AdvenceController(), itemCount: 5000, itemHeight: 50 });
    const list = screen.getByTestId(LIST);
    const content = 1 + 5000 * 50 + 60;
    act(() => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
      });
      fireEvent(list, 'contentSizeChange', 375, content);
    });
    // No row past the first screen has reported its layout.
    scrollTo(1 + 4000 * 50, content);
    advance(1000);
    expect(screen.getByText('row 4000')).toBeTruthy();
    expect(screen.getByText('row 4005')).toBeTruthy();
    expect(screen.queryByText('row 2000')).toBeNull();
  });

  // Entry 0 of the list is the prefix, so row 3 is entry 4 and starts after the prefix and three
  // rows: 1 + 150 = 151 without a prefix widget, 40 + 150 = 190 with one 40 high. With a prefix of
  // unknown height no offset can be worked out, so no layout is given and the list has to measure.
  it.each([
    ['no prefix: under the one-pixel line', {}, { length: 50, offset: 1 + 3 * 50, index: 4 }],
    [
      'a prefix of a given height',
      { prefixWidget: <Text>prefix</Text>, prefixHeight: 40 },
      { length: 50, offset: 40 + 3 * 50, index: 4 },
    ],
    ['a prefix of unknown height: measured', { prefixWidget: <Text>prefix</Text> }, undefined],
  ])('places row 3 of fixed-height rows with %s', (_, props, layout) => {
    renderList({ controller: new AdvenceController(), itemCount: 10, itemHeight: 50, ...props });
    const getItemLayout = screen.UNSAFE_getByType(FlatList).props.getItemLayout;
    expect(getItemLayout?.(null, 4)).toEqual(layout);
  });
});

/*
 * Exercises the filter tabs, the sliding panel and the sections through one shared
 * FilterBarController, which each test either builds itself or gets back from a render helper.
 * Presses go in through the rendered tree, and the outcome is read from the screen, from the
 * confirmed map `filterResult` and from the working copy `editingFilterResult`. Time is faked and
 * fixed before each test, so the panel animation, the delayed onTap report and "today" all follow
 * the test. The date picker is a mock whose answer has to be queued before the press that opens
 * it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import type { BuildContext } from '../tools/ViewState';
import { FilterBar, FilterBarController, FilterView, type FilterPanelContent } from './FilterBar';
import { DateRangeFilterView, ListFilterView, OptionFilterView } from './FilterSections';
import { datePicker } from './HUD';

// Jest's Babel transform hoists this call above the imports, so the sections receive the mocked
// picker although the imports are written first.
jest.mock('./HUD', () => ({ datePicker: jest.fn() }));
const mockDatePicker = datePicker as jest.MockedFunction<typeof datePicker>;

/**
 * Titles are matched to the builder's cases by position: index 2 is the tab with options and
 * dates.
 */
const TITLES = ['类别', '分组', '更多'];
const KINDS = ['报警', '故障', '布撤防', '旁路'];
const GROUPS = ['家', '公司'];

/** The event list's three tabs. */
function eventListBuilder(controller: FilterBarController) {
  // The builder closes over the controller because sections write their choices to its working
  // copy, while FilterView passes in just a context and a tab index.
  return function build(_context: BuildContext, index: number): FilterPanelContent {
    switch (index) {
      case 0:
        return <ListFilterView controller={controller} resultKey="alarm_type" items={KINDS} />;
      case 1:
        return <ListFilterView controller={controller} resultKey="group" items={GROUPS} />;
      case 2:
        return (
          <View>
            <OptionFilterView
              controller={controller}
              resultKey="unread"
              options={['只显示未读']}
              showAll
              title="状态"
              defaultIndexes={[]}
            />
            <OptionFilterView
              controller={controller}
              resultKey="order_sort"
              options={['升序', '降序']}
              showAll={false}
              title="排序"
              defaultIndexes={[1]}
            />
            <DateRangeFilterView controller={controller} resultKey="custom_time" />
          </View>
        );
      default:
        return <View />;
    }
  };
}

/**
 * Renders bar and panel around one controller, as a page would, and returns that controller so a
 * test can preset confirmed values before opening a tab or inspect both maps afterwards.
 */
function renderFilters(
  options: {
    /**
     * Takes the controller as an argument because it is created inside renderFilters, after the
     * caller has written its options.
     */
    builder?: (controller: FilterBarController) => FilterViewBuilder;
    onTap?: (index: number) => void;
  } = {},
) {
  const controller = new FilterBarController();
  const builder = (options.builder ?? eventListBuilder)(controller);
  render(
    <View style={{ flex: 1 }}>
      <View style={{ height: 44 }}>
        <FilterBar titles={TITLES} controller={controller} />
      </View>
      <View style={{ flex: 1 }}>
        <Text>rows</Text>
        <FilterView controller={controller} builder={builder} onTap={options.onTap} />
      </View>
    </View>,
  );
  return controller;
}
type FilterViewBuilder = (context: BuildContext, index: number) => FilterPanelContent;

/**
 * Runs the fake clock 400 ms, well past the panel's 200 ms slide, so the animation has ended and a
 * closed panel is out of the tree. The act wrapper flushes the state updates made on the way.
 */
function settle() {
  act(() => {
    jest.advanceTimersByTime(400);
  });
}

function tapTab(index: number) {
  fireEvent.press(screen.getByTestId(`filter-tab-${index}`));
  settle();
}

/**
 * Finds the row by its accessible name; getByRole throws when the row is absent, so false means a
 * visible, unchecked row.
 */
function checked(title: string): boolean {
  return !!screen.getByRole('checkbox', { name: title }).props.accessibilityState?.checked;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Must follow useFakeTimers, since setSystemTime needs the fake clock. Months count from 0, so 4
  // is May and today formats as 2024-05-20.
  jest.setSystemTime(new Date(2024, 4, 20, 15, 30));
  // Clears recorded calls and queued answers, which lets a test index `mock.calls` from 0.
  mockDatePicker.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('FilterBarController', () => {
  it('loads the confirmed values as the same objects and confirms without dropping keys', () => {
    const controller = new FilterBarController();
    const kinds = [0, 2];
    controller.filterResult.set('alarm_type', kinds);
    controller.editingFilterResult.set('stale', [1]);
    controller.loadFilterResult();
    expect([...controller.editingFilterResult.keys()]).toEqual(['alarm_type']);
    // toBe checks identity: loading copies the map's entries but shares the value arrays, which is
    // why a section has to replace an array and not edit it.
    expect(controller.editingFilterResult.get('alarm_type')).toBe(kinds);

    controller.editingFilterResult.set('group', [1]);
    // A key removed from the working copy survives confirmation, because saving merges into the
    // confirmed map and deletes nothing.
    controller.editingFilterResult.delete('alarm_type');
    controller.saveFilterResult();
    expect(controller.filterResult.get('alarm_type')).toBe(kinds);
    expect(controller.indexes('group')).toEqual([1]);
  });
});

describe('FilterBar with FilterView', () => {
  it('opens a tab orange with its arrow up, and closes it again keeping the confirmed values', () => {
    const controller = renderFilters();
    expect(screen.queryByTestId('filter-view')).toBeNull();

    tapTab(0);
    expect(controller.openIndex).toBe(0);
    expect(screen.getByTestId('filter-tab-0').props.accessibilityState.expanded).toBe(true);
    expect(screen.getByText('报警')).toBeTruthy();

    fireEvent.press(screen.getByText('报警'));
    // The tab turns back at once, before the panel has slid up.
    fireEvent.press(screen.getByTestId('filter-tab-0'));
    // Checked before settle on purpose: closing sets openIndex to -1 at once, while the panel is
    // still sliding.
    expect(screen.getByTestId('filter-tab-0').props.accessibilityState.expanded).toBe(false);
    settle();
    expect(screen.queryByTestId('filter-view')).toBeNull();
    expect(controller.filterResult.size).toBe(0);
  });

  it('drops unconfirmed edits on the barrier and shows the confirmed values when reopened', () => {
    const controller = renderFilters();
    const confirmed = [1];
    controller.filterResult.set('alarm_type', confirmed);

    tapTab(0);
    expect(checked('故障')).toBe(true);
    // The working copy starts as [1]; choosing index 0 and unchoosing index 1 leaves the first row
    // checked and the second not.
    fireEvent.press(screen.getByText('报警'));
    fireEvent.press(screen.getByText('故障'));
    expect(checked('报警')).toBe(true);
    expect(checked('故障')).toBe(false);

    fireEvent.press(screen.getByTestId('filter-barrier'));
    settle();
    expect(screen.queryByTestId('filter-view')).toBeNull();
    expect(controller.filterResult.get('alarm_type')).toBe(confirmed);
    // Guards against in-place edits: the array is shared with the working copy, so a mutation by
    // the section would show up here.
    expect(confirmed).toEqual([1]);

    tapTab(0);
    expect(checked('报警')).toBe(false);
    expect(checked('故障')).toBe(true);
  });

  it('switching tabs while open drops the edits of the first', () => {
    const controller = renderFilters();
    tapTab(0);
    fireEvent.press(screen.getByText('报警'));
    // Another tab's index differs from openIndex, so the press reloads the working copy and opens
    // directly, with no close between. Nothing was confirmed, hence the copy ends without the
    // first tab's key.
    tapTab(1);
    expect(controller.openIndex).toBe(1);
    expect(controller.previousIndex).toBe(0);
    expect(controller.editingFilterResult.has('alarm_type')).toBe(false);
    expect(screen.getByText('公司')).toBeTruthy();
  });

  it('confirms the defaults written by the sections, keeps other tabs, and reports one turn later', () => {
    const onTap = jest.fn();
    const controller = renderFilters({ onTap });
    tapTab(0);
    fireEvent.press(screen.getByText('旁路'));
    fireEvent.press(screen.getByText('确定'));
    expect(controller.openIndex).toBe(-1);
    expect(controller.indexes('alarm_type')).toEqual([3]);
    // Values are already confirmed here, but the report waits for a zero-delay timer, which the
    // fake clock holds until it is advanced.
    expect(onTap).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(0);
    });
    expect(onTap).toHaveBeenCalledWith(0);
    settle();

    tapTab(2);
    // No option is touched on this tab, so the values checked below are the defaults its sections
    // wrote. The first tab's [3] stays confirmed throughout.
    fireEvent.press(screen.getByText('确定'));
    settle();
    expect(onTap).toHaveBeenLastCalledWith(2);
    expect(controller.indexes('alarm_type')).toEqual([3]);
    expect(controller.indexes('unread')).toEqual([]);
    expect(controller.indexes('order_sort')).toEqual([1]);
    expect(controller.dateRange('custom_time')).toEqual(['2024-05-20', '2024-05-20']);
  });

  it('shows an asynchronous content once its promise has a value', async () => {
    // The promise executor runs synchronously, so the resolver is in place before the panel is
    // rendered.
    let resolveGroups: (names: string[]) => void = () => {};
    const groups = new Promise<string[]>((resolve) => (resolveGroups = resolve));
    renderFilters({
      builder: (controller) => (_context, index) =>
        index === 1
          ? groups.then((names) => (
              <ListFilterView controller={controller} resultKey="group" items={names} />
            ))
          : null,
    });
    tapTab(1);
    const view = screen.getByTestId('filter-view');
    // The confirm button lies outside the asynchronous content and is therefore shown while the
    // promise is pending.
    expect(within(view).getByText('确定')).toBeTruthy();
    expect(within(view).queryByText('全部')).toBeNull();

    // The async act lets the promise callbacks run and their state update render before the next
    // check.
    await act(async () => {
      resolveGroups(['仓库']);
    });
    expect(screen.getByText('仓库')).toBeTruthy();
  });
});

describe('OptionFilterView', () => {
  function renderOptions(props: { single?: boolean; defaults?: number[] } = {}) {
    const controller = new FilterBarController();
    render(
      <OptionFilterView
        controller={controller}
        resultKey="duration_time"
        options={['昨天', '3 天内', '7 天内']}
        showAll
        title="时间"
        singleSelection={props.single ?? true}
        defaultIndexes={props.defaults}
      />,
    );
    const tap = (title: string) => fireEvent.press(screen.getByText(title));
    // Reads the map afresh on each call, since a tap puts a new array under the key.
    const value = () => controller.editingFilterResult.get('duration_time');
    return { controller, tap, value };
  }

  // Each row holds a name, props, taps in order and the expected indexes. Separate taps keep tap
  // order, giving [2, 0], whereas "全部" yields option order. After "全部", removing index 1 from [0,
  // 1, 2] leaves [0, 2], even in single selection.
  it.each<[string, { single?: boolean; defaults?: number[] }, string[], number[]]>([
    ['tapping the selected chip in single selection clears it', {}, ['昨天', '昨天'], []],
    ['single selection replaces the choice', {}, ['昨天', '7 天内'], [2]],
    ['several may be chosen in multiple selection', { single: false }, ['7 天内', '昨天'], [2, 0]],
    [
      '"全部" with some chosen chooses all in order',
      { single: false },
      ['7 天内', '全部'],
      [0, 1, 2],
    ],
    ['"全部" twice clears', {}, ['全部', '全部'], []],
    ['after "全部" one tap removes only that option', {}, ['全部', '3 天内'], [0, 2]],
    ['the -1 default with "全部" stands for every option', { defaults: [-1] }, [], [0, 1, 2]],
    ['a plain default is written as given', { defaults: [1] }, [], [1]],
    ['no default leaves an empty value', {}, [], []],
  ])('%s', (_name, props, taps, expected) => {
    const { tap, value } = renderOptions(props);
    // With no taps the loop does nothing, and the check covers what mounting alone wrote.
    for (const title of taps) tap(title);
    expect(value()).toEqual(expected);
  });

  it('marks "全部" selected exactly when every option is chosen, and calls onChanged at once', () => {
    const controller = new FilterBarController();
    const onChanged = jest.fn();
    render(
      <OptionFilterView
        controller={controller}
        resultKey="k"
        options={['a', 'b']}
        showAll
        title="t"
        singleSelection={false}
        onChanged={onChanged}
      />,
    );
    // Queries again on each call, because props taken from an earlier render would not show the
    // new selection.
    const all = () => screen.getByRole('button', { name: '全部' }).props.accessibilityState;
    fireEvent.press(screen.getByText('a'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(all().selected).toBe(false);
    fireEvent.press(screen.getByText('b'));
    expect(all().selected).toBe(true);
  });
});

describe('DateRangeFilterView', () => {
  function renderRange(confirmed?: [string, string]) {
    const controller = new FilterBarController();
    if (confirmed) controller.filterResult.set('custom_time', confirmed);
    // No FilterBar is rendered here to load the working copy, so it is done by hand, before the
    // section mounts and looks for its starting dates.
    controller.loadFilterResult();
    render(<DateRangeFilterView controller={controller} resultKey="custom_time" />);
    return controller;
  }

  async function tapDate(label: RegExp, picked: Date | null) {
    // Queued ahead of the press so the picker has its answer when called; null stands for a
    // cancel.
    mockDatePicker.mockResolvedValueOnce(picked);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
  }

  it('starts at today to today when nothing was confirmed', () => {
    const controller = renderRange();
    expect(controller.editingFilterResult.get('custom_time')).toEqual(['2024-05-20', '2024-05-20']);
    expect(screen.getAllByText('2024-05-20')).toHaveLength(2);
  });

  it('bounds the start by the end and the end by the start and now', async () => {
    renderRange(['2024-03-01', '2024-04-10']);
    await tapDate(/开始日期/, null);
    expect(mockDatePicker.mock.calls[0][1]).toEqual({
      initial: new Date(2024, 2, 1),
      min: new Date(1900, 0, 1),
      max: new Date(2024, 3, 10),
    });
    await tapDate(/结束日期/, null);
    // The first picker was cancelled, so the start is still 1 March and becomes the lower bound.
    // The upper bound is the faked now, time of day included.
    expect(mockDatePicker.mock.calls[1][1]).toEqual({
      initial: new Date(2024, 3, 10),
      min: new Date(2024, 2, 1),
      max: new Date(2024, 4, 20, 15, 30),
    });
  });

  it('stores a new pair on confirmation, leaves the confirmed pair alone, and ignores a cancel', async () => {
    const confirmed: [string, string] = ['2024-03-01', '2024-04-10'];
    const controller = renderRange(confirmed);
    await tapDate(/开始日期/, new Date(2024, 2, 15, 9, 0));
    expect(controller.editingFilterResult.get('custom_time')).toEqual(['2024-03-15', '2024-04-10']);
    expect(screen.getByText('2024-03-15')).toBeTruthy();
    await tapDate(/结束日期/, null);
    expect(controller.editingFilterResult.get('custom_time')).toEqual(['2024-03-15', '2024-04-10']);
    expect(confirmed).toEqual(['2024-03-01', '2024-04-10']);
    expect(controller.filterResult.get('custom_time')).toBe(confirmed);
  });

  it('holds a picked date to the bounds if the picker lets it through', async () => {
    const controller = renderRange(['2024-03-01', '2024-04-10']);
    await tapDate(/结束日期/, new Date(2024, 5, 1));
    expect(controller.editingFilterResult.get('custom_time')).toEqual(['2024-03-01', '2024-05-20']);
    // Relies on the step before: 1 June was held to today, making 20 May the end, so a start of 25
    // May is pulled back to 20 May.
    await tapDate(/开始日期/, new Date(2024, 4, 25));
    expect(controller.editingFilterResult.get('custom_time')).toEqual(['2024-05-20', '2024-05-20']);
  });
});

/*
 * Checks the form rows of the input group: which kind each data object is drawn as, the hairlines,
 * the focus order, and what each row shows and reports. The tests build row objects, render them,
 * act on the screen and then read the same objects back, because the rows keep their state in
 * them. The picker and date sheet are replaced by mocks, so a test plays the user's choice itself,
 * through the captured callback or a resolved promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { datePicker, pickerDialog } from './HUD';
import {
  DatePickerData,
  formatVideoDuration,
  ImagesData,
  InputData,
  InputGroup,
  inputRowKind,
  InputSeparator,
  isNetworkImage,
  nextFieldOf,
  ReadonlyData,
  readonlyRowFlexes,
  SelectData,
  SwitchData,
  TextData,
  VideoData,
  VideosData,
} from './InputGroup';

// Jest hoists this call above the imports, so the group gets these mocks too when it loads
// `./HUD`. The factory replaces the whole module: a further export that the group comes to need
// from it has to be added here.
jest.mock('./HUD', () => ({
  pickerDialog: jest.fn(),
  datePicker: jest.fn(),
}));

/**
 * The cast changes the type alone; this is the same mock function that the group calls.
 */
const mockedPicker = pickerDialog as jest.MockedFunction<typeof pickerDialog>;
const mockedDatePicker = datePicker as jest.MockedFunction<typeof datePicker>;

// A reset drops the recorded calls and the prepared results. The tests read `mock.calls[0]`, which
// would otherwise be a call from an earlier test.
beforeEach(() => {
  mockedPicker.mockReset();
  mockedDatePicker.mockReset();
});

/** The hairlines drawn by the group, in order. */
function hairlineCount(): number {
  // Looks at the group's direct children, so a line nested inside a row is not counted. The width
  // is read from a plain style object; a hairline styled with an array would be missed, and the
  // counts below would drop.
  const group = screen.getByTestId('input-group');
  return group.children.filter(
    (child) =>
      typeof child === 'object' &&
      (child.props.style as { borderTopWidth?: number } | undefined)?.borderTopWidth === 0.5,
  ).length;
}

describe('row kinds', () => {
  // The last entry is no row class at all and pins the fallback: an unknown object is drawn as a
  // gap and does not throw.
  it.each([
    { label: 'TextData', item: new TextData('备注'), kind: 'text' },
    { label: 'InputData', item: new InputData('名称'), kind: 'input' },
    { label: 'VideosData', item: new VideosData('视频'), kind: 'videos' },
    { label: 'DatePickerData', item: new DatePickerData('日期'), kind: 'date' },
    { label: 'SelectData', item: new SelectData('类型'), kind: 'select' },
    { label: 'SwitchData', item: new SwitchData('开关'), kind: 'switch' },
    { label: 'ReadonlyData', item: new ReadonlyData('型号'), kind: 'readonly' },
    { label: 'ImagesData', item: new ImagesData('图片'), kind: 'images' },
    { label: 'InputSeparator', item: new InputSeparator(), kind: 'gap' },
    { label: 'another object', item: { something: 'else' }, kind: 'gap' },
  ])('$label is drawn as $kind', ({ item, kind }) => {
    expect(inputRowKind(item)).toBe(kind);
  });
});

describe('drawing the group', () => {
  it('draws only the top hairline for an empty list', () => {
    render(<InputGroup items={[]} showSeparator />);
    expect(hairlineCount()).toBe(1);
  });

  it('draws a hairline after each shown row and nothing for hidden rows', () => {
    const hidden = new InputData('隐藏');
    hidden.visible = false;
    const sw = new SwitchData('开关');
    (sw as unknown as { visible: boolean }).visible = false;
    render(<InputGroup items={[new InputData('名称'), hidden, sw]} showSeparator />);
    expect(screen.queryByText('隐藏')).toBeNull();
    // A switch row is drawn whatever its page does.
    expect(screen.getByText('开关')).toBeTruthy();
    // One line on top plus one after each of the two shown rows; the hidden row adds none.
    expect(hairlineCount()).toBe(3);
  });

  it('keeps only the top hairline without showSeparator', () => {
    render(
      <InputGroup
        items={[new InputData('名称'), new ReadonlyData('型号')]}
        showSeparator={false}
      />,
    );
    expect(hairlineCount()).toBe(1);
  });
});

describe('focus order', () => {
  it('hands each field to the next shown field, skipping hidden rows', () => {
    const name = new InputData('名称', { key: 'name' });
    const hidden = new InputData('隐藏', { key: 'hidden' });
    hidden.visible = false;
    const select = new SelectData('类型');
    const memo = new TextData('备注', { key: 'memo' });
    const last = new InputData('电话', { key: 'phone' });
    const trailingHidden = new InputData('尾', { key: 'tail' });
    trailingHidden.visible = false;
    const items = [name, hidden, select, memo, last, trailingHidden];
    // From index 0 the search passes the hidden input at 1 and the select row at 2, which takes no
    // typing, and lands on the memo at 3. From index 4 just a hidden field remains, so the answer
    // is null and the phone field's return key reads "done".
    expect(nextFieldOf(items, 0)).toBe(memo);
    expect(nextFieldOf(items, 4)).toBeNull();

    render(<InputGroup items={items} showSeparator />);
    expect(screen.getByTestId('input-name').props.returnKeyType).toBe('next');
    expect(screen.getByTestId('input-phone').props.returnKeyType).toBe('done');
    fireEvent(screen.getByTestId('input-name'), 'focus');
    fireEvent(screen.getByTestId('input-name'), 'submitEditing');
    // Focus is read from the item's own `focusNode`, so this covers the hand-over between the row
    // objects and not just the key's caption.
    expect(memo.focusNode.hasFocus).toBe(true);
  });
});

describe('select row', () => {
  // With two values the valid indexes are 0 and 1, so -1 and 2 test both sides of the range.
  it.each([
    [-1, '<无>'],
    [2, '<无>'],
    [1, '个人'],
  ])('with index %d shows %p', (index, shown) => {
    const row = new SelectData('类型', { values: ['公司', '个人'] });
    row.selectedIndex = index;
    render(<InputGroup items={[row]} showSeparator />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('opens the picker and takes the reported index before telling the page', () => {
    const row = new SelectData('类型', { key: 'type', values: ['公司', '个人'] });
    const seen: number[] = [];
    // Records the stored index first and the reported one second. A first number other than 1
    // would mean that the page was told before the row was updated.
    row.onTap = (index) => seen.push(row.selectedIndex, index);
    render(<InputGroup items={[row]} showSeparator />);
    fireEvent.press(screen.getByTestId('row-type'));
    expect(mockedPicker).toHaveBeenCalledWith(
      expect.anything(),
      ['公司', '个人'],
      0,
      expect.any(Function),
    );
    // The mock opens nothing, so the test calls the fourth argument, the selection callback, as
    // the picker would. `act` lets the row redraw before the text is checked.
    act(() => mockedPicker.mock.calls[0][3](1));
    expect(seen).toEqual([1, 1]);
    expect(screen.getByText('个人')).toBeTruthy();
  });

  it('opens nothing without values', () => {
    const row = new SelectData('类型', { key: 'type' });
    render(<InputGroup items={[row]} showSeparator />);
    fireEvent.press(screen.getByTestId('row-type'));
    expect(mockedPicker).not.toHaveBeenCalled();
  });

  it('replaces its values in the same list', () => {
    const row = new SelectData('类型', { values: ['a'] });
    // Holds on to the array itself, not a copy: `setValues` must change its contents, so that
    // whoever kept the reference sees the new choices.
    const held = row.values;
    row.setValues(['b', 'c']);
    expect(held).toEqual(['b', 'c']);
  });
});

describe('date row', () => {
  it('shows <无> when empty, starts at today and stores the picked day', async () => {
    const row = new DatePickerData('安装日期');
    // Months count from 0 in `Date`, so 2 is March, and the stored text pads it to "03".
    mockedDatePicker.mockResolvedValue(new Date(2024, 2, 5));
    render(<InputGroup items={[row]} showSeparator />);
    fireEvent.press(screen.getByText('<无>'));
    const initial = mockedDatePicker.mock.calls[0][1]?.initial as Date;
    // Compares the day without the time, as the row makes its own "now" a moment earlier.
    expect(initial.toDateString()).toBe(new Date().toDateString());
    // An empty async `act` lets the resolved promise run its continuation; before that the row has
    // not yet stored the day.
    await act(async () => {});
    expect(row.value).toBe('2024-03-05');
    expect(screen.getByText('2024-03-05')).toBeTruthy();
  });

  it('starts at the stored day and keeps it when the sheet is closed', async () => {
    const row = new DatePickerData('安装日期', { value: '2023-12-31' });
    mockedDatePicker.mockResolvedValue(null);
    render(<InputGroup items={[row]} showSeparator />);
    fireEvent.press(screen.getByText('2023-12-31'));
    const initial = mockedDatePicker.mock.calls[0][1]?.initial as Date;
    // Checks the local parts of the date, with 11 for December. Parsing "2023-12-31" with `new
    // Date` would mean midnight UTC, which is still the 30th in zones west of it.
    expect([initial.getFullYear(), initial.getMonth(), initial.getDate()]).toEqual([2023, 11, 31]);
    await act(async () => {});
    expect(row.value).toBe('2023-12-31');
  });
});

describe('switch row', () => {
  it('tells the page while value still holds the old state, then shows the new one', async () => {
    const seen: boolean[] = [];
    const row = new SwitchData('启用', { value: false });
    // The opposite order to the select row: here the callback runs while `row.value` is still
    // false, and the new state arrives as the argument. A page that reads the row inside
    // `onChanged` gets the old value.
    row.onChanged = (value) => seen.push(row.value, value);
    render(<InputGroup items={[row]} showSeparator />);
    fireEvent.press(screen.getByRole('switch'));
    expect(seen).toEqual([false, true]);
    expect(row.value).toBe(true);
    expect(screen.getByRole('switch').props.accessibilityState.checked).toBe(true);
    // Let the thumb finish its slide.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  });
});

describe('text row', () => {
  it('shows plain text while read-only and a field otherwise', () => {
    const memo = new TextData('备注', { key: 'memo', readOnly: true });
    memo.value = '门口的探测器';
    const view = render(<InputGroup items={[memo]} showSeparator />);
    expect(screen.queryByTestId('input-memo')).toBeNull();
    expect(screen.getByText('门口的探测器')).toBeTruthy();
    // Changing the object's field does not redraw anything by itself, hence the rerender with the
    // same memo.
    memo.readOnly = false;
    view.rerender(<InputGroup items={[memo]} showSeparator />);
    expect(screen.getByTestId('input-memo').props.multiline).toBe(true);
  });
});

describe('read-only row', () => {
  // The four shares add up to 100 with the title fixed at 30. A suffix width of -1 means the usual
  // 25, leaving 100 - 30 - 25 = 45 for the value; a width of 15 leaves 55, and an indicator takes
  // 10.
  it.each([
    [
      { suffix: true, suffixWidth: -1, indicator: false },
      { value: 45, indicator: 0, suffix: 25 },
    ],
    [
      { suffix: true, suffixWidth: 15, indicator: false },
      { value: 55, indicator: 0, suffix: 15 },
    ],
    [
      { suffix: false, suffixWidth: -1, indicator: true },
      { value: 60, indicator: 10, suffix: 0 },
    ],
    [
      { suffix: false, suffixWidth: -1, indicator: false },
      { value: 70, indicator: 0, suffix: 0 },
    ],
  ])('%o splits as %o', ({ suffix, suffixWidth, indicator }, flexes) => {
    const row = new ReadonlyData('抬头', { indicator });
    // An empty fragment draws nothing but is not null, so it counts as a suffix.
    row.suffix = suffix ? <></> : null;
    row.suffixWidth = suffixWidth;
    expect(readonlyRowFlexes(row)).toEqual({ title: 30, ...flexes });
  });

  it('calls onTap on a tap anywhere on the row', () => {
    const onTap = jest.fn();
    render(
      <InputGroup items={[new ReadonlyData('型号', { value: 'TS-800', onTap })]} showSeparator />,
    );
    // The press is fired on the value's text and climbs to the nearest handler above it, which is
    // the row's.
    fireEvent.press(screen.getByText('TS-800'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('media rows', () => {
  // Neither part is padded: 65 seconds are 1 minute and 5 seconds, shown as "1:5" and not "1:05".
  it.each([
    [65, '1:5'],
    [600, '10:0'],
    [59, '0:59'],
  ])('%d s shows %s', (seconds, text) => {
    expect(formatVideoDuration(seconds)).toBe(text);
  });

  // The scheme counts in capitals too, while a bare "http" is taken for an ordinary path.
  it.each([
    ['HTTPS://example.com/a.jpg', true],
    ['http://x', true],
    ['images/play.png', false],
    ['http', false],
  ])('%s is a network path: %p', (path, network) => {
    expect(isNetworkImage(path)).toBe(network);
  });

  it('shows 无 for an empty row and reports taps on a tile', () => {
    const onTap = jest.fn();
    const videos = new VideosData('视频', { videos: [new VideoData(65)], onTap });
    render(<InputGroup items={[new ImagesData('图片'), videos]} showSeparator />);
    // One match, from the images row; the videos row has a tile and so shows no placeholder.
    expect(screen.getAllByText('无')).toHaveLength(1);
    expect(screen.getByText('1:5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-tile-0'));
    expect(onTap).toHaveBeenCalledWith(0);
  });
});

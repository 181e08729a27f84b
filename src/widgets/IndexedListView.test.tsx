/*
 * Checks the order, the section marks and the jump offsets of the indexed list. The sort is tried
 * on bare arrays first; the later tests render the list and can read the same array afterwards,
 * because rendering sorts and marks it in place. The drag tests send events to the bar's gesture
 * by its test id and record the offsets handed to a replaced scroll method, so the numbers come
 * from the extents and not from a measured layout.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { IndexedData, IndexedListView, sortIndexedData } from './IndexedListView';

class Contact extends IndexedData {
  constructor(
    tag: string,
    readonly name: string,
  ) {
    super(tag);
  }
}

const contacts = (...pairs: [string, string][]) =>
  pairs.map(([tag, name]) => new Contact(tag, name));
const tagsOf = (data: IndexedData[]) => data.map((item) => item.tag);

describe('sortIndexedData', () => {
  // Expected tags keep their spaces, since trimming serves the comparison and does not change the
  // item. In the code-unit case A is 65, C 67, b 98 and Ä 196, so lower case follows upper case.
  it.each<[string, string[], string[]]>([
    ['blank first, then "#", then the letters', ['B', '#', 'A', '', '#'], ['', '#', '#', 'A', 'B']],
    ['a tag of spaces counts as blank', ['A', '  ', '#'], ['  ', '#', 'A']],
    ['"@" leads the letters', ['Z', '@', 'A', '#'], ['#', '@', 'A', 'Z']],
    ['plain tags in code-unit order', ['b', 'C', 'A', 'Ä'], ['A', 'C', 'b', 'Ä']],
    ['an empty list stays empty', [], []],
  ])('%s', (_name, input, expected) => {
    expect(tagsOf(sortIndexedData(input.map((tag) => new IndexedData(tag))))).toEqual(expected);
  });

  it('puts the last "#" and the last blank item first, and sorts the list in place', () => {
    const data = contacts(
      ['#', 'first #'],
      ['', 'search'],
      ['#', 'last #'],
      ['A', 'a'],
      [' ', 'me'],
    );
    // The stable sort first gives search, me, a, first #, last #. Each move to the front then
    // collects from the end, which turns its group round: the "#" items become last #, first #,
    // and after them the blank ones become me, search.
    const result = sortIndexedData(data);
    expect(result).toBe(data);
    expect(data.map((c) => c.name)).toEqual(['me', 'search', 'last #', 'first #', 'a']);
  });
});

describe('IndexedListView', () => {
  function renderList(data: Contact[]) {
    render(
      <IndexedListView data={data} itemBuilder={(_context, item) => <Text>{item.name}</Text>} />,
    );
  }

  it('heads every section once, in display order, with an index of the tags; a blank tag has neither', () => {
    const data = contacts(['B', '白'], ['#', '123'], ['A', '安'], ['', 'search'], ['B', '边']);
    renderList(data);
    expect(data.map((c) => c.name)).toEqual(['search', '123', '安', '白', '边']);
    // The last row is false because its tag repeats the one before. The search row is marked true
    // and still gets no heading, as its tag is blank.
    expect(data.map((c) => c.isShowSuspension)).toEqual([true, true, true, true, false]);
    const index = screen.getByTestId('indexed-list-index');
    expect(
      within(index)
        .getAllByText(/.*/)
        .map((t) => t.props.children),
    ).toEqual(['#', 'A', 'B']);
    // One header per section: the index bar and the header both show "B".
    expect(screen.getAllByText('B')).toHaveLength(2);
  });

  it('shows nothing for an empty list', () => {
    renderList([]);
    expect(within(screen.getByTestId('indexed-list-index')).queryAllByText(/.*/)).toHaveLength(0);
  });

  it('jumps to the touched letter by the item and header extents', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    renderList(contacts(['A', '安'], ['A', '艾'], ['B', '白'], ['C', '陈']));
    // Index cells are 16 high: y 20 falls in cell 1, "B", and y 40 in cell 2, "C". Further events
    // on the same letter do not scroll again.
    act(() => {
      fireGestureHandler(getByGestureTestId('indexed-list-bar'), [
        { state: State.BEGAN, y: 20 },
        { state: State.ACTIVE, y: 40 },
        { state: State.END, y: 40 },
      ]);
    });
    // "B" follows one header and two rows; "C" one more header and row.
    expect(scroll.mock.calls.map(([options]) => options.offset)).toEqual([150, 240]);
    // The end of the gesture clears the touched letter, which removes the hint.
    expect(screen.queryByTestId('indexed-list-hint')).toBeNull();
    scroll.mockRestore();
  });

  it('jumps by the row extents it is given, past a headless search row', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    render(
      <IndexedListView
        data={contacts(['', 'search'], ['A', '安'], ['A', '艾'], ['B', '白'])}
        itemBuilder={(_context, item) => <Text>{item.name}</Text>}
        itemExtent={(item) => (item.tag === '' ? 56 : 65)}
      />,
    );
    // The search row has no index cell, so y 2 already means "A".
    act(() => {
      fireGestureHandler(getByGestureTestId('indexed-list-bar'), [
        { state: State.BEGAN, y: 2 },
        { state: State.ACTIVE, y: 20 },
        { state: State.END, y: 20 },
      ]);
    });
    // "A" starts under the search row; "B" after its header and two rows.
    expect(scroll.mock.calls.map(([options]) => options.offset)).toEqual([56, 56 + 30 + 130]);
    scroll.mockRestore();
  });
});

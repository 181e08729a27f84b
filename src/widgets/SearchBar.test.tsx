/*
 * Drives the search bar with simulated input events and checks the controller's state apart from
 * the callbacks. The two move at different times: the controller changes at once, while onSearch
 * and onChanged run on a later turn. Fake timers hold that turn back until nextTurn releases it,
 * so each test can look at the state on both sides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { SearchBar, SearchBarController } from './SearchBar';

function renderBar() {
  const controller = new SearchBarController();
  const onSearch = jest.fn();
  const onChanged = jest.fn();
  render(<SearchBar controller={controller} onSearch={onSearch} onChanged={onChanged} />);
  // Looked up on each call, so assertions read the props of the latest render.
  const input = () => screen.getByTestId('search-input');
  return {
    controller,
    onSearch,
    onChanged,
    input,
    focus: () => fireEvent(input(), 'focus'),
    blur: () => fireEvent(input(), 'blur'),
    type: (text: string) => fireEvent.changeText(input(), text),
    search: () => fireEvent(input(), 'submitEditing'),
    cancel: () => fireEvent.press(screen.getByText('Cancel')),
  };
}

/**
 * Advancing by 0 ms runs the zero-delay callbacks already due without moving the slide animation
 * on. The act wrapper applies the state updates they cause before the next assertion.
 */
function nextTurn() {
  act(() => {
    jest.advanceTimersByTime(0);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchBar', () => {
  it('reports edits and searches one turn later, with the value at that moment', () => {
    const bar = renderBar();
    bar.focus();
    bar.type('门');
    expect(bar.controller.value).toBe('门');
    expect(bar.onChanged).not.toHaveBeenCalled();
    // The text is replaced while the report of the edit is still queued. The callback reads
    // controller.value when it runs, so it delivers this newer text and not the typed one.
    act(() => bar.controller.setValue('门磁'));
    nextTurn();
    expect(bar.onChanged).toHaveBeenCalledWith('门磁');

    bar.search();
    expect(bar.onSearch).not.toHaveBeenCalled();
    expect(bar.controller.searchedValue).toBe('门磁');
    // No blur event is fired here; unfocus() clears the flag itself.
    expect(bar.controller.focusNode.hasFocus).toBe(false);
    nextTurn();
    expect(bar.onSearch).toHaveBeenCalledWith('门磁');
  });

  it('a search with an empty field searches for ""', () => {
    const bar = renderBar();
    bar.search();
    expect(bar.controller.searchedValue).toBe('');
    nextTurn();
    expect(bar.onSearch).toHaveBeenCalledWith('');
  });

  it('"Cancel" returns to the searched text, unfocused, and reports it', () => {
    const bar = renderBar();
    bar.focus();
    bar.type('客厅');
    bar.search();
    nextTurn();
    bar.focus();
    bar.type('客厅门');
    // Flushes the report of this edit, so that after mockClear the only onChanged call left to
    // come is the one from "Cancel".
    nextTurn();
    bar.onChanged.mockClear();

    bar.cancel();
    expect(bar.input().props.value).toBe('客厅');
    expect(bar.controller.focusNode.hasFocus).toBe(false);
    expect(bar.onChanged).not.toHaveBeenCalled();
    nextTurn();
    expect(bar.onChanged).toHaveBeenCalledWith('客厅');
  });

  it('"Cancel" before any search empties the field', () => {
    const bar = renderBar();
    bar.focus();
    bar.type('abc');
    nextTurn();
    // searchedValue is still null at this point, and cancel() falls back to "".
    bar.cancel();
    nextTurn();
    expect(bar.input().props.value).toBe('');
    expect(bar.onChanged).toHaveBeenLastCalledWith('');
  });

  it('setValue("") keeps the searched text for a later "Cancel"', () => {
    const bar = renderBar();
    bar.type('仓库');
    bar.search();
    // The callbacks of the edit and the search are still queued here. They run together with the
    // one from "Cancel" in the nextTurn below, by which time value is the searched text again.
    act(() => bar.controller.setValue(''));
    expect(bar.input().props.value).toBe('');
    expect(bar.controller.searchedValue).toBe('仓库');
    bar.cancel();
    nextTurn();
    expect(bar.input().props.value).toBe('仓库');
    expect(bar.onChanged).toHaveBeenLastCalledWith('仓库');
  });

  it('shows the clear icon only while focused with text, and clearing reports nothing', () => {
    const bar = renderBar();
    // Text alone is not enough for the icon; canShowClear also needs focus.
    act(() => bar.controller.setValue('abc'));
    expect(screen.queryByLabelText('清除')).toBeNull();
    bar.focus();
    expect(screen.getByLabelText('清除')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('清除'));
    expect(bar.input().props.value).toBe('abc');
    nextTurn();
    expect(bar.input().props.value).toBe('');
    expect(bar.controller.value).toBe('');
    expect(screen.queryByLabelText('清除')).toBeNull();
    // Runs whatever is still queued, so that the two checks below cannot pass merely because a
    // callback was late.
    act(() => {
      jest.runOnlyPendingTimers();
    });
    expect(bar.onChanged).not.toHaveBeenCalled();
    expect(bar.onSearch).not.toHaveBeenCalled();
  });

  it('slides "Cancel" in on focus, keeps it on a plain blur, and hides it on a search', () => {
    const bar = renderBar();
    const label = screen.getByText('Cancel');
    // The test renderer does no layout, so the label's width has to be reported by hand. Until
    // then the bar holds 0, and the clip would stay at 0 however far the animation ran.
    fireEvent(label.parent!.parent!, 'layout', {
      nativeEvent: { layout: { width: 60, height: 20 } },
    });
    const clipWidth = () => {
      let node = screen.getByText('Cancel').parent;
      // Climbs from the label to the clipping box, recognised by its hidden overflow, whose width
      // is the animation value times the label's width: 0 × 60 closed, 1 × 60 open.
      while (node && StyleSheet.flatten(node.props.style)?.overflow !== 'hidden')
        node = node.parent;
      return StyleSheet.flatten(node!.props.style).width;
    };
    const run = () =>
      act(() => {
        // Longer than the 200 the bar gives its animation, so the slide has ended when the width
        // is read.
        jest.advanceTimersByTime(300);
      });

    expect(clipWidth()).toBe(0);
    bar.focus();
    run();
    expect(clipWidth()).toBe(60);
    // A focus change only ever starts the forward slide; it takes a search or "Cancel" to reverse
    // it.
    bar.blur();
    run();
    expect(clipWidth()).toBe(60);
    bar.search();
    run();
    expect(clipWidth()).toBe(0);
  });
});

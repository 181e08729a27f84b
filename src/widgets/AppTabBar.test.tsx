/*
 * Renders the bottom bars and the segment button, then checks the resulting styles, accessibility
 * states and callbacks. Small helpers build the tab and segment data and flatten the styles of a
 * rendered element, so each test states only what matters to it. The tab bar and the segment
 * button are both treated as controlled: a press reports a value, while the selection stays as the
 * props gave it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTabBar, VerificationTabBar, type AppTabData } from './AppTabBar';
import { Colors } from './Colors';
import { SegmentButton, SegmentButtonTitle } from './SegmentButton';

/**
 * The badge key is left out entirely when no badge is given, so that case covers a missing key and
 * not one holding undefined.
 */
const tab = (id: string, badge?: number): AppTabData => ({
  id,
  name: `tab ${id}`,
  image: `images/${id}.png`,
  select_image: `images/${id}_select.png`,
  ...(badge === undefined ? {} : { badge }),
});

/**
 * Styles may be nested arrays with false entries, such as the tab icon's conditional shrink;
 * flattening yields one object to compare.
 */
function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('AppTabBar', () => {
  it.each<[string, number | undefined, boolean, boolean, boolean]>([
    ['a positive badge shows its count and shrinks the icon', 5, true, false, true],
    ['a negative badge shows a dot at full size', -1, false, true, false],
    ['a zero badge shows nothing', 0, false, false, false],
    ['no badge key shows nothing', undefined, false, false, false],
  ])('%s', (_name, badge, count, dot, shrunk) => {
    render(<AppTabBar selectedId="home" items={[tab('home', badge)]} />);
    // A text query with a string matches the whole text, so the name "tab home" cannot satisfy it.
    // For the badge 0 it looks for "0", which proves that no pill with a zero is drawn.
    expect(screen.queryByText(String(badge)) != null).toBe(count);
    expect(screen.queryByTestId('app-tab-dot-home') != null).toBe(dot);
    // An unshrunk icon has no transform at all; the fallback turns that undefined into the null
    // expected here.
    expect(style('app-tab-icon-home').transform ?? null).toEqual(shrunk ? [{ scale: 0.7 }] : null);
  });

  it('draws the selected tab orange and reports taps by id without changing the selection', () => {
    const onTap = jest.fn();
    render(<AppTabBar selectedId="msg" items={[tab('home'), tab('msg')]} onTap={onTap} />);
    const label = (id: string) => StyleSheet.flatten(screen.getByText(`tab ${id}`).props.style);
    expect(label('msg').color).toBe(Colors.orange);
    expect(label('home').color).toBe('#565656');
    fireEvent.press(screen.getByTestId('app-tab-home'));
    expect(onTap).toHaveBeenCalledWith('home');
    // The press on "home" only called back. The selectedId prop is still "msg", so that tab stays
    // selected.
    expect(screen.getByTestId('app-tab-msg').props.accessibilityState.selected).toBe(true);
  });

  it('selects nothing for an unknown id', () => {
    render(<AppTabBar selectedId="none" items={[tab('a'), tab('b')]} />);
    // No tab serves as a fallback when the id matches none of them.
    for (const id of ['a', 'b']) {
      expect(screen.getByTestId(`app-tab-${id}`).props.accessibilityState.selected).toBe(false);
    }
  });
});

describe('VerificationTabBar', () => {
  it('holds the given widgets', () => {
    render(
      <VerificationTabBar>
        <Text>确认</Text>
      </VerificationTabBar>,
    );
    expect(screen.getByText('确认')).toBeTruthy();
  });
});

describe('SegmentButton', () => {
  // Makes one title per flag, named s0, s1 and so on, which the tests use to find the segments.
  const titles = (...flags: boolean[]) =>
    flags.map((selected, i) => new SegmentButtonTitle(`s${i}`, selected));

  it('joins two selected neighbours with a white divider', () => {
    render(
      <SegmentButton
        titles={titles(true, true, false)}
        borderColor="#FF9F00"
        selectedColor="#FF9F00"
        itemWidth={60}
        height={30}
      />,
    );
    // Divider 0 lies between two selected segments and must stand out from their fill, hence
    // white. Divider 1 lies between a selected and an unselected one and takes the orange passed
    // in.
    expect(style('segment-divider-0').backgroundColor).toBe('#FFFFFF');
    expect(style('segment-divider-1').backgroundColor).toBe('#FF9F00');
    expect(style('segment-divider-1').height).toBe(30);
  });

  it('rounds both sides of a single segment', () => {
    render(
      <SegmentButton
        titles={titles(false)}
        borderColor="#999"
        selectedColor="#FF9F00"
        itemWidth={60}
        borderRadius={8}
      />,
    );
    const segment = StyleSheet.flatten(screen.getByRole('button').props.style);
    // A single segment is both first and last, so all four corners are rounded. For a borderRadius
    // of 8 the expected radius is 7.
    expect(segment).toMatchObject({
      borderTopLeftRadius: 7,
      borderBottomLeftRadius: 7,
      borderTopRightRadius: 7,
      borderBottomRightRadius: 7,
    });
  });

  it('reports the negated flag and leaves the flags to the page', () => {
    const onTap = jest.fn();
    render(
      <SegmentButton
        titles={titles(true, false)}
        borderColor="#999"
        onTap={onTap}
        selectedColor="#FF9F00"
        itemWidth={60}
      />,
    );
    fireEvent.press(screen.getByText('s0'));
    fireEvent.press(screen.getByText('s1'));
    // Each call carries the index and the opposite of the segment's flag: s0 was true and reports
    // false, s1 was false and reports true.
    expect(onTap.mock.calls).toEqual([
      [0, false],
      [1, true],
    ]);
    // The first segment was reported as false, yet stays selected because the page passed no new
    // titles.
    expect(screen.getAllByRole('button')[0].props.accessibilityState.selected).toBe(true);
  });
});

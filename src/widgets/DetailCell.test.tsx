/*
 * These tests cover the list cell from its data up to its rendering. The data cases check defaults
 * and the option pairs that are refused; the cell cases render one row and read heights, flex
 * values and line insets from the styles by test id. The expected numbers are written as sums
 * where the layout adds them up. The last cases cover the group row and the lookup of bundled
 * pictures.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AssetImages } from './AssetImages';
import { DetailCell, DetailCellData, resolveAsset, SimpleCell } from './DetailCell';

describe('DetailCellData', () => {
  it('has the kit defaults', () => {
    const data = new DetailCellData('标题');
    // Only the listed fields are compared, so a field added later with its own default does not
    // break this test.
    expect(data).toMatchObject({
      subTitle: '',
      detailTitle: '',
      detailTitle2: '',
      rightDetailTitle: '',
      imageWidth: 28,
      badge: false,
      indicator: true,
      fixedHeight: 51,
      itemHeight: null,
      showBottomLine: true,
    });
  });

  it.each([
    [
      { rightDetailTitle: 'a', rightWidget: <Text>w</Text> },
      'unable set rightDetailTitle and rightWidget in same time',
    ],
    [
      { assertImage: 'images/play.png', image: <Text>i</Text> },
      'unable set assertImage and image in same time',
    ],
  ])('refuses %p', (options, message) => {
    // The check runs in the constructor, so the error appears where the page builds its data and
    // not during rendering.
    expect(() => new DetailCellData('t', options)).toThrow(message);
  });

  // An empty string counts as not set, so callers may pass a blank title or asset name along with
  // the element that takes its place.
  it('allows an empty right title with a widget and an empty asset with an image', () => {
    expect(
      () =>
        new DetailCellData('t', {
          rightDetailTitle: '',
          rightWidget: <Text>w</Text>,
          assertImage: '',
          image: <Text>i</Text>,
        }),
    ).not.toThrow();
  });
});

describe('DetailCell', () => {
  it('a title-only cell: at least 51 high, arrow, no picture, the line 15 from the left', () => {
    render(<DetailCell data={new DetailCellData('标题')} />);
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByTestId('detail-cell-content')).toHaveStyle({ minHeight: 51 });
    expect(screen.getByTestId('detail-cell-indicator')).toBeTruthy();
    expect(screen.queryByTestId('detail-cell-picture')).toBeNull();
    // Height and bottom margin of 0.5 each make the line occupy exactly 1.
    expect(screen.getByTestId('detail-cell-line')).toHaveStyle({
      height: 0.5,
      marginBottom: 0.5,
      marginLeft: 15,
      marginRight: 15,
    });
  });

  // The item height includes the line: 59 for the box and 1 for the line make 60.
  it('itemHeight 60 gives a content box of exactly 59', () => {
    render(<DetailCell data={new DetailCellData('t', { itemHeight: 60 })} />);
    expect(screen.getByTestId('detail-cell-content')).toHaveStyle({ height: 59 });
  });

  // Only a right title narrows the text column. A right widget keeps the column at 90, because it
  // is given its natural width.
  it.each([
    ['a right title', { rightDetailTitle: '右' }, 70],
    ['a right widget', { rightWidget: <Text>w</Text> }, 90],
    ['nothing at the right', {}, 90],
  ])('with %s the text column takes flex %s', (_case, options, flex) => {
    render(<DetailCell data={new DetailCellData('t', options)} />);
    expect(screen.getByTestId('detail-cell-texts')).toHaveStyle({ flex });
  });

  it('shows only the non-empty detail lines', () => {
    render(
      <DetailCell
        data={
          new DetailCellData('t', {
            subTitle: '',
            detailTitle: '第一行\n第二行',
            detailTitle2: '三',
          })
        }
      />,
    );
    // The title and the two non-empty details make three children. The blank subtitle leaves no
    // element behind, and a line break inside a detail does not split it in two.
    expect(screen.getByTestId('detail-cell-texts').children).toHaveLength(3);
    expect(screen.getByText('第一行\n第二行')).toBeTruthy();
  });

  // The line starts after the picture: 43 for the 28 wide asset, 55 for the 30 wide element, whose
  // inset includes 10 more. Without a picture the inset stays 15 and the badge has nothing to sit
  // on, so it is not drawn.
  it.each([
    ['an asset', { assertImage: 'images/play.png', badge: true }, 15 + 28, true],
    ['an element', { image: <Text>i</Text>, imageWidth: 30, badge: true }, 15 + 30 + 10, true],
    ['no picture', { badge: true }, 15, false],
  ])('with %s the line moves and the badge dot sits on the picture', (_c, options, inset, dot) => {
    render(<DetailCell data={new DetailCellData('t', options)} />);
    expect(screen.getByTestId('detail-cell-line')).toHaveStyle({ marginLeft: inset });
    expect(screen.queryByTestId('detail-cell-badge') != null).toBe(dot);
  });

  // Both parts are on by default, so this is the case that proves they can be switched off.
  it('without the indicator ends with the gap only; without a line ends with the box', () => {
    render(
      <DetailCell data={new DetailCellData('t', { indicator: false, showBottomLine: false })} />,
    );
    expect(screen.queryByTestId('detail-cell-indicator')).toBeNull();
    expect(screen.queryByTestId('detail-cell-line')).toBeNull();
  });

  it('calls onTap when tapped', () => {
    const onTap = jest.fn();
    render(<DetailCell data={new DetailCellData('t')} onTap={onTap} testID="cell" />);
    fireEvent.press(screen.getByTestId('cell'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SimpleCell', () => {
  // The press is fired on the value's text and reaches the handler of the surrounding row, which
  // shows that the text does not swallow taps.
  it('shows "设备分组" with the value at the right and calls back on tap', () => {
    const onTap = jest.fn();
    render(<SimpleCell onTap={onTap} value="办公室" />);
    expect(screen.getByText('设备分组')).toHaveStyle({ fontSize: 14 });
    fireEvent.press(screen.getByText('办公室'));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('resolveAsset', () => {
  it('finds the PNG of a ".jpg" name and falls back when nothing is bundled', () => {
    // The exact name is tried first; the ".png" spelling is what finds the picture here.
    expect(resolveAsset('images/tieshao-A-120.jpg')).toBe(AssetImages['images/tieshao-A-120.png']);
    expect(resolveAsset('images/none.png', 'images/play.png')).toBe(AssetImages['images/play.png']);
    // No name and no fallback give undefined instead of an error.
    expect(resolveAsset(null)).toBeUndefined();
  });
});

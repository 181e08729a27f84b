/*
 * Checks IntroPanel's heading, rows and "more" button through rendered output, and the border's
 * slicing through plain numbers. The panel tests count builder calls and presses with mocks, while
 * the slicing test calls nineSliceCells directly and renders nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { IntroPanel, nineSliceCells } from './RoundPanel';

describe('IntroPanel', () => {
  it('shows the heading alone with no rows and no more button', () => {
    const itemBuilder = jest.fn(() => <Text>row</Text>);
    render(<IntroPanel title="基本信息" itemBuilder={itemBuilder} itemCount={0} />);
    expect(screen.getByText('基本信息')).toBeTruthy();
    expect(screen.queryByTestId('intro-panel-more')).toBeNull();
    expect(itemBuilder).not.toHaveBeenCalled();
  });

  it('builds each row and runs onTap from the more button', () => {
    const onTap = jest.fn();
    render(
      <IntroPanel
        title="联系人信息"
        showMore
        onTap={onTap}
        itemBuilder={(_context, index) => <Text>{`联系人${index + 1}`}</Text>}
        itemCount={3}
      />,
    );
    expect(screen.getByText('联系人3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('intro-panel-more'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('nine-slice border', () => {
  it('keeps the corners and stretches the centre to the box', () => {
    // The centre runs from 20 to 24 on both axes, so each corner is 20 px (44 - 24 = 20 on the far
    // side). In a 300 by 120 box that leaves 300 - 40 = 260 by 120 - 40 = 80 for the middle cell.
    const cells = nineSliceCells(44, 44, { left: 20, top: 20, right: 24, bottom: 24 }, 300, 120);
    expect(cells).toHaveLength(9);
    expect(cells[0]).toEqual({ dx: 0, dy: 0, dw: 20, dh: 20, sx: 0, sy: 0, sw: 20, sh: 20 });
    expect(cells[4]).toEqual({ dx: 20, dy: 20, dw: 260, dh: 80, sx: 20, sy: 20, sw: 4, sh: 4 });
    expect(cells[8]).toEqual({ dx: 280, dy: 100, dw: 20, dh: 20, sx: 24, sy: 24, sw: 20, sh: 20 });
  });
});

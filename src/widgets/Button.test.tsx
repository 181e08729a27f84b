/*
 * Checks the text button's default look, its colour fallbacks and its tap callback, then the row
 * of icon buttons. Styles are compared on the element with the button role, which carries fill,
 * frame and insets, while title colours are read from the text inside it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Button } from './Button';
import { IconButtons } from './IconButtons';
import { Icons } from './Icons';

describe('Button', () => {
  it('is an orange bar with a white 16-pt title by default', () => {
    render(<Button title="下一步" />);
    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: '#FF9F00',
      borderColor: '#FF9F00',
      borderWidth: 1,
      borderRadius: 5,
      marginLeft: 15,
      marginRight: 15,
      paddingTop: 10,
      paddingBottom: 10,
    });
    expect(screen.getByText('下一步')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
  });

  // With a fill alone the border follows the fill; a border colour of its own wins over it.
  it.each([
    [{ backgroundColor: 'transparent' }, 'transparent'],
    [{ backgroundColor: 'transparent', borderColor: '#CCCCCC' }, '#CCCCCC'],
  ])('%j has the border %s', (props, border) => {
    render(<Button title="保存" {...props} />);
    expect(screen.getByRole('button')).toHaveStyle({ borderColor: border });
  });

  it('runs onTap on a tap', () => {
    const onTap = jest.fn();
    render(<Button title="提交" onTap={onTap} />);
    fireEvent.press(screen.getByText('提交'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the delete button in red without fill or frame', () => {
    // DeleteButton is called as a plain function that returns an element. The null handler leaves
    // the button without a press action.
    render(Button.DeleteButton('删除设备', null));
    expect(screen.getByText('删除设备')).toHaveStyle({ color: '#FF5252' });
    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: 'transparent',
      borderColor: 'transparent',
    });
  });
});

describe('IconButtons', () => {
  it('draws glyphs, asset paths and labelled maps, and reports the index', () => {
    const onTap = jest.fn();
    render(
      <IconButtons
        items={[
          Icons.search,
          'images/play.png',
          { icon: Icons.add, name: '添加' },
          { name: '只有名字' },
        ]}
        onTap={onTap}
      />,
    );
    // Each of the four item forms yields a button, even the map with a name and no icon.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    expect(screen.getByText('添加')).toBeTruthy();
    expect(screen.getByText('只有名字')).toBeTruthy();
    fireEvent.press(screen.getByTestId('icon-button-2'));
    // Indexes count from 0, so the third item, the labelled map, reports 2.
    expect(onTap).toHaveBeenCalledWith(2);
  });
});

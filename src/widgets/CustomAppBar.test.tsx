/*
 * These tests render the app bar and check where its actions end up: as icons, in the overflow
 * menu or in the toolbar row below the title. Most cases render the bar alone, without a
 * navigator; only the back button case mounts two routes, because the arrow depends on the route
 * stack. Taps are observed through a log that the action callbacks push their names into.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigate, renderRouter } from '../testing/navigation';
import {
  CustomAppBar,
  CustomAppBarAction,
  customAppBarPreferredHeight,
  type CustomAppBarProps,
} from './CustomAppBar';
import { Icons } from './Icons';
import { RIRRoute } from './RIRRoute';

/**
 * Builds the first `count` of four fixed actions, so a count above 4 still gives four. Tapping an
 * action pushes its own name, which lets a test tell which action ran and when.
 */
function actions(count: number, log: string[] = []): CustomAppBarAction[] {
  const names = ['搜索', '设置', '分享', '删除'];
  return names
    .slice(0, count)
    .map((name) => new CustomAppBarAction(Icons.add, name, () => log.push(name)));
}

describe('title bar actions', () => {
  it('shows one or two actions as icons without a menu', () => {
    const log: string[] = [];
    render(<CustomAppBar title="设备详情" actions={actions(2, log)} />);
    expect(screen.getByText('设备详情')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-overflow')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-action-1'));
    expect(log).toEqual(['设置']);
  });

  // With three actions the first stays an icon and the other two become menu items 0 and 1, so
  // menu indexes are one behind the indexes in the full list.
  it('puts the second and later actions into the overflow menu, run after it closed', async () => {
    const log: string[] = [];
    render(<CustomAppBar title="设备" actions={actions(3, log)} />);
    expect(screen.getByTestId('app-bar-action-0')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-action-1')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-overflow'));
    expect(screen.getByTestId('app-bar-menu-item-0')).toHaveTextContent('设置');
    expect(screen.getByTestId('app-bar-menu-item-1')).toHaveTextContent('分享');
    fireEvent.press(screen.getByTestId('app-bar-menu-item-1'));
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
    // The menu has closed but the action is still waiting on its zero-delay timer, so the log must
    // be empty here.
    expect(log).toEqual([]);
    // This timer is queued after the one set by the tap, so when it resolves the chosen action has
    // already run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(log).toEqual(['分享']);
  });

  it('closes the menu without running anything on a tap outside', () => {
    const log: string[] = [];
    render(<CustomAppBar title="设备" actions={actions(3, log)} />);
    fireEvent.press(screen.getByTestId('app-bar-overflow'));
    fireEvent.press(screen.getByTestId('app-bar-menu-barrier'));
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
    expect(log).toEqual([]);
  });
});

describe('toolbar row', () => {
  // The last column is the expected height, and 100 also means that a toolbar row must be drawn.
  // Alignment alone creates no row, so that case stays at 56.
  it.each<[string, CustomAppBarProps, number]>([
    ['plain', { title: 't' }, 56],
    ['pinned without actions', { title: 't', actionPinUnderNavigationBar: true }, 100],
    ['toolbar widget', { title: 't', toolbarWidget: <Text>w</Text> }, 100],
    ['alignment alone', { title: 't', mainAxisAlignment: 'flex-end' }, 56],
  ])('%s', (_name, props, height) => {
    expect(customAppBarPreferredHeight(props)).toBe(height);
    render(<CustomAppBar {...props} />);
    // Ties the computed height to what is rendered: the two must agree, or a page reserving the
    // height would leave a gap or an overlap.
    expect(screen.queryByTestId('app-bar-toolbar') != null).toBe(height === 100);
  });

  it('pins the actions with their names and no icons in the title bar', () => {
    const log: string[] = [];
    render(
      <CustomAppBar
        title="接收人"
        actions={actions(2, log)}
        actionPinUnderNavigationBar
        mainAxisAlignment="flex-end"
        toolbarWidget={<Text>hidden</Text>}
      />,
    );
    // Pinning empties the title bar of actions and also wins over the toolbar widget, whose text
    // must not appear.
    expect(screen.queryByTestId('app-bar-action-0')).toBeNull();
    expect(screen.queryByText('hidden')).toBeNull();
    fireEvent.press(screen.getByText('设置'));
    expect(log).toEqual(['设置']);
  });

  it('shows unpinned actions in the title bar next to a toolbar widget', () => {
    render(<CustomAppBar title="事件" actions={actions(1)} toolbarWidget={<Text>筛选</Text>} />);
    expect(screen.getByTestId('app-bar-action-0')).toBeTruthy();
    expect(screen.getByText('筛选')).toBeTruthy();
  });
});

describe('back button', () => {
  it('shows on a page that can be popped and pops it', async () => {
    const router = new RIRRoute();
    router.define('/', () => <CustomAppBar title="首页" />);
    router.define('/next', () => <CustomAppBar title="下一页" />);
    renderRouter(router);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    await navigate(() => router.push({ routeKey: '', path: '' }, '/next'));
    const pop = jest.spyOn(router, 'pop');
    const backs = screen.getAllByTestId('app-bar-back');
    // Exactly one arrow is found: the first route sits at index 0 and gets none, the pushed one at
    // index 1 does.
    expect(backs).toHaveLength(1);
    fireEvent.press(backs[0]);
    // The bar hands over the context of its own page, recognised here by its path, rather than
    // asking for whatever is on top.
    expect(pop).toHaveBeenCalledWith(expect.objectContaining({ path: '/next' }));
  });
});

/*
 * Renders icon buttons alone and inside title bars, and checks that a screen reader has a name for
 * each one. One helper lists the labels in order, the other the test ids of buttons left without a
 * name. An icon that yields no name must cause a console warning.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { expectConsoleWarn } from '../testing/console';
import { navigate, renderRouter } from '../testing/navigation';
import { CustomAppBar, CustomAppBarAction } from './CustomAppBar';
import { IconButtons, type IconButtonItem } from './IconButtons';
import { Icons } from './Icons';
import { RIRRoute } from './RIRRoute';

/** The test ids of the buttons shown that have neither a label nor a text of their own. */
function unnamedButtons(): string[] {
  // Text of spaces alone does not count as a name. `getAllByRole` throws when there are no
  // buttons, so an empty result never comes from an empty screen.
  return screen
    .getAllByRole('button')
    .filter((b) => !b.props.accessibilityLabel && within(b).queryAllByText(/\S/).length === 0)
    .map((b) => String(b.props.testID));
}

const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('icon button labels', () => {
  it('come from the icon, the item’s own label or its text', () => {
    // A null `name` falls back to the icon's label, an explicit `label` replaces it, and the
    // filter icon takes its `name` text.
    const items: IconButtonItem[] = [
      'images/search.png',
      'images/add.png',
      { icon: 'images/scan_qrbar.png', name: null },
      Icons.close,
      Icons.more_vert,
      { icon: 'images/setup.png', label: '常用设备' },
      { icon: Icons.filter, name: '时间' },
    ];
    render(<IconButtons items={items} />);
    expect(labels()).toEqual(['搜索', '添加', '扫一扫', '关闭', '更多', '常用设备', '时间']);
  });

  it('an icon that does not tell what the button does is reported', () => {
    // Registered before rendering, since the warning comes during it. The index counts from 0, so
    // it means the second button.
    const warnings = expectConsoleWarn(/icon button 1 has no label/);
    render(<IconButtons items={['images/add.png', Icons.arrow_drop_down]} />);
    expect(warnings).toHaveLength(1);
    expect(unnamedButtons()).toEqual(['icon-button-1']);
  });

  it('every button of the title bar and its toolbar row has a name', async () => {
    const action = (name: string) => new CustomAppBarAction(Icons.add, name, () => {});
    const router = new RIRRoute();
    router.define('/', () => <View />);
    router.define('/next', () => (
      <>
        <CustomAppBar title="设备" actions={[action('添加'), action('设置'), action('分享')]} />
        <CustomAppBar title="接收人" actions={[action('删除')]} actionPinUnderNavigationBar />
        <CustomAppBar
          title="安装设备"
          toolbarWidget={<IconButtons items={['images/scan_qrbar.png', Icons.search]} />}
        />
      </>
    ));
    renderRouter(router);
    // Opened on top of `/`, so that there is a page to go back to.
    await navigate(() => router.push({ routeKey: '', path: '' }, '/next'));
    // One back button for each of the three bars.
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(3);
    expect(screen.getByRole('button', { name: '扫一扫' })).toBeTruthy();
    // `getByRole` accepts exactly one match, so only one bar may show this button.
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
    expect(unnamedButtons()).toEqual([]);
  });
});

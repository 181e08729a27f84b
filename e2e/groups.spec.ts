/*
 * Drives the app in a phone-sized page against the simulator and covers device groups, device
 * search and the rights of a shared device. Results are checked on the top page and also in
 * `sim.state.data`, with polling where a write may land after the click that caused it. The group
 * test is one long chain: its row positions, device counts and order values follow from the steps
 * before, so a step cannot be moved or dropped without reworking those after it. The share tests
 * prepare their state in the simulator or jump straight to a route through the app's route hook.
 */
import type { Page } from '@playwright/test';

import { offerDeviceShare } from '../simulator/api/device';
import { DEMO_TOKEN, seed } from '../simulator/fixture';
import { deviceShareOf, notificationData } from '../simulator/socket';
import {
  DEMO_USER,
  expect,
  expectRoute,
  openApp,
  pushRoute,
  shot,
  simDevice,
  slide,
  storePreferences,
  test,
  top,
} from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** Starts logged in as the demo user, with the route hook, on the personal home's 设备 tab. */
async function openDevicesTab(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the flag is already there
  // when the app starts.
  await page.addInitScript(() => {
    (window as unknown as { __LANDUN_E2E__: boolean }).__LANDUN_E2E__ = true;
  });
  // Stored before the app opens, so that it starts with a token and goes to the home.
  await storePreferences(page, { token: DEMO_TOKEN, alarm_systems: seed().alarmSystems });
  await openApp(page);
  await expectRoute(page, '/main');
  await top(page).getByTestId('app-tab-2').click();
  await expect(devicesView(page).getByTestId('device-row-2')).toBeVisible();
}

/** The 设备 tab's view of the home (the home tab beneath has buttons of the same kind). */
function devicesView(page: Page) {
  return top(page).getByTestId('device-group-view');
}

/** The texts of the rows of a list on the top page, in order. */
async function rowTitles(page: Page, prefix: string): Promise<string[]> {
  // The prefix matches each test id that starts with it, so elements inside a row must not carry
  // ids with the same start.
  const rows = top(page).locator(`[data-testid^="${prefix}"]`);
  // This reads what is rendered at that moment and does not wait, so callers poll it after an
  // action. Runs of white space become one space, which puts a name and its count on one line,
  // such as "住宅 设备个数 1".
  return rows.evaluateAll((els) =>
    els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );
}

/** Long-presses a row and drags it by `dy` pixels, as a finger would. */
async function drag(page: Page, testID: string, dy: number): Promise<void> {
  // An element that is not visible has no box, and the drag then fails on the next line.
  const box = (await top(page).getByTestId(testID).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer rests so that the long press is recognised before the first move.
  await page.waitForTimeout(700);
  for (let step = 1; step <= 20; step++) {
    // Twenty small moves instead of one jump: with `dy` 110 each is 5.5 pixels, and the last ends
    // exactly at `y + dy`.
    await page.mouse.move(x, y + (dy * step) / 20);
    await page.waitForTimeout(20);
  }
  // The pointer rests at the target before the release, so the row is not dropped in mid-move.
  await page.waitForTimeout(400);
  await page.mouse.up();
}

/** Drags the list down from its top, as a finger would. */
async function pullDown(page: Page, testID: string): Promise<void> {
  const box = (await top(page).getByTestId(testID).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 10 pixels pull the list 120 pixels down from a point 20 pixels below its top
  // edge.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 10);
  await page.mouse.up();
}

test.describe('groups', () => {
  test('reorder, rename, add and delete groups, then move a device between them', async ({
    page,
    sim,
  }) => {
    await openDevicesTab(page);
    await devicesView(page).getByRole('button', { name: '分组', exact: true }).click();
    await expectRoute(page, '/list_groups');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('分组');
    // The number in `group-row-` is the position in the list, not the group's id. The same test id
    // therefore names another group after a reorder, an addition or a deletion.
    await expect
      .poll(() => rowTitles(page, 'group-row-'))
      .toEqual([
        '分享的设备 设备个数 1',
        '住宅 设备个数 1',
        '仓储 设备个数 1',
        '未分组 设备个数 1',
      ]);
    await shot(page, 'groups-list');

    // 住宅 held over 未分组 lands just above it, below 仓储 (the list keeps it
    // among the groups); the service and the devices tab's strip follow.
    await drag(page, 'group-row-1', 110);
    await expect
      .poll(() => rowTitles(page, 'group-row-'))
      .toEqual([
        '分享的设备 设备个数 1',
        '仓储 设备个数 1',
        '住宅 设备个数 1',
        '未分组 设备个数 1',
      ]);
    // Group 101 is 住宅 and 102 is 仓储. The stored array keeps its sequence and only the `order`
    // values, counted from 1, are exchanged.
    await expect
      .poll(() => sim.state.data.groups.map((g) => [g.id, g.order]))
      .toEqual([
        [101, 2],
        [102, 1],
      ]);

    // Rename 仓储 by sliding its row.
    await slide(page, top(page).getByTestId('group-row-1'));
    // Each slidable row has its actions; the first row's come first.
    await top(page).getByText('编辑名称').first().click();
    await expectRoute(page, '/edit_group');
    const name = top(page).getByLabel('分组名称');
    // The prefilled name proves that the action opened the intended group, as the click above
    // chose it only by its place among the matches.
    await expect(name).toHaveValue('仓储');
    await name.fill('库房');
    await top(page).getByText('保存').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expectRoute(page, '/list_groups');
    await expect(top(page).getByTestId('group-row-1')).toContainText('库房');

    // Add a group from the app bar.
    await top(page).getByLabel('添加分组').click();
    await expectRoute(page, '/add_group');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('添加分组');
    await shot(page, 'groups-add');
    await top(page).getByLabel('分组名称').fill('门店');
    await top(page).getByText('保存').click();
    await expect(page.getByText('添加成功')).toBeVisible();
    await expectRoute(page, '/list_groups');
    // The new group goes after the existing ones but before 未分组: 库房 is row 1, 住宅 row 2, 门店 row 3.
    await expect(top(page).getByTestId('group-row-3')).toContainText('门店');

    // Delete 库房: its warehouse joins 老家 under 未分组.
    await slide(page, top(page).getByTestId('group-row-1'));
    await top(page).getByText('删除', { exact: true }).first().click();
    await page.getByText("确定删除分组 '库房' 吗？").waitFor();
    // The match is exact because the question itself also contains 确定.
    await page.getByText('确定', { exact: true }).click();
    // A second dialog follows with its own 确定. Waiting for its text keeps the next click from
    // landing on the first dialog.
    await page.getByText("删除分组后，分组中的设备将被移动到 '未分组' 中").waitFor();
    await page.getByText('确定', { exact: true }).click();
    await expect
      .poll(() => rowTitles(page, 'group-row-'))
      .toEqual([
        '分享的设备 设备个数 1',
        '住宅 设备个数 1',
        '门店 设备个数 0',
        '未分组 设备个数 2',
      ]);
    // Group id 0 stands for 未分组. Device 2 is the warehouse that was in the deleted group.
    expect(simDevice(sim, 2).group_id).toBe(0);

    // Move 老家 from 未分组 into 住宅.
    await top(page).getByTestId('group-row-3').click();
    // Row 3 is 未分组 now that 库房 is gone: 分享的设备 0, 住宅 1, 门店 2.
    await expectRoute(page, '/list_device');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('未分组');
    await top(page).getByLabel('编辑').click();
    // 仓库 (the later alarm) comes first, 老家 second.
    await top(page).getByTestId('advence-check-1').click();
    await shot(page, 'groups-check-mode');
    await top(page).getByLabel('移动').click();
    await page.getByText('请选择分组').waitFor();
    // The name is also on the group list beneath, so the last match is taken to reach the entry of
    // the picker.
    await page.getByText('住宅', { exact: true }).last().click();
    await page.getByText('确定', { exact: true }).click();
    // Device rows are numbered by device id, unlike group rows: 老家 is 4 and 仓库 is 2.
    await expect(top(page).getByTestId('device-row-4')).toHaveCount(0);
    await expect(top(page).getByTestId('device-row-2')).toBeVisible();
    // 老家 joins at the end of 住宅, behind 家里, hence order 2. The drag further down turns this into
    // 1.
    expect(simDevice(sim, 4)).toMatchObject({ group_id: 101, group_order: 2 });
    await top(page).getByTestId('app-bar-back').click();

    // In 住宅, 老家 dragged to the top keeps its place after a pull-down.
    await expect(top(page).getByTestId('group-row-1')).toContainText('设备个数 2');
    await top(page).getByTestId('group-row-1').click();
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('住宅');
    // Both rows must be there before the single read below, which does not wait.
    await expect.poll(() => rowTitles(page, 'device-row-')).toHaveLength(2);
    expect((await rowTitles(page, 'device-row-'))[0]).toContain('家里');
    await drag(page, 'device-row-4', -70);
    await expect.poll(async () => (await rowTitles(page, 'device-row-'))[0]).toContain('老家');
    await expect.poll(() => simDevice(sim, 4).group_order).toBe(1);
    await pullDown(page, 'group-device-list');
    await expect(page.getByText('正在刷新...')).toHaveCount(0);
    expect((await rowTitles(page, 'device-row-'))[0]).toContain('老家');

    // Back on the devices tab, the strip follows the groups.
    await top(page).getByTestId('app-bar-back').click();
    // The first step back leaves the devices of 住宅, the second leaves the group list.
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/main');
    // The anchored pattern takes the numbered tabs alone. 所有 leads the strip although the group
    // list has no such row.
    await expect
      .poll(() =>
        devicesView(page)
          .getByTestId(/^focus-tab-\d+$/)
          .allInnerTexts(),
      )
      .toEqual(['所有', '分享的设备', '住宅', '门店', '未分组']);
  });
});

test.describe('device search', () => {
  test('searches a text, then filters by the guard state', async ({ page }) => {
    await openDevicesTab(page);
    await devicesView(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expectRoute(page, '/search_device');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('查找设备');
    // With no text and no filter the search lists all four devices.
    await expect.poll(() => rowTitles(page, 'search-device-row-')).toHaveLength(4);

    await top(page).getByTestId('search-input').fill('仓');
    await top(page).getByTestId('search-input').press('Enter');
    await expect.poll(() => rowTitles(page, 'search-device-row-')).toHaveLength(1);
    expect((await rowTitles(page, 'search-device-row-'))[0]).toContain('仓库');

    // The text is cleared so that 家里, which does not contain 仓, can come up under the filter.
    await top(page).getByTestId('search-input').fill('');
    await top(page).getByText('更多').click();
    await top(page).getByText('已撤防', { exact: true }).last().click();
    await shot(page, 'search-filter-open');
    await top(page).getByText('确定', { exact: true }).click();
    // 家里 and 仓库 are disarmed; the shop and 老家 are armed.
    await expect
      .poll(async () => (await rowTitles(page, 'search-device-row-')).map((t) => t.slice(0, 2)))
      .toEqual(['仓库', '家里']);
  });
});

test.describe('share rights', () => {
  test('a share offered over the socket shows its rights read-only', async ({ page, sim }) => {
    // A deep copy, so that changing the offered device leaves device 1 as it was. Its owner is
    // user 1002, which makes it someone else's device for the demo user.
    const offered = {
      ...structuredClone(simDevice(sim, 1)),
      id: 5,
      name: '',
      alarm_name: '滨江仓库',
      mac_address: 'A0:B1:C2:D3:E4:05',
      master_user_id: 1002,
      common_use_order: -1,
    };
    sim.state.data.devices.push(offered);
    // The share id 7101 and level 7 must be the same here and in the notification below, as both
    // describe one offer.
    offerDeviceShare(sim.state, { id: 7101, device_id: 5, to_user_id: DEMO_USER, auth_level: 7 });
    await openDevicesTab(page);
    // The push needs an open connection to reach the app, so the test waits until the user has
    // one.
    await expect.poll(() => sim.hub.count(DEMO_USER)).toBe(1);
    sim.hub.push(
      DEMO_USER,
      notificationData({ device_share_notification: deviceShareOf(offered, 7101, 7) }),
    );
    await page.getByTestId('hud-card').getByText('查看').click();
    await expectRoute(page, '/device');
    await top(page).getByText('查看权限 >').click();
    await expectRoute(page, '/device_share_auth');
    await expect(top(page).getByText('设备的分享权限')).toBeVisible();
    // The switch numbers are bits of the level. For 7, which is 4 + 2 + 1, bit 4 is set and bit 8
    // is not.
    await expect(top(page).getByTestId('auth-switch-4')).toHaveAttribute('aria-checked', 'true');
    await expect(top(page).getByTestId('auth-switch-8')).toHaveAttribute('aria-checked', 'false');
    await expect(top(page).getByTestId('auth-switch-8')).toHaveAttribute('aria-disabled', 'true');
    await expect(top(page).getByText('下一步')).toHaveCount(0);
    await shot(page, 'share-auth-readonly');
  });

  test('the owner sends a share, which the sent messages list', async ({ page, sim }) => {
    await openDevicesTab(page);
    // `pushRoute` goes through the app's router, so wait until the app has put it on the window.
    await page.waitForFunction(() => '__LANDUN_ROUTER__' in window);
    await pushRoute(page, '/device_share_auth', { device_id: 1, contact_id: 1002 });
    await expectRoute(page, '/device_share_auth');
    await expect(top(page).getByText('设置设备的分享权限')).toBeVisible();
    await top(page).getByTestId('auth-switch-8').click();
    await expect(top(page).getByTestId('auth-switch-8')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'share-auth-edit');
    await top(page).getByText('下一步').click();
    await expect(page.getByText('发送成功')).toBeVisible();
    await expectRoute(page, '/main');
    // Other messages from this user may already be stored, so the last one is compared.
    const sent = sim.state.data.messages.filter((m) => m.request_user_id === DEMO_USER);
    // Level 11 is 8 + 2 + 1: bit 8 was switched on above, 1 and 2 were on from the start, and 4
    // stayed off.
    expect(sent[sent.length - 1]).toMatchObject({
      device_id: 1,
      target_user_id: 1002,
      auth_level: 11,
    });

    await pushRoute(page, '/messages');
    await expectRoute(page, '/messages');
    await top(page).getByText('我发送的消息').click();
    await expect(top(page).getByTestId('message-row-0')).toContainText('分享给安防公司职员');
  });
});

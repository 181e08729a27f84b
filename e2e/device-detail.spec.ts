/*
 * Drives a device's detail page: arming, bypassing, the limits set by the user's rights, and a
 * share that arrives over the socket. openDevice goes there through the device tab, and detail()
 * picks the last list in the document, which the checks then search. Visible results are compared
 * with the simulator's devices, because a switch that moves proves nothing about what the service
 * stored. Tests that need a special device state change it in the simulator before the detail page
 * opens.
 */
import type { Locator, Page } from '@playwright/test';

import { offerDeviceShare } from '../simulator/api/device';

import { deviceShareOf, notificationData } from '../simulator/socket';
import {
  DEMO_USER,
  expect,
  expectRoute,
  shot,
  simDevice,
  startOnMain,
  test,
  top,
} from './fixtures';

/** Opens a device's detail page from the home's 设备 tab, as a user does. */
async function openDevice(page: Page, id: number): Promise<void> {
  await top(page).getByTestId('app-tab-2').click();
  await top(page).getByTestId(`device-row-${id}`).click();
  await expectRoute(page, '/device');
  // The route alone does not prove that the device is drawn, so the title is awaited too.
  await expect(page.getByTestId('device-title').last()).toBeVisible();
}

/** The detail page on top (pages beneath stay in the document). */
function detail(page: Page): Locator {
  return page.getByTestId('device-detail-list').last();
}

async function toolbarTitles(page: Page): Promise<string[]> {
  const items = detail(page).locator('[data-testid^="setup-item-"]');
  // evaluateAll does not wait, and without this line an undrawn toolbar would be read as an empty
  // list.
  await expect(items.first()).toBeVisible();
  return items.evaluateAll((nodes) =>
    nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('setup-item-', '')),
  );
}

test.describe('device detail page', () => {
  test('arms a partition and bypasses a zone of the warehouse', async ({ page, sim }) => {
    await startOnMain(page);
    await openDevice(page, 2);
    const list = detail(page);
    await expect(list.getByTestId('device-title')).toHaveText('仓库');
    // The summary counts armed partitions out of the total, so 0/2 becomes 1/2 once the front area
    // is armed.
    await expect(list.getByTestId('device-arm-summary')).toHaveText('分区已撤防 0/2');
    expect(await toolbarTitles(page)).toEqual(['布撤防', '旁路', '事件', '分享', '设置']);
    await expect(list.getByText('共 4 个防区   0 个已旁路')).toBeVisible();
    await shot(page, 'device-detail-multi');

    // Arm the front area ("前区", partition 1).
    const arm = list.getByTestId('arm-switch');
    await expect(arm).toHaveAttribute('aria-checked', 'false');
    await arm.click();
    await expect(page.getByText('布防成功')).toBeVisible();
    await expect(arm).toHaveAttribute('aria-checked', 'true');
    await expect(list.getByTestId('device-arm-summary')).toHaveText('分区已布防 1/2');
    // A partition holds 1 when armed and 2 when not. The second line makes sure that arming one
    // area leaves the other alone.
    expect(simDevice(sim, 2).partition_list[0].guard_status).toBe(1);
    expect(simDevice(sim, 2).partition_list[1].guard_status).toBe(2);
    // The panel's own report follows over the socket; the page stays as it is.
    await page.waitForTimeout(400);
    // The switch was already on before the pause, so this check has a meaning only after the wait:
    // a report that turned it back would show by now.
    await expect(arm).toHaveAttribute('aria-checked', 'true');

    // The zones of an armed partition cannot be bypassed; the back area's can.
    await expect(list.getByTestId('bypass-switch-211')).toHaveAttribute('aria-disabled', 'true');
    // Tabs count from 0, so this is the back area. It is still disarmed, which is what allows the
    // bypass.
    await list.getByTestId('focus-tab-1').click();
    await expect(list.getByTestId('arm-switch')).toHaveAttribute('aria-checked', 'false');
    const backDoor = list.getByTestId('bypass-switch-221');
    await backDoor.scrollIntoViewIfNeeded();
    await backDoor.click();
    await expect(page.getByText('防区旁路成功')).toBeVisible();
    await expect(backDoor).toHaveAttribute('aria-checked', 'true');
    // The count covers the whole device, not the open tab: one bypassed zone among the four of
    // both areas.
    await expect(list.getByText('共 4 个防区   1 个已旁路')).toBeVisible();
    expect(simDevice(sim, 2).partition_list[1].zone_list[0].bypass_status).toBe(1);
    // The fire zone has no bypass switch at all.
    await expect(list.getByTestId('bypass-switch-222')).toHaveCount(0);
    await shot(page, 'device-detail-multi-zones', { fullPage: true });
  });

  test('a single-partition host arms its whole system', async ({ page, sim }) => {
    await startOnMain(page);
    await openDevice(page, 1);
    const list = detail(page);
    await expect(list.getByTestId('device-arm-summary')).toHaveText('已撤防');
    // With one partition there is nothing to choose between, so no tabs are drawn.
    await expect(list.getByTestId('focus-tab-0')).toHaveCount(0);
    await expect(list.getByText('张先生').first()).toBeVisible();
    await shot(page, 'device-detail-single');
    await list.getByTestId('zone-closing-card').scrollIntoViewIfNeeded();
    await shot(page, 'device-detail-single-zones');

    await list.getByTestId('arm-switch').click();
    await expect(page.getByText('布防成功')).toBeVisible();
    await expect(list.getByTestId('arm-switch')).toHaveAttribute('aria-checked', 'true');
    await expect(list.getByTestId('device-arm-summary')).toHaveText('已布防');
    // Here the state is kept on the device itself, not on an entry of its partition list as for
    // the warehouse.
    expect(simDevice(sim, 1).guard_status).toBe(1);
  });

  test('a refused command leaves the switch where the store has it', async ({ page, sim }) => {
    await startOnMain(page);
    // Status 3 is a device that is online while its alarm host is not connected. It is set before
    // the page opens, so the page shows it from the start.
    simDevice(sim, 2).status = 3;
    await openDevice(page, 2);
    const list = detail(page);
    await expect(list.getByTestId('device-status')).toHaveText('在线    未连接报警主机');
    await list.getByTestId('arm-switch').click();
    await expect(page.getByText('设备未连接报警主机', { exact: true })).toBeVisible();
    // Checked after the message, when the refusal has arrived; before that, an unchanged switch
    // would say nothing.
    await expect(list.getByTestId('arm-switch')).toHaveAttribute('aria-checked', 'false');
  });

  test('a friend’s shared device: the toolbar and switches follow the rights', async ({ page }) => {
    await startOnMain(page);
    await openDevice(page, 3);
    const list = detail(page);
    // Compared with the user's own warehouse, 分享 is missing.
    expect(await toolbarTitles(page)).toEqual(['布撤防', '旁路', '事件', '设置']);
    await expect(list.getByTestId('device-owner-line')).toContainText('该设备属于安防公司职员');
    await expect(list.getByTestId('arm-switch')).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'device-detail-shared');
  });

  test('a share offered over the socket is opened, accepted and then controlled', async ({
    page,
    sim,
  }) => {
    // A device of the company account's, offered to the demo user with rights 7.
    const offered = {
      ...structuredClone(simDevice(sim, 1)),
      id: 5,
      name: '',
      alarm_name: '滨江仓库',
      mac_address: 'A0:B1:C2:D3:E4:05',
      is_device_master: 0,
      is_my_device: 0,
      auth_level: 0,
      owner_user_id: 1002,
      owner_nickname: '安防公司职员',
      master_user_id: 1002,
      common_use_order: -1,
    };
    // The device is a deep copy, so arming it later does not touch device 1, whose data it started
    // from. Both the device and the offer must exist before the push that announces them.
    sim.state.data.devices.push(offered);
    // 7 is 4 + 2 + 1. The device's own auth_level stays 0 until the share is accepted.
    offerDeviceShare(sim.state, { id: 7101, device_id: 5, to_user_id: DEMO_USER, auth_level: 7 });

    await startOnMain(page);
    // A push reaches the user's open connections, so one sent before the app has connected would
    // be lost. The poll waits for that connection.
    await expect.poll(() => sim.hub.count(DEMO_USER)).toBe(1);
    // The message carries the id 7101 and the rights 7 of the offer made above, so that accepting
    // it finds the same share.
    sim.hub.push(
      DEMO_USER,
      notificationData({ device_share_notification: deviceShareOf(offered, 7101, 7) }),
    );
    const card = page.getByTestId('hud-card');
    await expect(card).toContainText('滨江仓库');
    await card.getByText('查看').click();
    await expectRoute(page, '/device');
    const list = detail(page);
    await expect(list.getByTestId('device-title')).toHaveText('滨江仓库');
    const panel = page.getByTestId('accept-device-panel');
    await expect(panel).toContainText('好友分享的设备');
    await expect(panel.getByText('查看权限 >')).toBeVisible();
    await shot(page, 'device-detail-pending-share');

    await panel.getByText('接受设备').click();
    await expect(page.getByText('接受成功')).toBeVisible();
    // Once accepted, the panel must go away while the detail page stays open.
    await expect(page.getByTestId('accept-device-panel')).toHaveCount(0);
    // The service now counts the demo user among the device's users, with the offered rights.
    expect(simDevice(sim, 5).shared_user_ids).toContain(DEMO_USER);
    expect(simDevice(sim, 5).shared_auth_levels[DEMO_USER]).toBe(7);

    // Now the user's own, with the partition right: the switch can be moved.
    const arm = list.getByTestId('arm-switch');
    // Written as a negation so that it also passes when the attribute is absent, as it may be on
    // an enabled switch.
    await expect(arm).not.toHaveAttribute('aria-disabled', 'true');
    await arm.click();
    await expect(page.getByText('布防成功')).toBeVisible();
    await expect(arm).toHaveAttribute('aria-checked', 'true');
  });
});

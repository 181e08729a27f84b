import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { DEMO_TOKEN } from '../simulator/fixture';
import {
  expect,
  expectRoute,
  logIn,
  openApp,
  simDevice,
  storedPreference,
  storePreferences,
  test,
  top,
} from './fixtures';

/** Where the look of the home is kept for a person to check. */
const SHOTS = process.env.MAIN_SHOTS_DIR ?? 'e2e/screenshots';

test.use({ viewport: { width: 390, height: 844 } });

/** The labels of the devices tab's group strip, in order. */
async function groupTabs(page: Page): Promise<string[]> {
  return top(page)
    .getByTestId(/^focus-tab-\d+$/)
    .allInnerTexts();
}

/** The ids of the rows the devices tab shows, in order. */
async function deviceRows(page: Page): Promise<string[]> {
  const rows = top(page).getByTestId(/^device-row-/);
  const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return ids.map((id) => String(id).slice('device-row-'.length));
}

/** Opens the 设备 tab and waits for the demo devices. */
async function openDevicesTab(page: Page): Promise<void> {
  await top(page).getByTestId('app-tab-2').click();
  await expect(top(page).getByTestId('app-bar-title')).toHaveText('设备');
  await expect(top(page).getByTestId('device-row-2')).toBeVisible();
}

test.describe('the main road', () => {
  test('log in, find the devices in their groups, get an alarm and open it', async ({
    page,
    sim,
  }) => {
    mkdirSync(SHOTS, { recursive: true });
    await logIn(page);
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('岚盾');
    for (const name of ['首页', '智能', '设备', '事件', '我的']) {
      await expect(top(page).getByRole('tab', { name })).toBeVisible();
    }
    // The socket is up and the shell has said what it wants to hear.
    await expect.poll(() => sim.hub.received(1001)).toContain('"device_share_notification"');
    // The home tab: banners, the grid and the common-use devices.
    await expect(top(page).getByTestId('main-device-2')).toBeVisible();
    await expect(top(page).getByTestId('ad-banner-image').first()).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/main-home.png` });

    await openDevicesTab(page);
    expect(await groupTabs(page)).toEqual(['所有', '分享的设备', '住宅', '仓储', '未分组']);
    // 所有: every device, the newest alarm first, each naming its group.
    expect(await deviceRows(page)).toEqual(['1', '2', '3', '4']);
    await expect(top(page).getByTestId('device-row-1')).toContainText('住宅');
    await expect(top(page).getByTestId('device-row-2')).toContainText('仓储');
    await expect(top(page).getByTestId('device-row-3')).toContainText('平安路门店');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/main-devices.png` });

    await top(page).getByTestId('focus-tab-1').click();
    await expect.poll(() => deviceRows(page)).toEqual(['3']);
    await top(page).getByTestId('focus-tab-3').click();
    await expect.poll(() => deviceRows(page)).toEqual(['2']);
    await top(page).getByTestId('focus-tab-4').click();
    await expect.poll(() => deviceRows(page)).toEqual(['4']);
    await top(page).getByTestId('focus-tab-0').click();
    await expect.poll(() => deviceRows(page)).toEqual(['1', '2', '3', '4']);

    // The warehouse opens its detail page; its first partition is armed there.
    await top(page).getByTestId('device-row-2').click();
    await expectRoute(page, '/device');
    const header = top(page).getByTestId('partition-header');
    await expect(header.getByText('前区', { exact: true })).toBeVisible();
    await top(page).getByTestId('arm-switch').click();
    await expect(page.getByText('布防成功')).toBeVisible();
    await expect.poll(() => simDevice(sim, 2).partition_list[0].guard_status).toBe(1);
    // The way back leads to the same tab.
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/main');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('设备');

    // A break-in on the warehouse's back door; the service counts it unread.
    const alarm = sim.raiseAlarm({
      device_id: 2,
      cid_code: '1130',
      partition_number: 2,
      zone_number: 3,
    })!;
    const banner = page.getByTestId('hud-banner');
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('仓库');
    await expect(top(page).getByTestId('app-tab-dot-3')).toBeVisible();
    // The dots on the strip: 所有 and the warehouse's group, nothing else.
    await expect(top(page).getByTestId('focus-tab-badge-0')).toBeVisible();
    await expect(top(page).getByTestId('focus-tab-badge-3')).toBeVisible();
    await expect(top(page).getByTestId(/^focus-tab-badge-/)).toHaveCount(2);
    await expect(top(page).getByTestId('device-row-2')).toContainText('1');
    await page.waitForTimeout(400); // the banner's entrance
    await page.screenshot({ path: `${SHOTS}/main-devices-alarm.png` });

    await banner.click();
    await expectRoute(page, '/device_alarm_detail');
    await expect(banner).toHaveCount(0);
    // The detail of that alarm, still to be acknowledged.
    await expect(top(page).getByText(alarm.create_time)).toBeVisible();
    await expect(top(page).getByText('后门', { exact: true })).toBeVisible();
    await expect(top(page).getByTestId('alarm-acknowledge')).toHaveText('我知道了');
  });

  test('lays the change notes over the home once after an update', async ({ page }) => {
    await storePreferences(page, { token: DEMO_TOKEN, last_version: 'v1.3.0' });
    await openApp(page);
    await expectRoute(page, '/main');
    const notes = page.getByTestId('new-version');
    await expect(notes).toBeVisible();
    await expect(notes).toContainText('v1.4.0');
    await expect(notes).toContainText('增加报警事件屏查询功能');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/main-new-version.png` });
    await page.getByText('知道了').click();
    await expect(notes).toHaveCount(0);
    await expect.poll(() => storedPreference(page, 'last_version')).toContain('v1.4.0');
    await page.reload();
    await expectRoute(page, '/main');
    await expect(top(page).getByTestId('app-tab-0')).toBeVisible();
    await expect(notes).toHaveCount(0);
  });
});

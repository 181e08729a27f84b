import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { COMPANY_TOKEN, DEMO_TOKEN } from '../simulator/fixture';
import {
  countRequests,
  expect,
  expectRoute,
  openApp,
  pullDown,
  scrollListDown,
  storePreferences,
  test,
  top,
} from './fixtures';

/** Where the look of the pages is kept for a person to check. */
const SHOTS = process.env.MAIN_SHOTS_DIR ?? 'e2e/screenshots';

test.use({ viewport: { width: 390, height: 844 } });

/** The ids of the rows a list of the top page shows, in order, by their test-id prefix. */
async function rowIds(page: Page, prefix: string): Promise<string[]> {
  const rows = top(page).getByTestId(new RegExp(`^${prefix}`));
  const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return ids.map((id) => String(id).slice(prefix.length));
}

/** The browser has no camera scanner: the scan page gives way to the entry page with an alert. */
async function passScanPage(page: Page): Promise<void> {
  await expect(page.getByText('扫一扫功能没有实现')).toBeVisible();
  await expectRoute(page, '/add_device_input_mac');
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('扫一扫功能没有实现')).toHaveCount(0);
  await expect(top(page).getByTestId('app-bar-title')).toHaveText('添加铁哨');
}

async function typeMac(page: Page, mac: string): Promise<void> {
  await top(page).getByLabel('铁哨序列号').fill(mac);
  await top(page).getByText('添加', { exact: true }).click();
}

test.describe('adding a device', () => {
  test('the demo user binds a module by its MAC from the devices tab', async ({ page }) => {
    mkdirSync(SHOTS, { recursive: true });
    await storePreferences(page, { token: DEMO_TOKEN, main_view_state: 0 });
    await openApp(page);
    await expectRoute(page, '/main');
    await top(page).getByTestId('app-tab-2').click();
    await expect(top(page).getByTestId('device-row-2')).toBeVisible();
    await top(page)
      .getByTestId('device-group-view')
      .getByRole('button', { name: '添加', exact: true })
      .click();
    await page.getByTestId('action-sheet').getByText('添加铁哨').click();
    await passScanPage(page);
    await expect(top(page).getByText('请输入背面的 Mac 地址')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/add-device-input-mac.png` });

    for (const bad of ['A0-B1-C2-D3-E4-05', 'A0:B1:C2:D3:E4', ' A0:B1:C2:D3:E4:05']) {
      await typeMac(page, bad);
      await expect(page.getByText('请输入正确的 Mac 地址')).toBeVisible();
      await expectRoute(page, '/add_device_input_mac');
    }
    // A module someone has already bound: the service says no, the page stays.
    await typeMac(page, 'A0:B1:C2:D3:E4:01');
    await expect(page.getByText('该铁哨已被绑定')).toBeVisible();
    await expectRoute(page, '/add_device_input_mac');

    await typeMac(page, 'A0:B1:C2:D3:E4:05');
    // The first naming of the new device; the way back leads to the devices tab.
    await expectRoute(page, '/init_device_info');
    await expect(top(page).getByText('设备绑定成功，为新的设备起个名字吧')).toBeVisible();
    await top(page).getByRole('button', { name: '返回', exact: true }).click();
    await expectRoute(page, '/main');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('设备');
    await top(page).getByText('未分组', { exact: true }).click();
    await expect.poll(() => rowIds(page, 'device-row-')).toEqual(['4', '213']);
    await expect(top(page).getByTestId('device-row-213')).toBeVisible();
  });

  test('company staff see their installations and install a new one', async ({ page, sim }) => {
    mkdirSync(SHOTS, { recursive: true });
    await storePreferences(page, { token: COMPANY_TOKEN, main_view_state: 1, agree_privacy: 1 });
    const listRequests = countRequests(page, '/company/device/install/list');
    await openApp(page);
    await expectRoute(page, '/company_main');
    for (const name of ['工单', '设备', '我的']) {
      await expect(top(page).getByRole('tab', { name })).toBeVisible();
    }
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('平安安防服务有限公司');
    await expect(top(page).getByTestId('company-order-list-0')).toBeVisible();
    // The devices tab loads nothing until it is chosen.
    expect(listRequests()).toBe(0);

    await top(page).getByTestId('app-tab-1').click();
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('安装设备');
    const first = ['212', '211', '210', '209', '208', '207', '206', '205', '204', '203'];
    await expect.poll(() => rowIds(page, 'installed-row-')).toEqual(first);
    await expect(top(page).getByTestId('installed-row-212')).toContainText('安装中');
    await expect(top(page).getByTestId('installed-row-210')).toContainText('已安装');
    await expect(top(page).getByTestId('installed-row-212')).toContainText(
      '安装时间: 2025-06-02 09:40:00',
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/company-installed-devices.png` });

    // Scrolling to the end loads the last two; nothing is asked after that.
    const lastRow = top(page).getByTestId('installed-row-201');
    await scrollListDown(page, 'installed-list', () => lastRow.isVisible());
    await expect.poll(() => rowIds(page, 'installed-row-')).toEqual([...first, '202', '201']);
    expect(listRequests()).toBe(2);
    await scrollListDown(page, 'installed-list', async () => false);
    expect(listRequests()).toBe(2);
    await page.screenshot({ path: `${SHOTS}/company-installed-devices-end.png` });

    // A device still being installed opens in company mode.
    await page.mouse.wheel(0, -3000);
    await top(page).getByTestId('installed-row-212').click();
    await expectRoute(page, '/device');
    await expect(top(page).getByTestId('device-title')).toHaveText('五金仓库');
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/company_main');

    // The scan icon installs a free module: its row comes first, still being installed.
    await top(page)
      .getByTestId('app-bar-toolbar')
      .getByRole('button', { name: '扫一扫', exact: true })
      .click();
    await passScanPage(page);
    await typeMac(page, 'A0:B1:C2:D3:E4:06');
    await expectRoute(page, '/init_device_info');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('安装设备');
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/company_main');
    await expect.poll(async () => (await rowIds(page, 'installed-row-'))[0]).toBe('213');
    await expect(top(page).getByTestId('installed-row-213')).toContainText('安装中');
    expect(sim.state.data.installations).toHaveLength(13);

    // The login has expired: a pull-down is refused, and the login page is the only page.
    await page.request.post('/__sim/override', {
      data: {
        path: '/company/device/install/list',
        status: 401,
        body: { return_code: 90101, message: 'token expired' },
      },
    });
    await pullDown(page, 'installed-list');
    await expectRoute(page, '/login');
    await expect(page.getByText('会话超时，请重新登陆')).toBeVisible();
    await expect(page.getByTestId('page-frame')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('@pref:token'))).toBeNull();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('@pref:devices'))).toBeNull();
  });
});

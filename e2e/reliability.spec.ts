import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { COMPANY_MOBILE, COMPANY_PASSWORD, DEMO_MOBILE, DEMO_PASSWORD } from '../simulator/fixture';
import { notificationData } from '../simulator/socket';
import { deviceUserIds } from '../simulator/views';
import { expect, expectRoute, openApp, storedPreference, test, top } from './fixtures';

const SHOTS = 'e2e/screenshots';

test.use({ viewport: { width: 390, height: 844 } });

/** Logs in through the login page (consenting first when asked) and waits for the home. */
async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await expectRoute(page, '/login');
  const agree = page.getByText('同意', { exact: true });
  if (await agree.isVisible()) await agree.click();
  await top(page).getByLabel('手机号').fill(mobile);
  await top(page).getByLabel('密码', { exact: true }).fill(password);
  await top(page).getByTestId('login-button').click();
  await expectRoute(page, '/main');
}

/** Opens the 设备 tab of the personal home. */
async function openDevicesTab(page: Page): Promise<void> {
  await top(page).getByTestId('app-tab-2').click();
  await expect(top(page).getByTestId('app-bar-title')).toHaveText('设备');
}

/** The ids of the rows the devices tab shows, in order. */
async function deviceRows(page: Page): Promise<number[]> {
  const ids = await top(page)
    .getByTestId(/^device-row-/)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return ids.map((id) => Number(String(id).slice('device-row-'.length)));
}

/** The state icon a device row shows, by its asset name. */
function rowIcon(page: Page, deviceId: number) {
  return top(page).getByTestId(`device-row-${deviceId}`).getByTestId('device-icon-image');
}

test.describe('reliability', () => {
  test('a disarmed state sent as text draws the disarmed icon', async ({ page }) => {
    await openApp(page);
    await logIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    await openDevicesTab(page);
    await expect(rowIcon(page, 1)).toHaveAttribute('aria-label', /-disarmed-jian\.png$/);

    const status = (guardStatus: unknown) =>
      page.request.post('/__sim/push', {
        data: {
          mobile: DEMO_MOBILE,
          message: notificationData({
            device_guard_info: [{ device_id: 1, guard_status: guardStatus, status: 0 }],
          }),
        },
      });
    // Armed as a number, then disarmed as the text the socket may send.
    expect((await status(1)).ok()).toBe(true);
    await expect(rowIcon(page, 1)).toHaveAttribute('aria-label', /-armed-jian\.png$/);
    expect((await status('2')).ok()).toBe(true);
    await expect(rowIcon(page, 1)).toHaveAttribute('aria-label', /-disarmed-jian\.png$/);
    await expect
      .poll(() => storedPreference(page, 'devices'))
      .toContain('\\"guard_status\\":\\"2\\"');
  });

  test('the next account after an expiry sees only its own devices', async ({ page, sim }) => {
    await openApp(page);
    await logIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    await openDevicesTab(page);
    const demoRows = await deviceRows(page);
    expect(demoRows).toContain(1);

    // The login expires: the next start finds the token refused and asks to log in.
    sim.state.sessions.clear();
    await page.reload();
    await expect(page.getByText('会话超时，请重新登陆')).toBeVisible();
    const listed = page.waitForRequest((request) => request.url().includes('/api/v1/device/list'), {
      timeout: 15_000,
    });
    await logIn(page, COMPANY_MOBILE, COMPANY_PASSWORD);
    await openDevicesTab(page);
    await listed;

    const owner = sim.state.userByMobile(COMPANY_MOBILE)!;
    const own = sim.state.data.devices
      .filter((device) => deviceUserIds(sim.state, device).includes(owner.user_id))
      .map((device) => device.id as number);
    expect(own.length).toBeGreaterThan(0);
    await expect(top(page).getByTestId(`device-row-${own[0]}`)).toBeVisible();
    expect((await deviceRows(page)).sort()).toEqual([...own].sort());
    // Nothing of the first account is left: its own home, its groups, its alarms.
    await expect(top(page).getByText('家里')).toHaveCount(0);
    expect(await storedPreference(page, 'realtime_alarms')).toBeNull();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/reliability-next-account.png` });
  });
});

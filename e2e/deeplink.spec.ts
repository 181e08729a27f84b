/*
 * Starts the app at addresses under /link/ and checks which page ends up on top. The token has to
 * be stored before openApp, because the link is handled while the app starts; the last test leaves
 * it out to cover the logged-out case. One test also changes a reply of the service on its way to
 * the app.
 */
import { DEMO_TOKEN } from '../simulator/fixture';
import { expect, expectRoute, openApp, storePreferences, test, top } from './fixtures';

/** What an order carries of its device, flat. */
const DEVICE_MEMBERS = [
  'mac_address',
  'alarm_name',
  'account',
  'device_status',
  'guard_status',
  'alarm_system',
];

test.describe('links of the app scheme', () => {
  test('an alarm link opens the alarm over the home once logged in', async ({ page }) => {
    await storePreferences(page, { token: DEMO_TOKEN });
    await openApp(page, '/link/alarm?id=9001');
    await expectRoute(page, '/device_alarm_detail');
    // Event 9001: the old home's mains power failure.
    await expect(top(page).getByText('无交流', { exact: true })).toBeVisible();
    await expect(top(page).getByText('0004', { exact: true })).toBeVisible();
    // The page beneath is the home the start page replaced itself with.
    await page.getByTestId('app-bar-back').last().click();
    await expectRoute(page, '/main');
    // After going back, the address must no longer be that of the link.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a malformed link opens nothing', async ({ page }) => {
    await storePreferences(page, { token: DEMO_TOKEN });
    await openApp(page, '/link/alarm?id=abc');
    await expectRoute(page, '/main');
    // The home is already on top when a late page could still open. The pause gives it time, and
    // the second check would then catch it.
    await page.waitForTimeout(1500);
    await expectRoute(page, '/main');
  });

  test("an owner's repair-order link shows the order's device", async ({ page }) => {
    await storePreferences(page, { token: DEMO_TOKEN });
    await openApp(page, '/link/repairorder?id=5&company_device=0');
    await expectRoute(page, '/repair_order_detail');
    const cell = top(page).getByTestId('repair-device-cell');
    await expect(cell).toContainText('宏达物流');
    await expect(cell).toContainText('0002');
  });

  test('a repair order without its device members shows the stored device', async ({ page }) => {
    // Set up before openApp, so the first request for the order is already caught. The real reply
    // is fetched and passed on with its status and headers, without the device members.
    await page.route('**/api/v1/repair/get_repair_order?*', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      for (const key of DEVICE_MEMBERS) delete body.data[key];
      await route.fulfill({ response, json: body });
    });
    await storePreferences(page, { token: DEMO_TOKEN });
    await openApp(page, '/link/repairorder?id=5&company_device=0');
    await expectRoute(page, '/repair_order_detail');
    const cell = top(page).getByTestId('repair-device-cell');
    // The name 仓库 comes from the stored device; with its own members the order shows 宏达物流, as in
    // the test above.
    for (const text of ['仓库', '上海市嘉定区安亭镇墨玉路 88 号', '0002']) {
      await expect(cell).toContainText(text);
    }
  });

  test('without a login the link waits on the login page and opens there', async ({ page }) => {
    // No token is stored before this start, yet the order page must still come up. Its content is
    // not checked.
    await openApp(page, '/link/repairorder?id=5&company_device=0');
    await expectRoute(page, '/repair_order_detail');
  });
});

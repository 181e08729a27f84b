import { DEMO_TOKEN } from '../simulator/fixture';
import { expect, expectRoute, openApp, storePreferences, test, top } from './fixtures';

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
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a malformed link opens nothing', async ({ page }) => {
    await storePreferences(page, { token: DEMO_TOKEN });
    await openApp(page, '/link/alarm?id=abc');
    await expectRoute(page, '/main');
    await page.waitForTimeout(1500);
    await expectRoute(page, '/main');
  });

  test('without a login the link waits on the login page and opens there', async ({ page }) => {
    await openApp(page, '/link/repairorder?id=5&company_device=0');
    await expectRoute(page, '/repair_order_detail');
  });
});

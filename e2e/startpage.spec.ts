/*
 * Checks which page the app opens for a given stored token and home choice, and what it writes
 * back to storage. Preferences are stored before `openApp`, because start-up is what reads them;
 * changes to storage are polled, as they may land after the route does.
 */
import { COMPANY_TOKEN, DEMO_TOKEN } from '../simulator/fixture';
import { expect, expectRoute, openApp, storedPreference, storePreferences, test } from './fixtures';

test.describe('start page', () => {
  test('sends a fresh browser to the login page', async ({ page }) => {
    await openApp(page);
    await expectRoute(page, '/login');
  });

  test('opens the personal home with the demo token and refreshes the user', async ({ page }) => {
    await storePreferences(page, { token: DEMO_TOKEN, main_view_state: 1 });
    await openApp(page);
    await expectRoute(page, '/main');
    await expect.poll(() => storedPreference(page, 'user_info')).toContain('演示用户');
  });

  test('opens the company home for a company user who chose it', async ({ page }) => {
    // `main_view_state` is 1 here as in the personal case; the token's user makes the difference.
    await storePreferences(page, { token: COMPANY_TOKEN, main_view_state: 1 });
    await openApp(page);
    await expectRoute(page, '/company_main');
    await expect
      .poll(() => storedPreference(page, 'company_info'))
      .toContain('平安安防服务有限公司');
  });

  test('removes an expired token and asks to log in again', async ({ page }) => {
    // Someone who logged in before has accepted the terms: no consent dialog
    // (a route of its own) closes the toast as the login page opens.
    await storePreferences(page, { token: 'expired-token', agree_privacy: 1 });
    await openApp(page);
    await expect(page.getByText('会话超时，请重新登陆')).toBeVisible();
    await expectRoute(page, '/login');
    // The token must be gone from storage, or the next start would try it again.
    await expect.poll(() => storedPreference(page, 'token')).toBeNull();
  });
});

import type { Page } from '@playwright/test';

import { COMPANY_TOKEN, DEMO_TOKEN } from '../simulator/fixture';
import { expect, openApp, test } from './fixtures';

/** Preferences as the web build keeps them: "@pref:<key>" holding {"t": kind, "v": value}. */
async function storePreferences(page: Page, prefs: Record<string, string | number>) {
  await page.addInitScript((entries) => {
    // Only before the first load: the app's own writes must stand across reloads.
    if (sessionStorage.getItem('@e2e:seeded')) return;
    sessionStorage.setItem('@e2e:seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      const kind = typeof value === 'number' ? 'i' : 's';
      localStorage.setItem(`@pref:${key}`, JSON.stringify({ t: kind, v: value }));
    }
  }, prefs);
}

function storedPreference(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem(`@pref:${k}`), key);
}

/** The top page's route name, which the web build keeps on <html data-route>. */
async function expectRoute(page: Page, path: string) {
  await expect(page.locator('html')).toHaveAttribute('data-route', path);
  await expect(page.getByTestId('not-built-route')).toHaveText(path);
}

test.describe('start page', () => {
  test('sends a fresh browser to the login page', async ({ page }) => {
    await openApp(page);
    await expectRoute(page, '/login');
  });

  test('opens the personal home with the demo token and refreshes the user', async ({ page }) => {
    await storePreferences(page, { token: DEMO_TOKEN, main_view_state: 1 });
    await openApp(page);
    await expectRoute(page, '/main');
    expect(await storedPreference(page, 'user_info')).toContain('演示用户');
  });

  test('opens the company home for a company user who chose it', async ({ page }) => {
    await storePreferences(page, { token: COMPANY_TOKEN, main_view_state: 1 });
    await openApp(page);
    await expectRoute(page, '/company_main');
    expect(await storedPreference(page, 'company_info')).toContain('平安安防服务有限公司');
  });

  test('removes an expired token and asks to log in again', async ({ page }) => {
    await storePreferences(page, { token: 'expired-token' });
    await openApp(page);
    await expect(page.getByText('会话超时，请重新登陆')).toBeVisible();
    await expectRoute(page, '/login');
    await expect.poll(() => storedPreference(page, 'token')).toBeNull();
  });
});

import type { Page } from '@playwright/test';

import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_TOKEN } from '../simulator/fixture';
import {
  expect,
  expectRoute,
  openApp,
  pushRoute,
  startOnMain,
  storePreferences,
  test,
  top,
} from './fixtures';

// The browser build fetches start-up and the login first; the home shells
// while a logged-in start refreshes its login; every other page area, and the
// kit's gesture widgets, when first needed (or ahead, two seconds after
// start-up).

/** The script files the page has requested so far. */
function scripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) names.push(path.slice(path.lastIndexOf('/') + 1));
  });
  return names;
}

test.describe('pages loaded on demand', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the login comes without the page areas; a device page opens through the app', async ({
    page,
  }) => {
    const fetched = scripts(page);
    await openApp(page);
    await expectRoute(page, '/login');
    await expect(page.getByText('用户服务隐私政策')).toBeVisible();
    expect(fetched.some((name) => name.startsWith('pages-'))).toBe(false);
    expect(fetched.some((name) => name.startsWith('GestureKit-'))).toBe(false);

    await page.getByText('同意', { exact: true }).click();
    await top(page).getByLabel('手机号').fill(DEMO_MOBILE);
    await top(page).getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await top(page).getByTestId('login-button').click();
    await expectRoute(page, '/main');
    await top(page).getByTestId('app-tab-2').click();
    await top(page).getByTestId('device-row-2').click();
    await expectRoute(page, '/device');
    await expect(page.getByTestId('device-title').last()).toHaveText('仓库');
    expect(fetched.some((name) => name.startsWith('pages-'))).toBe(true);
  });

  test('a page opened before its area has come shows once it has', async ({ page }) => {
    await startOnMain(page, { hooks: true });
    await pushRoute(page, '/device', { id: 1 });
    await expectRoute(page, '/device');
    await expect(page.getByTestId('device-title').last()).toHaveText('家里');
  });

  test('an area that fails to load can be tried again', async ({ page }) => {
    let refuse = true;
    // The home shells' chunk, the first a logged-in start fetches, comes; the areas after it fail.
    let homeShells: string | null = null;
    await page.route('**/_expo/static/js/web/pages-*.js', (route) => {
      homeShells ??= route.request().url();
      return refuse && route.request().url() !== homeShells ? route.abort() : route.fallback();
    });
    await startOnMain(page, { hooks: true });
    await pushRoute(page, '/device', { id: 1 });
    await expect(page.getByText('页面加载失败，点按重试')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/on-demand-retry.png' });
    refuse = false;
    await page.getByText('页面加载失败，点按重试').click();
    await expect(page.getByTestId('device-title').last()).toHaveText('家里');
  });

  test('an app link loaded again, as a reload of its address does, opens its page again', async ({
    page,
  }) => {
    await storePreferences(page, { token: DEMO_TOKEN });
    await openApp(page, '/link/alarm?id=9001');
    await expectRoute(page, '/device_alarm_detail');
    // The app takes the link off the address bar; loading it again starts the app anew.
    await openApp(page, '/link/alarm?id=9001');
    await expectRoute(page, '/device_alarm_detail');
    await page.getByTestId('app-bar-back').last().click();
    await expectRoute(page, '/main');
  });
});

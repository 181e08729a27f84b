import { expect, expectRoute, openApp, storedPreference, storePreferences, test } from './fixtures';

test.describe('preferences across a reload', () => {
  test('the privacy consent the app stored is read back after a reload', async ({ page }) => {
    await openApp(page);
    await expectRoute(page, '/login');
    await expect(page.getByText('用户服务隐私政策')).toBeVisible();
    await page.getByText('同意', { exact: true }).click();
    await expect(page.getByText('用户服务隐私政策')).toBeHidden();
    await expect.poll(() => storedPreference(page, 'agree_privacy')).toBe('{"t":"i","v":1}');

    await page.reload();
    await expectRoute(page, '/login');
    // The dialog opens a turn after the page; give it time to (not) appear.
    await page.waitForTimeout(1000);
    await expect(page.getByText('用户服务隐私政策')).toBeHidden();
  });

  test('values an earlier version kept in localStorage move into IndexedDB on the first start', async ({
    page,
  }) => {
    await storePreferences(page, { agree_privacy: 1, last_version: 'v1.3.0' });
    await openApp(page);
    await expectRoute(page, '/login');
    await expect.poll(() => storedPreference(page, 'last_version')).toBe('{"t":"s","v":"v1.3.0"}');
    expect(await storedPreference(page, 'agree_privacy')).toBe('{"t":"i","v":1}');
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    await page.waitForTimeout(1000);
    await expect(page.getByText('用户服务隐私政策')).toBeHidden();
  });
});

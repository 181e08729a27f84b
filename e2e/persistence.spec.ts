import { expect, expectRoute, openApp, storedPreference, test } from './fixtures';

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
});

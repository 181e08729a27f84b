/*
 * Checks that what the app stores outlives the page: preferences across a reload, old localStorage
 * values moved into IndexedDB, and a device list whose tab closes right after a live change.
 * Values are read back from the browser's storage, and in the last test from a page that does not
 * run the app, so nothing the app does on a restart can hide a lost write.
 */
import type { Page } from '@playwright/test';

import { DEMO_MOBILE, DEMO_PASSWORD } from '../simulator/fixture';
import { deviceStatusOf, notificationData } from '../simulator/socket';
import {
  DEMO_USER,
  expect,
  expectRoute,
  logInAs,
  openApp,
  simDevice,
  storedJSON,
  storedPreference,
  storePreferences,
  test,
  top,
} from './fixtures';

test.describe('preferences across a reload', () => {
  test('the privacy consent the app stored is read back after a reload', async ({ page }) => {
    await openApp(page);
    await expectRoute(page, '/login');
    await expect(page.getByText('用户服务隐私政策')).toBeVisible();
    await page.getByText('同意', { exact: true }).click();
    await expect(page.getByText('用户服务隐私政策')).toBeHidden();
    // The stored text carries a type tag beside the value: `i` here for the integer 1, `s` further
    // down for the string `v1.3.0`. The poll gives the write time to finish before the reload.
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
    // An empty localStorage shows that the values were moved and not merely copied.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    await page.waitForTimeout(1000);
    await expect(page.getByText('用户服务隐私政策')).toBeHidden();
  });
});

/** Opens a page of the app's origin that runs none of the app, to read what the app stored. */
async function openStorageOnly(page: Page): Promise<void> {
  // IndexedDB belongs to the origin, so this made-up page can read the app's data. The route has
  // to be in place before the page is opened.
  await page.route('**/storage-only', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }),
  );
  await page.goto('/storage-only');
}

test.describe('the device list when the tab closes', () => {
  test('a live status of a 1,000-device account, the tab closed at once: the list stored holds it', async ({
    page,
    sim,
  }) => {
    // The thousand devices must be in place before the login, which leads the app to load its
    // list.
    sim.reset({ devices: 1000 });
    await logInAs(page, DEMO_MOBILE, DEMO_PASSWORD);
    await top(page).getByTestId('app-tab-2').click();
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('设备');
    await expect.poll(async () => ((await storedJSON(page, 'devices')) ?? []).length).toBe(1000);
    // The push below reaches only connected sockets, so the test waits until the account has
    // exactly one.
    await expect.poll(() => sim.hub.count(DEMO_USER)).toBe(1);

    // A device on screen changes its state; the simulator keeps the old one, so that only
    // what the app stored can tell the new one after the restart.
    const row = top(page)
      .getByTestId(/^device-row-/)
      .first();
    const id = Number((await row.getAttribute('data-testid'))!.slice('device-row-'.length));
    const device = structuredClone(simDevice(sim, id));
    // `armed` is the state to reach, not the present one: a device at 2 gives true and is set to
    // 1, while a device at 1 gives false and is set to 2. Either way the icon has to change.
    const armed = device.guard_status !== 1;
    device.guard_status = armed ? 1 : 2;
    for (const partition of device.partition_list) partition.guard_status = device.guard_status;
    sim.hub.push(DEMO_USER, notificationData({ device_guard_info: [deviceStatusOf(device)] }));
    const icon = row.getByTestId('device-icon-image');
    if (armed) await expect(icon).not.toHaveAttribute('aria-label', /-disarmed-/);
    else await expect(icon).toHaveAttribute('aria-label', /-disarmed-/);

    // The context is taken before the page closes because it holds the storage; a new page in the
    // same context sees the same IndexedDB.
    const context = page.context();
    await page.close();

    const again = await context.newPage();
    await openStorageOnly(again);
    const stored: Record<string, any>[] = (await storedJSON(again, 'devices')) ?? [];
    // The full length shows that the late write kept the whole list and did not replace it with
    // the one changed device.
    expect(stored).toHaveLength(1000);
    expect(stored.find((d) => d.id === id)?.guard_status).toBe(device.guard_status);
  });
});

/*
 * Checks how controls look and where they stand, by measuring opacity, height, position and tap
 * area in the browser. startLoggedIn opens the app with a stored token and waits for the home
 * page, so a test that needs other simulator data changes it beforehand. box() supplies the
 * rectangles that are compared, and shot() saves a picture of the result.
 */
import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../simulator/fixture';
import { homeStateOf } from '../simulator/api/home';
import {
  DEMO_USER,
  enableTestHooks,
  expect,
  expectRoute,
  openApp,
  pushRoute,
  simDevice,
  storePreferences,
  test,
  top,
} from './fixtures';

const SHOTS = 'e2e/screenshots';

test.use({ viewport: { width: 390, height: 844 } });

async function startLoggedIn(page: Page): Promise<void> {
  // The hooks and the token are set before openApp, so the app finds both when it starts and goes
  // to the home without a login form.
  await enableTestHooks(page);
  await storePreferences(page, { token: DEMO_TOKEN });
  await openApp(page);
  await expectRoute(page, '/main');
}

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing folder is no error. The path is relative to the folder the
  // tests are run from.
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function box(locator: Locator) {
  // Waiting for visibility keeps the box from being null, which makes the non-null mark below
  // hold.
  await expect(locator).toBeVisible();
  return (await locator.boundingBox())!;
}

test.describe('controls look as they work', () => {
  test('an inert quick switch on 首页 is faded, a live one is not', async ({ page, sim }) => {
    // The shared 平安路门店 comes without the right to arm.
    expect(simDevice(sim, 3).auth_level & 8).toBe(0);
    // Puts the three devices on the home tab before the app loads, so the faded and the live
    // switch can be compared on one screen.
    homeStateOf(sim.state).commonUse.set(DEMO_USER, [1, 2, 3]);
    await startLoggedIn(page);
    const inert = top(page).getByTestId('main-device-switch-3');
    const live = top(page).getByTestId('main-device-switch-2');
    await expect(inert).toBeVisible();
    // The computed opacity is a string, hence the Number. It is the element's own value; fading
    // set on a parent would not show here.
    const opacity = (l: Locator) => l.evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(await opacity(inert)).toBeLessThan(0.6);
    expect(await opacity(live)).toBe(1);
    await shot(page, 'looks-home-inert-switch');
  });

  test('the empty 我的常用 guide points at the scan icon', async ({ page, sim }) => {
    // With -1 on each device none counts as commonly used, and the home shows the guide.
    for (const device of sim.state.data.devices) device.common_use_order = -1;
    await startLoggedIn(page);
    const picture = top(page).getByLabel('点击右上角扫码添加常用设备');
    const scan = top(page).getByTestId('main-view').getByTestId('icon-button-1').first();
    // Both boxes are in viewport coordinates and nothing scrolls between the two calls. With the
    // picture at x = 80, the icon's centre would have to lie between 328 and 336.
    const p = await box(picture);
    const s = await box(scan);
    // The arrow's tip lies 252 points from the picture's left edge.
    expect(Math.abs(p.x + 252 - (s.x + s.width / 2))).toBeLessThan(4);
    await shot(page, 'looks-home-guide');
  });

  test('a switch row keeps its title on one line', async ({ page }) => {
    await startLoggedIn(page);
    await pushRoute(page, '/edit_device_friend_search', { device_id: 2 });
    const title = top(page).getByText('允许好友查看该设备', { exact: true });
    expect((await box(title)).height).toBeLessThan(26);
    await shot(page, 'looks-switch-row');
  });

  test('a left-aligned switch starts in the field column', async ({ page }) => {
    await startLoggedIn(page);
    await pushRoute(page, '/edit_company_letterhead', {});
    const field = await box(top(page).getByTestId('input-company_name'));
    const mark = await box(top(page).getByRole('switch'));
    // Less than one pixel of difference allows for rounding in the layout.
    expect(Math.abs(mark.x - field.x)).toBeLessThan(1);
    await shot(page, 'looks-letterhead-default-switch');
  });

  test('a tap on the letterhead check circle picks the row', async ({ page }) => {
    await startLoggedIn(page);
    // Opened with selection, the page lets the user pick a letterhead and closes afterwards, which
    // is why the test ends on /main.
    await pushRoute(page, '/company_letterhead', { selection: 1, letterhead_id: 0 });
    const rows = top(page).getByTestId('letterhead-row');
    await expect(rows).toHaveCount(2);
    await shot(page, 'looks-letterhead-picker');
    // The tap goes 12 px to the left of this box, at half its height, so the area that reacts has
    // to reach beyond the cell.
    const row = await box(rows.nth(1));
    // The circle stands left of the cell.
    await page.mouse.click(row.x - 12, row.y + row.height / 2);
    await expectRoute(page, '/main');
  });

  test('the send history shows a long message whole', async ({ page }) => {
    await startLoggedIn(page);
    await pushRoute(page, '/my_sms_voice_history', { type: 2 });
    // The exact match needs the full sentence in one element, and first() allows for the same
    // message appearing more than once.
    const long = top(page)
      .getByText('【岚盾】您的设备“家里”1 号防区发生入侵报警，请及时处理。', { exact: true })
      .first();
    // Two lines of 20 points.
    expect((await box(long)).height).toBeGreaterThan(30);
    await shot(page, 'looks-send-history');
  });
});

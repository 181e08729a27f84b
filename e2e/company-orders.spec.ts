/*
 * Covers the pictures and videos of a repair order, an application to join a company, and the
 * company's work-order tab, including a socket message that arrives in the middle of paging. The
 * tests that open a page directly with pushRoute start logged in with hooks on, and they wait for
 * /main first. Outcomes are checked on the screen and, for media and applications, in the
 * simulator's repair state. The last test holds one list request back with a promise, so that the
 * order of events is fixed and not left to timing.
 */
import type { Page } from '@playwright/test';

import { repairStateOf } from '../simulator/api/repair';
import { COMPANY_TOKEN, DEMO_TOKEN } from '../simulator/fixture';
import {
  countRequests,
  expect,
  expectRoute,
  openApp,
  pushRoute,
  scrollListDown,
  shot,
  startLoggedIn,
  storePreferences,
  test,
  top,
} from './fixtures';

test.describe('order media', () => {
  test('removes a picture, adds one from the album, saves: removal first, then upload', async ({
    page,
    sim,
  }) => {
    await startLoggedIn(page, { token: DEMO_TOKEN, hooks: true });
    await expectRoute(page, '/main');
    await pushRoute(page, '/edit_repair_image_video', { repair_order_id: 6, status: 0 });
    const editor = top(page);
    await expect(editor.getByTestId('app-bar-title')).toHaveText('一键报修');
    await expect(editor.getByText('上传图片（最多上传 5 张):')).toBeVisible();
    await expect(editor.getByText('上传视频 (视频最长 30 秒或 20M):')).toBeVisible();
    await expect(editor.locator('[data-testid^="media-image-"]')).toHaveCount(2);
    await expect(editor.getByTestId('media-video-0')).toBeVisible();
    await shot(page, 'company-orders-editor', { settle: 0 });

    await editor.getByTestId('media-remove-image-0').click();
    await expect(editor.locator('[data-testid^="media-image-"]')).toHaveCount(1);
    // One picture is left after the removal, at index 0, so the tile for adding is number 1.
    await editor.getByTestId('media-add-image-1').click();
    // The wait starts before the tap that opens the chooser and is awaited after it: started later
    // it could miss the event, awaited sooner it would block the tap.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles('simulator/assets/banner-1.png');
    await expect(editor.locator('[data-testid^="media-image-"]')).toHaveCount(2);
    await shot(page, 'company-orders-editor-picked', { settle: 0 });

    await editor.getByTestId('media-submit').click();
    await expectRoute(page, '/main');
    const log = repairStateOf(sim.state).mediaLog;
    // Exactly two entries: the picture and the video that were not touched are not sent again.
    expect(log).toHaveLength(2);
    expect(log[0]).toBe('DELETE 61');
    // Only the method and the extension are checked, so the test does not depend on the name the
    // upload is given.
    expect(log[1]).toMatch(/^POST .+\.png$/);
    const order = repairStateOf(sim.state).orders.find((o) => o.id === 6)!;
    expect(order.image_count).toBe(3);
  });

  test('a video tile opens the player with a video element', async ({ page }) => {
    await startLoggedIn(page, { token: DEMO_TOKEN, hooks: true });
    await expectRoute(page, '/main');
    await pushRoute(page, '/edit_repair_image_video', { repair_order_id: 6, status: 0 });
    await top(page).getByTestId('media-video-0').click();
    await expectRoute(page, '/preview_video');
    const player = top(page);
    await expect(player.getByTestId('app-bar-title')).toHaveText('视频预览');
    await expect(player.locator('video')).toHaveCount(1);
    await expect(player.getByTestId('video-loading')).toHaveCount(0);
    await shot(page, 'company-orders-player', { settle: 0 });
  });
});

test.describe('joining a company', () => {
  test('asks, sends the application, toasts and closes a second later', async ({ page, sim }) => {
    await startLoggedIn(page, { token: DEMO_TOKEN, hooks: true });
    await expectRoute(page, '/main');
    // Unix time in seconds, one hour ahead: the milliseconds are divided by 1000 and rounded down,
    // then 3600 is added.
    const expire = String(Math.floor(Date.now() / 1000) + 3600);
    await pushRoute(page, '/join_company_scan_qr_code', {
      company_id: '501',
      company_name: '平安安防服务有限公司',
      random_seed: 'x7=k',
      expire,
    });
    const dialog = page.getByTestId('hud-alert');
    await expect(dialog).toContainText('是否申请加入 "平安安防服务有限公司" ?');
    await shot(page, 'company-orders-join', { settle: 0 });
    await dialog.getByText('确定', { exact: true }).click();
    // The toast is checked before the route because the page closes by itself about a second
    // later.
    await expect(page.getByTestId('hud-toast')).toContainText('申请已提交，等待管理员审核');
    await expectRoute(page, '/main');
    // The id goes in as the text '501' and has to arrive as a number, while the seed must keep its
    // equals sign and what follows it. The full comparison also shows that only one application
    // was sent.
    expect(repairStateOf(sim.state).applications).toEqual([
      { user_id: 1001, company_id: 501, random_seed: 'x7=k' },
    ]);
  });
});

test.describe('the company work-order tab', () => {
  const rows = (page: Page, section: number) =>
    page
      .getByTestId(`company-order-list-${section}`)
      .locator('[data-testid^="company-order-number-"]');

  test('sections, 未完成的工单, accepting an order, paging', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // openApp for the flag to be there when the app starts.
    await page.addInitScript(() => {
      (window as unknown as { __LANDUN_E2E__: boolean }).__LANDUN_E2E__ = true;
    });
    await storePreferences(page, { token: COMPANY_TOKEN, main_view_state: 1, agree_privacy: 1 });
    await openApp(page);
    await expectRoute(page, '/company_main');
    const shell = top(page);
    await expect(shell.getByTestId('app-bar-title')).toHaveText('平安安防服务有限公司');
    await expect(rows(page, 0)).toHaveCount(10);
    await expect(rows(page, 0).first()).toHaveText(/^W\d{15}$/);
    await shot(page, 'company-orders-mine', { settle: 0 });

    // Counting starts after the first ten rows are in, so the initial load is left out.
    const requests = countRequests(page, '/company/device/repair/list');
    await shell.getByTestId('company-order-unfinished').click();
    // The first request is awaited before the second tap, so each tap has to account for one
    // request of its own.
    await expect.poll(requests).toBe(1);
    await shell.getByTestId('company-order-unfinished').click();
    await expect.poll(requests).toBe(2);
    // Still ten after two reloads: the rows are replaced, not appended, which would have given 20
    // or 30.
    await expect(rows(page, 0)).toHaveCount(10);

    await shell.getByTestId('company-order-section-1').click();
    await expect(rows(page, 1)).toHaveCount(10);
    // The order ending in 0000005 is followed from here: it leads the unassigned section, is
    // accepted on its detail page, then no longer leads this section and comes first in section 0.
    await expect(rows(page, 1).first()).toHaveText(/0000005$/);
    await shot(page, 'company-orders-unassigned', { settle: 0 });
    await rows(page, 1).first().click();
    await expectRoute(page, '/repair_order_detail');
    await top(page).getByTestId('repair-accept').click();
    await expect(top(page).getByTestId('repair-user-cell')).toContainText('我');
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/company_main');
    await expect(rows(page, 1).first()).not.toHaveText(/0000005$/);
    await shell.getByTestId('company-order-section-0').click();
    await expect(rows(page, 0).first()).toHaveText(/0000005$/);

    await scrollListDown(
      page,
      'company-order-list-0',
      async () => (await rows(page, 0).count()) > 10,
    );
    // The first page holds 10 and the next adds 5, with the accepted order counted among the 15.
    await expect(rows(page, 0)).toHaveCount(15);
  });
});

test.describe('the work-order tab and the socket', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // The user id the message is pushed to; it has to be the user whom COMPANY_TOKEN logs in.
  const COMPANY_USER = 1002;
  // Reads the texts at once without waiting, so callers first wait for the rows or poll the
  // result.
  const numbers = (page: Page) =>
    page
      .getByTestId('company-order-list-0')
      .locator('[data-testid^="company-order-number-"]')
      .allTextContents();

  test('a repair-order message while the next page is on its way reloads the first page', async ({
    page,
    sim,
  }) => {
    await startLoggedIn(page, {
      token: COMPANY_TOKEN,
      hooks: true,
      prefs: { main_view_state: 1, agree_privacy: 1 },
    });
    await expectRoute(page, '/company_main');
    await expect(page.locator('[data-testid^="company-order-number-"]')).toHaveCount(10);
    const newest = await numbers(page);

    // The next page ("end_time") waits until the test lets it go; every other page goes at once.
    let release: () => void = () => {};
    // A promise runs its executor immediately, so release already holds the real resolver before
    // any request can reach the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let nextPageAsked = false;
    await page.route('**/api/v1/company/device/repair/list?*', async (route) => {
      if (!new URL(route.request().url()).searchParams.has('end_time')) return route.continue();
      // Set before waiting on the gate, so that the scrolling below can stop as soon as the
      // request is seen, while its answer is still held back.
      nextPageAsked = true;
      await gate;
      // The app gave the page up when the reload superseded it.
      await route.continue().catch(() => {});
    });
    // Created after the first page has loaded, so the single request expected below is the reload
    // caused by the message.
    const firstPages = countRequestsWithout(page, 'end_time');
    await scrollListDown(page, 'company-order-list-0', async () => nextPageAsked);
    // Makes sure the next page really is under way; without that the message would meet an idle
    // list and the test would prove nothing.
    expect(nextPageAsked).toBe(true);

    const message = {
      repair_order_status_notification: [{ id: 3, status: 2, device_master_user_id: 1001 }],
    };
    // The push is repeated until it reports more than zero, which allows for a socket that is
    // still connecting, and it stops at the first such result.
    await expect.poll(() => sim.hub.push(COMPANY_USER, message)).toBeGreaterThan(0);
    await expect.poll(firstPages).toBe(1);
    await expect.poll(() => numbers(page)).toEqual(newest);

    // Let go only after the reload has been seen, so the held page is by now the outdated one and
    // must not add rows.
    release();
    // The list is already equal to newest, so a polled check would pass at once; the pause gives a
    // late page time to show up.
    await page.waitForTimeout(500);
    expect(await numbers(page)).toEqual(newest);
    await shot(page, 'company-orders-socket-during-next-page');
  });
});

/** Counts the work-order list requests without `param` the app sends from now on. */
function countRequestsWithout(page: Page, param: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Leaving out requests that carry the parameter keeps the held page out of the count, so only
    // loads of the first page are counted.
    if (url.pathname === '/api/v1/company/device/repair/list' && !url.searchParams.has(param)) {
      count++;
    }
  });
  return () => count;
}

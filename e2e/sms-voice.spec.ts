/*
 * Takes the SMS and voice service through buying and orders, usage details with their limits, and
 * the free package that can be taken once. The helpers open the service page, read the account
 * from the simulator and turn raw mouse input into list pulls and chart taps. Events from outside
 * the app, such as a confirmed payment or a quota message, are posted to the simulator's `/__sim`
 * endpoints, after which the tests wait for the pages to show the new counts. The expected numbers
 * build on the seeded account, so each test needs it in its starting state: the purchase test ends
 * at 2020 messages, while the next one begins at 1020 again.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../simulator/fixture';
import { notificationData } from '../simulator/socket';
import { expect, expectRoute, openFromMyTab, shot, startLoggedIn, test, top } from './fixtures';

/**
 * Selects the account in the simulator's account, payment and push calls. It has to belong to the
 * user `startLoggedIn` signs in, or the pages would not show the changes made through those calls.
 */
const DEMO_MOBILE = '13800138000';

/** Starts logged in on the service page, opened from the 我的 tab's banner. */
async function startOnService(page: Page): Promise<void> {
  await startLoggedIn(page, { hooks: true });
  await openFromMyTab(page, 'my-sms-voice-banner', '/sms_voice_service');
}

/**
 * Returns after the tap without waiting for the route, so callers check where they landed
 * themselves.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByTestId('app-bar-back').click();
}

/** The simulator's record of the demo user's service account. */
async function account(page: Page): Promise<{ config: any; orders: any[] }> {
  // Reads the simulator afresh on each call and does not retry, so a page assertion should first
  // show that the change has arrived.
  const reply = await page.request.get(`/__sim/sms_voice?mobile=${DEMO_MOBILE}`);
  return reply.json();
}

/** Drags a list up from near its bottom, as a finger pulls for the next page. */
async function pullUp(page: Page, list: Locator, distance = 140): Promise<void> {
  // Scrolled to its end first, as a finger would (reaching the end may load by itself).
  await list.hover();
  // Wheel events go to whatever lies under the pointer, which is why the list is hovered first.
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(300);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve small moves make a drag the list can follow. With the default 140 px, step 3 is 35 px
  // above the start and step 12 the full 140.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y - (distance * step) / 12);
  await page.mouse.up();
}

/** Taps a bar of the usage chart just under its top. */
async function tapBar(page: Page, topLabel: Locator): Promise<void> {
  // `mouse.click` takes viewport coordinates and does not scroll by itself, so the label must be
  // in view before its box is measured.
  await topLabel.scrollIntoViewIfNeeded();
  const box = (await topLabel.boundingBox())!;
  // For a label at x 100, y 300, 20 px wide and 14 px high, the click lands at (110, 322):
  // centred, 8 px below its bottom edge.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height + 8);
}

/** Today's weekday, by the phone's clock, as the chart names it. */
async function weekday(page: Page): Promise<string> {
  // Evaluated in the browser, whose clock and time zone may differ from the test runner's.
  // `getDay()` counts from Sunday as 0, matching the array's order: 3 gives 周三.
  const day = await page.evaluate(() => new Date().getDay());
  return ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][day];
}

test.describe('SMS and voice service', () => {
  test('packages, the purchase notice off Android, and the orders with a paid one', async ({
    page,
  }) => {
    await startOnService(page);
    const service = top(page);
    await expect(service.getByText('短信通知服务')).toBeVisible();
    await expect(service.getByText('电话通知服务')).toBeVisible();
    await expect(service.getByTestId('free-banner')).toBeVisible();
    await shot(page, 'sms-voice-service', { settle: 0 });

    await service.getByTestId('service-card-2').click();
    await expectRoute(page, '/sms_voice_purchase');
    const purchase = top(page);
    await expect(purchase.getByText('当前剩余 1020 条')).toBeVisible();
    await expect(purchase.getByText('0,100条')).toBeVisible();
    await expect(purchase.getByText('10,000条')).toBeVisible();
    // Without `exact`, ￥10 would also match any longer price that starts the same way, such as
    // ￥100.
    await expect(purchase.getByText('￥10', { exact: true })).toBeVisible();
    await expect(purchase.getByText('单价: 0.10(元/条)')).toBeVisible();
    await expect(purchase.getByText('单价: 0.05(元/条)')).toBeVisible();
    await shot(page, 'sms-voice-purchase', { settle: 0 });

    // The web build behaves as iOS: no WeChat Pay, so no order is made.
    const ordersBefore = (await account(page)).orders.length;
    // The listener is attached before the tap so that a request sent at once would still be
    // noticed. Comparing the pathname leaves the host and the token query out of it.
    let purchaseSent = false;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/sms_voice/purchase') purchaseSent = true;
    });
    await purchase.getByTestId('purchase-0').click();
    await expect(page.getByText('请在安卓手机上使用微信支付购买')).toBeVisible();
    expect(purchaseSent).toBe(false);
    expect((await account(page)).orders.length).toBe(ordersBefore);

    // An order made on an Android phone and paid there: WeChat Pay's confirmation
    // reaches the service, which adds the count and tells the phones.
    const made = await page.request.post(`/api/v1/sms_voice/purchase?token=${DEMO_TOKEN}`, {
      data: { app_type: 'app', package_id: 13, package_type: 2 },
    });
    expect((await made.json()).data.code).toBe(0);
    const paid = await page.request.post('/__sim/sms_voice/pay', {
      data: { mobile: DEMO_MOBILE },
    });
    // The payment call names only the mobile, not an order; the order it returns with status 2 is
    // the one listed as 支付完成 below.
    expect((await paid.json()).order.status).toBe(2);

    await purchase.getByTestId('app-bar-action-0').click();
    await expectRoute(page, '/my_sms_voice_order_history');
    const orders = top(page);
    await expect(orders.getByText('短信订单')).toBeVisible();
    await expect(orders.getByTestId('order-row')).toHaveCount(10);
    const states = orders.getByTestId('order-state');
    // Newest first: the paid purchase, the still payable order, the expired one.
    await expect(states.nth(0)).toHaveText('支付完成');
    await expect(orders.getByTestId('order-row').nth(0)).toContainText('短信套餐 1000条');
    await expect(orders.getByTestId('order-row').nth(0)).toContainText('￥80');
    await expect(states.nth(1)).toHaveText('未支付');
    await expect(states.nth(2)).toHaveText('支付失败');
    await shot(page, 'sms-voice-orders', { settle: 0 });
    // The first page holds 10 orders; one pull brings the remaining 3, making 13.
    await pullUp(page, orders.getByTestId('order-list'));
    await expect(orders.getByTestId('order-row')).toHaveCount(13);

    // The socket's new counts reached the package details.
    await back(page);
    await back(page);
    await expectRoute(page, '/sms_voice_service');
    await top(page).getByTestId('app-bar-action-0').click();
    await expectRoute(page, '/my_sms_voice');
    // The 1020 left before plus the 1000 of the paid package.
    await expect(top(page).getByTestId('summary-remain')).toHaveText('2020 条');
  });

  test('package details: counts, limits, chart, limit editor, history and live counts', async ({
    page,
  }) => {
    await startOnService(page);
    await top(page).getByTestId('app-bar-action-0').click();
    await expectRoute(page, '/my_sms_voice');
    const summary = top(page);
    await expect(summary.getByTestId('summary-bought')).toHaveText('1100 条');
    await expect(summary.getByTestId('summary-used')).toHaveText('80 条');
    // What remains is what was bought less what was used: 1100 - 80 = 1020.
    await expect(summary.getByTestId('summary-remain')).toHaveText('1020 条');
    await expect(summary.getByTestId('limit-device-day')).toHaveText('10 条');
    await expect(summary.getByTestId('limit-alarm-hour')).toHaveText('5 条');
    await expect(summary.getByTestId('limit-alarm-day')).toHaveText('20 条');
    await expect(summary.getByTestId('chart-bar')).toHaveCount(7);
    await shot(page, 'sms-voice-summary', { settle: 0 });

    // Today's bar: 7 messages were sent today.
    await summary.getByTestId('usage-chart').scrollIntoViewIfNeeded();
    await tapBar(page, summary.getByTestId('chart-bar').last());
    await shot(page, 'sms-voice-summary-tooltip', { settle: 0 });
    await expect(summary.getByTestId('chart-tooltip')).toHaveText(`${await weekday(page)} 7条`);

    await summary.getByText('近一月', { exact: true }).click();
    await expect(summary.getByTestId('chart-bar')).toHaveCount(28);
    await summary.getByTestId('usage-chart').scrollIntoViewIfNeeded();
    await shot(page, 'sms-voice-summary-month', { settle: 0 });

    await summary.getByTestId('summary-section-1').click();
    await expect(summary.getByTestId('summary-bought')).toHaveText('200 条');
    await expect(summary.getByTestId('summary-remain')).toHaveText('180 条');
    await expect(summary.getByTestId('limit-alarm-hour')).toHaveText('3 条');
    // The month picked for SMS stays in force after switching to the voice section, hence 28 bars
    // and not 7.
    await expect(summary.getByTestId('chart-bar')).toHaveCount(28);

    // The voice limits: the editor names the carriers' maxima.
    await summary.getByTestId('open-period').click();
    await expectRoute(page, '/my_sms_voice_period');
    const period = top(page);
    await expect(period.getByText('电话拨打周期')).toBeVisible();
    await expect(period.getByText('每小时 (最多 5 条)')).toBeVisible();
    await expect(period.getByText(/流控规则/)).toBeVisible();
    await expect(period.getByTestId('input-alarm_hour_limit')).toHaveValue('3');
    await period.getByTestId('input-alarm_hour_limit').fill('4');
    await shot(page, 'sms-voice-period', { settle: 0 });
    await period.getByTestId('period-save').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expectRoute(page, '/my_sms_voice');
    await expect(summary.getByTestId('limit-alarm-hour')).toHaveText('4 条');
    expect((await account(page)).config.voice_alarm_hour_limit).toBe(4);

    // A quota message over the socket changes the counts shown.
    const config = (await account(page)).config;
    // The whole current config is sent with one field replaced, so the limit of 4 saved above
    // travels along unchanged.
    await page.request.post('/__sim/push', {
      data: {
        mobile: DEMO_MOBILE,
        message: notificationData({
          sms_voice_count_notification: { ...config, voice_remain_count: 150 },
        }),
      },
    });
    await expect(summary.getByTestId('summary-remain')).toHaveText('150 条');
    // The message changed only the remaining count, yet the used one follows: 200 bought - 150
    // left = 50.
    await expect(summary.getByTestId('summary-used')).toHaveText('50 条');

    // The SMS history of the default week: 25 messages, ten at a time.
    await summary.getByTestId('summary-section-0').click();
    await summary.getByTestId('open-history').click();
    await expectRoute(page, '/my_sms_voice_history');
    const history = top(page);
    await expect(history.getByText('短信发送明细')).toBeVisible();
    await expect(history.getByTestId('history-row')).toHaveCount(10);
    await shot(page, 'sms-voice-history', { settle: 0 });
    await pullUp(page, history.getByTestId('history-list'));
    await expect(history.getByTestId('history-row')).toHaveCount(20);
    await pullUp(page, history.getByTestId('history-list'));
    await expect(history.getByTestId('history-row')).toHaveCount(25);
    await pullUp(page, history.getByTestId('history-list'));
    // The count is already 25, so the assertion below would pass at once; the pause gives a
    // wrongly loaded extra page time to appear.
    await page.waitForTimeout(500);
    await expect(history.getByTestId('history-row')).toHaveCount(25);
  });

  test('free package: taken once, then the package details; the disabled picture after', async ({
    page,
  }) => {
    await startOnService(page);
    await top(page).getByTestId('free-banner').click();
    await expectRoute(page, '/free_sms_voice');
    const free = top(page);
    await expect(free.getByTestId('free-active')).toBeVisible();
    await shot(page, 'sms-voice-free', { settle: 0 });
    await free.getByTestId('free-collect').click();
    await expect(free.getByTestId('free-overlay')).toBeVisible();
    await shot(page, 'sms-voice-free-done', { settle: 0 });
    expect((await account(page)).config.free_package_acquired).toBe(1);

    await free.getByTestId('free-overlay-open').click();
    await expectRoute(page, '/my_sms_voice');
    // The seeded 1020 plus 50 from the free package.
    await expect(top(page).getByTestId('summary-remain')).toHaveText('1070 条');
    // The free page was replaced: back leads to the service page.
    await back(page);
    await expectRoute(page, '/sms_voice_service');
    await top(page).getByTestId('free-banner').click();
    await expectRoute(page, '/free_sms_voice');
    await expect(top(page).getByTestId('free-disabled')).toBeVisible();
    // Once taken, the collect button is absent altogether, not merely inactive.
    await expect(top(page).getByTestId('free-collect')).toHaveCount(0);
    await shot(page, 'sms-voice-free-taken', { settle: 0 });
  });
});

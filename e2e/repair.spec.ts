/*
 * Drives the repair-order pages in a browser from both sides: an owner files, hurries, cancels,
 * confirms and reopens orders, while a company account accepts and completes them. Owner tests
 * start at the home page and either tap their way to an order or jump there with pushRoute;
 * company tests log in with COMPANY_TOKEN on a link that leads straight to one order. The tests
 * lean on seeded orders with known states, and order 5 is cancelled in one test and accepted in
 * another, so each test needs the simulator in its starting state.
 */
import type { Page } from '@playwright/test';

import { COMPANY_TOKEN } from '../simulator/fixture';
import {
  DEMO_USER,
  expect,
  expectRoute,
  pushRoute,
  shot,
  startLoggedIn,
  test,
  top,
} from './fixtures';

/** The demo user's home, once it has cached the devices. */
async function startAtHome(page: Page): Promise<void> {
  await startLoggedIn(page, { hooks: true });
  await expectRoute(page, '/main');
  // A device name on screen shows that the device data has arrived, which the route alone does
  // not. Several elements may carry the name, and a strict locator would fail on more than one
  // match, hence first().
  await expect(page.getByText('仓库').first()).toBeVisible();
}

const alertBox = (page: Page) => page.getByTestId('hud-alert');

/**
 * Checks the text before tapping, so an unexpected alert fails here and is not dismissed unseen.
 * Waiting until the alert is gone matters when two follow each other, as with the two hurries: the
 * next check can then only match a new alert.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByText('确定', { exact: true }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** The rows of the order list on the top page. */
const rows = (page: Page) => top(page).locator('[data-testid^="repair-row-"][role="button"]');

test.describe('repair orders, owner side', () => {
  test('files an order for a device', async ({ page }) => {
    await startAtHome(page);
    // The device's detail page from the home's 设备 tab, its 设置, then 一键报修.
    await top(page).getByTestId('app-tab-2').click();
    await top(page).getByTestId('device-row-1').click();
    await expectRoute(page, '/device');
    await page.getByTestId('device-detail-list').last().getByTestId('setup-item-设置').click();
    await expectRoute(page, '/device_setup');
    await top(page).getByTestId('setup-row-repair').click();
    await expectRoute(page, '/call_for_repair');
    const form = top(page);
    await expect(form.getByTestId('app-bar-title')).toHaveText('一键报修');
    await expect(form.getByTestId('row-m_type')).toContainText('其它');
    await expect(form.getByTestId('repair-device-cell')).toContainText('家里');
    // Picks another type and then goes back to 其它. The first change proves that the picker writes
    // to the row, the second that the default can be chosen again.
    await form.getByTestId('row-m_type').click();
    await page.getByTestId('hud-picker').getByText('设备离线', { exact: true }).click();
    await page.getByTestId('hud-picker').getByText('确定', { exact: true }).click();
    await expect(form.getByTestId('row-m_type')).toContainText('设备离线');
    await form.getByTestId('row-m_type').click();
    await page.getByTestId('hud-picker').getByText('其它', { exact: true }).click();
    await page.getByTestId('hud-picker').getByText('确定', { exact: true }).click();
    await expect(form.getByTestId('row-m_type')).toContainText('其它');
    await form.getByTestId('input-m_desc').fill('客厅红外探测器一直误报');
    await form.getByTestId('input-contact_name').fill('张先生');
    await shot(page, 'repair-form', { settle: 0 });
    // A contact name without a phone number is refused. The next step adds only the phone, and the
    // description typed earlier must turn up in the filed order, so the refusal has to leave the
    // form filled in.
    await form.getByTestId('repair-submit').click();
    await closeAlert(page, '请输入联系人和联系电话');
    await form.getByTestId('input-contact_phone').fill('13800138000');
    await form.getByTestId('repair-submit').click();
    await closeAlert(page, '报修成功，运维专员将尽快与您联系');
    // No route change is expected after filing: the same page turns from a form into the order's
    // detail, starting at 待接单.
    await expect(form.getByTestId('repair-status-cell')).toContainText('待接单');
    await expect(form.getByText('客厅红外探测器一直误报')).toBeVisible();

    // The history of the device lists the new order.
    await form.getByTestId('app-bar-action-0').click();
    await expectRoute(page, '/list_repair_order');
    // One row shows that the order was saved and that this history is limited to the device; the
    // same route opened without a device lists 10 rows in the next test.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('待接单');
  });

  test('hurries order 5 twice, then cancels it; its list row follows', async ({ page }) => {
    await startAtHome(page);
    await pushRoute(page, '/list_repair_order');
    await expect(top(page).getByText('报修单', { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    await shot(page, 'repair-list', { settle: 0 });
    // A locator is resolved again at each use, so this one stops matching once the order is
    // cancelled. That is why the end of the test finds the row by its position.
    const row = rows(page).filter({ hasText: '待接单' }).first();
    await row.click();
    await expectRoute(page, '/call_for_repair');
    const detail = top(page);
    await expect(detail.getByTestId('app-bar-title')).toHaveText('报修单');
    await expect(detail.getByTestId('repair-company-cell')).toContainText('平安安防服务有限公司');
    await expect(detail.getByText('前区卷帘门布防后立即报故障')).toBeVisible();
    await shot(page, 'repair-detail-owner', { settle: 0 });
    await detail.getByTestId('repair-hurry').scrollIntoViewIfNeeded();
    await shot(page, 'repair-detail-owner-controls', { settle: 0 });
    await detail.getByTestId('repair-hurry').click();
    await closeAlert(page, '报修单已提交，请耐性等待，博守服务商会尽快联系您。');
    // The second hurry on the same day gets the refusal text, which proves that the first one was
    // recorded.
    await detail.getByTestId('repair-hurry').click();
    await closeAlert(page, '一天只能催促一次哦～');

    await detail.getByTestId('repair-cancel').getByText('取消报修单').click();
    await expectRoute(page, '/cancel_repair_order');
    const cancel = top(page);
    await cancel.getByText('已线下联系', { exact: true }).click();
    await cancel.getByTestId('repair-reason-detail').fill('已电话联系服务商');
    await shot(page, 'repair-cancel', { settle: 0 });
    await cancel.getByTestId('repair-cancel-confirm').click();
    await expect(page.getByText('取消成功')).toBeVisible();
    // Cancelling returns to the detail page, not to the list, so the new state is checked there
    // first and a single tap on back then reaches the list.
    await expectRoute(page, '/call_for_repair');
    await expect(top(page).getByTestId('repair-status-cell')).toContainText('已取消');
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/list_repair_order');
    // The cancelled order was the only 待接单 row, so none may be left. nth counts from 0, so nth(1)
    // is the second row, where the order is expected to stay.
    await expect(rows(page).filter({ hasText: '待接单' })).toHaveCount(0);
    await expect(rows(page).nth(1)).toContainText('已取消');
  });

  test('confirms order 7 and reads its joined history', async ({ page }) => {
    await startAtHome(page);
    await pushRoute(page, '/list_repair_order');
    await rows(page).filter({ hasText: '待确认' }).first().click();
    const detail = top(page);
    // The countdown starts at about one day and runs while the test does: 1 天 0 小时 if read at
    // once, 23 小时 59 分 a moment later. Both are accepted, and the .* lets smaller units stand
    // before 后.
    await expect(detail.getByTestId('auto-confirm-line')).toContainText(
      /(23 小时 59 分|1 天 0 小时).* 后将自动确认/,
    );
    await expect(detail.getByTestId('repair-status-cell')).toContainText('剩余');
    await detail.getByTestId('repair-confirm').scrollIntoViewIfNeeded();
    await shot(page, 'repair-detail-owner-repaired', { settle: 0 });

    await detail.getByTestId('repair-status-cell').click();
    await expectRoute(page, '/repair_order_status_history');
    const history = top(page);
    await expect(history.getByText('维修完成')).toBeVisible();
    await expect(history.locator('[data-testid^="history-entry-"]')).toHaveCount(3);
    // With three entries, numbered 0 to 2, the line runs down from entry 0 and into entry 2 from
    // above, and must not go on below the last one.
    await expect(history.getByTestId('history-line-below-0')).toBeVisible();
    await expect(history.getByTestId('history-line-above-2')).toBeVisible();
    await expect(history.getByTestId('history-line-below-2')).toHaveCount(0);
    await shot(page, 'repair-history', { settle: 0 });
    await history.getByTestId('app-bar-back').click();

    await top(page).getByTestId('repair-confirm').click();
    // This alert is a question, so 确定 carries out the confirmation. The status check that follows
    // waits for its result.
    await expect(alertBox(page)).toContainText('是否确认已经维修完成？');
    await alertBox(page).getByText('确定', { exact: true }).click();
    await expect(top(page).getByTestId('repair-status-cell')).toContainText('已完成');
    await expect(top(page).getByTestId('repair-recreate')).toBeVisible();
  });

  test('the problem was not solved: the reopen page', async ({ page }) => {
    await startAtHome(page);
    // Opens order 7 directly by its id, skipping the list. The order must still be waiting for the
    // owner's confirmation, or the reopen control would have nothing to act on.
    await pushRoute(page, '/call_for_repair', { repair_order_id: 7, device_id: 2 });
    await top(page).getByTestId('repair-reopen').getByText('问题没有解决？').click();
    await expectRoute(page, '/reopen_repair_order');
    await top(page).getByTestId('repair-reason-detail').fill('键盘仍然没有反应');
    await shot(page, 'repair-reopen', { settle: 0 });
    await top(page).getByTestId('repair-reopen-submit').click();
    await expect(page.getByText('报修成功，维修专员将尽快与您联系')).toBeVisible();
    await expectRoute(page, '/call_for_repair');
    // A reopened order goes back to 待维修, not to 待接单 where a new one begins.
    await expect(top(page).getByTestId('repair-status-cell')).toContainText('待维修');
  });

  test('a pushed unread order gets a red dot until it is opened', async ({ page, sim }) => {
    await startAtHome(page);
    await pushRoute(page, '/list_repair_order');
    // Waits for the rows first, since a count of 0 dots would also pass on a list that has not
    // been drawn yet.
    await expect(rows(page)).toHaveCount(10);
    await expect(top(page).locator('[data-testid^="repair-row-dot-"]')).toHaveCount(0);
    const message = {
      repair_order_status_notification: [{ id: 6, status: 2, device_master_user_id: DEMO_USER }],
    };
    // The push sits inside the poll, so the message is sent again on each try until push returns a
    // number above 0, and not after that.
    await expect.poll(() => sim.hub.push(DEMO_USER, message)).toBeGreaterThan(0);
    // The number in the dot's test id is the row's position, not the order's id: dot 0 belongs to
    // the row that first() opens next.
    await expect(top(page).getByTestId('repair-row-dot-0')).toBeVisible();
    await rows(page).first().click();
    await expectRoute(page, '/call_for_repair');
    await expect(top(page).getByTestId('repair-status-cell')).toContainText('待维修');
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/list_repair_order');
    await expect(top(page).locator('[data-testid^="repair-row-dot-"]')).toHaveCount(0);
  });
});

test.describe('repair orders, company side', () => {
  test('accepts order 5 from a link', async ({ page }) => {
    await startLoggedIn(page, {
      token: COMPANY_TOKEN,
      hooks: true,
      path: '/link/repairorder?id=5&company_device=1',
    });
    // The link ends on the company's own detail route; the owner's tests see an order under
    // /call_for_repair instead.
    await expectRoute(page, '/repair_order_detail');
    const detail = top(page);
    await expect(detail.getByTestId('app-bar-title')).toHaveText('工单');
    // The anchors demand an element whose whole text is the order number, W and exactly 15 digits,
    // so a longer text that merely contains one does not match.
    await expect(detail.getByText(/^W\d{15}$/)).toBeVisible();
    await expect(detail.getByTestId('repair-device-cell')).toContainText('宏达物流');
    // Nobody is assigned before the order is accepted, so the cell reads 无; after 接单 by this
    // account it must read 我.
    await expect(detail.getByTestId('repair-user-cell')).toContainText('无');
    await shot(page, 'repair-detail-company', { settle: 0 });
    await detail.getByTestId('repair-accept').scrollIntoViewIfNeeded();
    await shot(page, 'repair-detail-company-controls', { settle: 0 });
    await detail.getByTestId('repair-accept').click();
    await expect(detail.getByTestId('repair-status-cell')).toContainText('待维修');
    await expect(detail.getByTestId('repair-user-cell')).toContainText('我');
  });

  test('completes order 6 as its technician', async ({ page }) => {
    await startLoggedIn(page, {
      token: COMPANY_TOKEN,
      hooks: true,
      path: '/link/repairorder?id=6&company_device=1',
    });
    await expectRoute(page, '/repair_order_detail');
    const detail = top(page);
    await expect(detail.locator('[data-testid^="image-tile-"]')).toHaveCount(2);
    await expect(detail.locator('[data-testid^="video-tile-"]')).toHaveCount(1);
    await detail.getByTestId('repair-complete').click();
    await expect(detail.getByText('等待用户确认')).toBeVisible();
    // Completing the order starts a countdown of seven days: 7 天 0 小时 if read at once, 6 天 23 小时
    // as soon as a little time has passed.
    await expect(detail.getByTestId('auto-confirm-line')).toContainText(/6 天 23 小时|7 天 0 小时/);
    await expect(detail.getByText('竣工图片')).toBeVisible();
    await detail.getByTestId('auto-confirm-line').scrollIntoViewIfNeeded();
    await shot(page, 'repair-detail-company-repaired', { settle: 0 });
  });
});

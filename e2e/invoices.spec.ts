/*
 * Walks through the invoice pages twice, once as a user and once as an administrator, against a
 * simulated service. Both tests start logged in with their own token, enter from the profile page
 * and follow one long path. Later counts rest on what earlier steps changed, such as a requested
 * invoice, an added letterhead or a new customer, so steps cannot be moved or dropped alone. Page
 * content is looked up through `top(page)`, while toasts and confirmations are sought on the whole
 * `page`.
 */
import type { Page } from '@playwright/test';

import { ADMIN_TOKEN, DEMO_TOKEN } from '../simulator/fixture';
import {
  expect,
  expectRoute,
  openFromProfile,
  shot,
  slide,
  startLoggedIn,
  test,
  top,
} from './fixtures';

/**
 * Only clicks and does not wait for the page beneath, so what follows a call has to wait for
 * something on that page.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByTestId('app-bar-back').click();
}

test.describe('invoices and letterheads', () => {
  test('request an invoice with a picked letterhead, then manage the letterheads', async ({
    page,
    sim,
  }) => {
    // Playwright sets up a fixture that is not automatic only when a test names it. This check
    // gives the otherwise unused `sim` a use.
    expect(sim).toBeTruthy();
    await startLoggedIn(page, { token: DEMO_TOKEN, hooks: true });
    await openFromProfile(page, 'my-info-invoice', '/invoice');
    // A locator is a query, not a list of elements. It is resolved again at each use, so `rows`
    // still serves after the detail page has come and gone.
    const rows = top(page).getByTestId('invoice-row');
    await expect(rows).toHaveCount(10);
    await expect(top(page).getByText('开票中')).toHaveCount(1);
    await shot(page, 'invoice');

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const onlyUnrequested = page.waitForRequest((r) => r.url().includes('only_unrequest=1'));
    await top(page).getByTestId('check-strip').click();
    await onlyUnrequested;
    await expect(top(page).getByText('开票中')).toHaveCount(0);
    await expect(top(page).getByText('已开发票')).toHaveCount(0);
    // The strip is a toggle: the second click lifts the filter and the invoice in progress comes
    // back.
    await top(page).getByTestId('check-strip').click();
    await expect(top(page).getByText('开票中')).toHaveCount(1);

    await rows.first().click();
    await expectRoute(page, '/invoice_detail');
    await expect(top(page).getByText('演示科技有限公司')).toBeVisible();
    await expect(top(page).getByTestId('input-mail_address')).toHaveValue('finance@example.com');
    await shot(page, 'invoice_detail');

    await top(page).getByTestId('pick-letterhead').click();
    await expectRoute(page, '/company_letterhead');
    // Reached from an invoice, this page is a picker: one row carries the check mark, and a tap on
    // a row leads back to the invoice. Further down the same route is opened from the profile to
    // manage the letterheads.
    await expect(top(page).getByTestId('icon-check_circle')).toHaveCount(1);
    await shot(page, 'company_letterhead_selection');
    await top(page).getByText('演示商贸有限公司').click();
    await expectRoute(page, '/invoice_detail');
    await expect(top(page).getByText('演示商贸有限公司')).toBeVisible();
    // That letterhead has no e-mail address: the one shown stays.
    await expect(top(page).getByTestId('input-mail_address')).toHaveValue('finance@example.com');

    // This wait is meant to fail. Its rejection below shows that no list request went out within
    // 1.5 s, so the row's new status has to appear without the list being loaded again.
    const list = page.waitForRequest((r) => r.url().includes('/invoice/list'), { timeout: 1500 });
    await top(page).getByTestId('form-button').click();
    await expectRoute(page, '/invoice');
    await expect(rows.first().getByTestId('invoice-status')).toHaveText('开票中');
    await expect(list).rejects.toThrow();

    await back(page);
    await expectRoute(page, '/my_info');
    await top(page).getByTestId('my-info-letterhead').click();
    await expectRoute(page, '/company_letterhead');
    const heads = top(page).getByTestId('letterhead-row');
    await expect(heads).toHaveCount(2);
    await expect(top(page).getByText('向左滑动删除')).toBeVisible();
    await shot(page, 'company_letterhead');
    await top(page).getByTestId('app-bar-action-0').click();
    await expectRoute(page, '/edit_company_letterhead');
    await top(page).getByTestId('input-company_name').fill('新抬头有限公司');
    // These are 21 digits, one above the limit, so the form stays open with a message. The second
    // number has exactly 20 and passes.
    await top(page).getByTestId('input-tax_number').fill('123456789012345678901');
    await top(page).getByTestId('form-button').click();
    await expect(page.getByText('税号不能大于 20 个字')).toBeVisible();
    await top(page).getByTestId('input-tax_number').fill('12345678901234567890');
    await top(page).getByRole('switch').click();
    await shot(page, 'edit_company_letterhead');
    await top(page).getByTestId('form-button').click();
    await expectRoute(page, '/company_letterhead');
    await expect(heads).toHaveCount(3);
    await expect(heads.first()).toContainText('新抬头有限公司');
    await expect(heads.first()).toContainText('默认抬头');
    // The switch made the new letterhead the default. The mark must move and not be added: three
    // rows, one mark.
    await expect(top(page).getByText('默认抬头')).toHaveCount(1);

    // Deleting the default gives the mark to the one the service names.
    await slide(page, heads.first());
    await top(page).getByLabel('删除').first().click();
    // The confirmation is sought on the whole page, and the exact match keeps a longer sentence
    // containing the word from being hit.
    await page.getByText('确定', { exact: true }).click();
    await expect(heads).toHaveCount(2);
    await expect(heads.first()).toContainText('演示商贸有限公司');
    await expect(heads.first()).toContainText('默认抬头');
  });
});

test.describe('administrator console', () => {
  test('invoice requests, customers and their sold devices', async ({ page, sim }) => {
    expect(sim).toBeTruthy();
    await startLoggedIn(page, { token: ADMIN_TOKEN, hooks: true });
    await openFromProfile(page, 'my-info-admin', '/admin_main');
    await shot(page, 'admin_main');

    await top(page).getByText('开票管理').click();
    await expectRoute(page, '/admin_list_invoice');
    await expect(top(page).getByTestId('admin-invoice-row')).toHaveCount(20);
    await top(page).getByTestId('search-input').fill('北辰');
    await top(page).getByTestId('search-input').press('Enter');
    const found = top(page).getByTestId('admin-invoice-row');
    await expect(found).toHaveCount(5);
    await shot(page, 'admin_list_invoice');
    const unsent = found.filter({ hasText: '未开票' }).first();
    await unsent.click();
    await expectRoute(page, '/admin_invoice_detail');
    await expect(top(page).getByTestId('copy-button')).toHaveCount(8);
    await top(page).getByTestId('copy-button').first().click();
    // Whether the clipboard may be written depends on the browser's permissions, so either message
    // passes. This checks that the button responds, not that the text was copied.
    await expect(page.getByText(/已复制到剪切板|复制失败/)).toBeVisible();
    await shot(page, 'admin_invoice_detail');
    await top(page).getByTestId('mark-sent').click();
    await expect(page.getByText('已完成')).toBeVisible();
    // Once marked, the request no longer offers the button, so it cannot be marked twice from
    // here.
    await expect(top(page).getByTestId('mark-sent')).toHaveCount(0);
    await back(page);
    // Two left assumes that three of the five found were 未开票 before one was marked, so this number
    // depends on the demo invoices.
    await expect(found.filter({ hasText: '未开票' })).toHaveCount(2);

    await back(page);
    await top(page).getByText('客户列表').click();
    await expectRoute(page, '/admin_list_customer');
    const customers = top(page).getByTestId('customer-row');
    await expect(customers).toHaveCount(3);
    await shot(page, 'admin_list_customer');
    await top(page).getByTestId('app-bar-action-0').click();
    await expectRoute(page, '/admin_edit_customer');
    // 21 characters: the ten numerals twice and one more, just above the limit of 20.
    await top(page).getByTestId('input-name').fill('一二三四五六七八九十一二三四五六七八九十一');
    await top(page).getByTestId('form-button').click();
    await expect(page.getByText('客户名称不能大于 20 个字')).toBeVisible();
    await top(page).getByTestId('input-name').fill('新客户');
    await top(page).getByTestId('input-phone').fill('13512345678');
    await shot(page, 'admin_edit_customer');
    await top(page).getByTestId('form-button').click();
    await expect(page.getByText('添加客户成功')).toBeVisible();
    await expectRoute(page, '/admin_list_customer');
    await expect(customers).toHaveCount(4);
    // A new customer goes to the end of the list, unlike a new letterhead, which came first in the
    // other test.
    await expect(customers.last()).toContainText('新客户');

    await customers.first().click();
    await expectRoute(page, '/admin_customer_detail');
    const sold = top(page).getByTestId('sold-device-row');
    await expect(sold).toHaveCount(10);
    // Wheel events go to whatever is under the pointer, so it has to rest on the list before the
    // scrolling below.
    await top(page).getByTestId('sold-device-list').hover();
    // The list starts with ten rows and loads the last two on scrolling. The limit of ten turns
    // makes a list that never grows fail at the count below instead of looping on.
    for (let i = 0; i < 10 && (await sold.count()) < 12; i++) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
    }
    await expect(sold).toHaveCount(12);
    const color = (name: string) =>
      top(page)
        .getByText(name)
        .evaluate((e) => getComputedStyle(e).color);
    // The space before the number keeps this text from also matching 剩余 19 天 or 剩余 99 天, although
    // the lookup accepts substrings. The three values cover the three colours for the time left.
    await expect.poll(() => color('剩余 9 天')).toBe('rgb(234, 90, 73)');
    await expect.poll(() => color('剩余 19 天')).toBe('rgb(255, 159, 0)');
    await expect.poll(() => color('剩余 99 天')).toBe('rgb(33, 150, 243)');
    await page.mouse.wheel(0, -5000);
    await shot(page, 'admin_customer_detail');

    const paid = sold.filter({ hasText: '剩余 99 天' });
    await paid.scrollIntoViewIfNeeded();
    await slide(page, paid);
    // Index 4 means the fifth row, the one just slid and the one `sold.nth(4)` checks after
    // saving. `paid` would not do for that check, since it finds its row by the remaining days,
    // which free service may replace.
    await top(page).getByLabel('编辑').nth(4).click();
    await expectRoute(page, '/admin_edit_device_sale_info');
    await shot(page, 'admin_edit_device_sale_info');
    await top(page).getByRole('switch').click();
    await top(page).getByTestId('form-button').click();
    await expect(page.getByText('编辑成功')).toBeVisible();
    await expectRoute(page, '/admin_customer_detail');
    await expect(sold.nth(4)).toContainText('免费服务');

    // A tap on this device only brings up the message and leaves the page in place, so the third
    // row can be tapped straight after.
    await sold.first().click();
    await expect(page.getByText('设备未激活')).toBeVisible();
    await sold.nth(2).click();
    await expectRoute(page, '/device');
  });
});

/*
 * Browser tests for the address book and for the pages that manage the users a device is shared
 * with. A test logs in first and then reaches its page by taps or by pushRoute. openContacts and
 * openSharedUsers return the page on top as a locator for the checks to search in; once the route
 * changes, the tests look the top page up again. Changes are made through the UI, and several
 * tests then read sim.state.data to see that the simulated service stored the same thing.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectRoute, logIn, pushRoute, shot, test, top } from './fixtures';

/** The address book from the home tab's 通讯录. */
async function openContacts(page: Page): Promise<Locator> {
  await top(page)
    .getByTestId('main-header-list')
    .getByRole('button', { name: '通讯录', exact: true })
    .click();
  await expectRoute(page, '/contacts');
  // The route can change before the rows are drawn. indexTags and rowIds read the page once
  // without retrying, so a caller needs this wait to avoid reading an empty list.
  await expect(top(page).getByTestId('contact-row-2004')).toBeVisible();
  return top(page);
}

async function back(page: Page): Promise<void> {
  await top(page).getByTestId('app-bar-back').click();
}

/** The texts of the index bar. */
async function indexTags(list: Locator): Promise<string[]> {
  // evaluateAll takes whatever matches at that moment, and an index bar that is not drawn yet
  // gives an empty array. The tags come in document order, so the tests can compare the order as
  // well as the content.
  return list
    .getByTestId('indexed-list-index')
    .locator('div[dir="auto"]')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
}

async function rowIds(list: Locator): Promise<string[]> {
  // The prefix match leaves out contact-search-row, because that id does not begin with
  // "contact-row-". What remains is the friend ids as strings in screen order, so contact-row-2004
  // becomes "2004".
  return list
    .locator('[data-testid^="contact-row-"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('contact-row-', '')),
    );
}

test.describe('contacts', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the address book: groups, index, search, memo and delete', async ({ page, sim }) => {
    await logIn(page, { hooks: true });
    const list = await openContacts(page);
    await expect(list.getByTestId('app-bar-title')).toHaveText('通讯录');
    // Nine tags stand for the eleven rows counted below, so some tags cover more than one friend.
    expect(await indexTags(list)).toEqual(['#', '1', 'C', 'G', 'H', 'M', 'T', 'W', 'Z']);
    // The search row, "#" (a symbol), the digit of a mobile number, then the letters.
    const ids = await rowIds(list);
    expect(ids.slice(0, 3)).toEqual(['2022', '2021', '2004']);
    expect(ids).toHaveLength(11);
    await expect(list.getByTestId('contact-search-row')).toBeVisible();
    await expect(list.getByTestId('contact-row-2021')).toContainText('15800000021');
    await shot(page, 'contacts-list');

    // The filter is a case-sensitive part of the memo, nickname or mobile.
    const search = list.getByTestId('contact-search-row').getByRole('textbox');
    await search.fill('陈');
    // Polled, because rowIds does not retry and the list may redraw a moment after the text is
    // typed.
    await expect.poll(() => rowIds(list)).toEqual(['2004']);
    await search.fill('tom');
    await expect.poll(() => rowIds(list)).toEqual([]);
    // The search row has to survive a filter without matches, or the user could not correct the
    // text.
    await expect(list.getByTestId('contact-search-row')).toBeVisible();
    await search.fill('Tom');
    await expect.poll(() => rowIds(list)).toEqual(['2020']);
    await shot(page, 'contacts-search');
    await search.fill('');
    // Emptying the field lifts the filter and brings back the full eleven rows.
    await expect.poll(async () => (await rowIds(list)).length).toBe(11);

    // A friend's page, then the memo editor; both pages follow the new memo.
    await list.getByTestId('contact-row-2004').click();
    await expectRoute(page, '/contact');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('陈姐');
    await expect(top(page).getByText('昵称：陈静')).toBeVisible();
    await expect(top(page).getByText('查看分享给该好友的设备')).toBeVisible();
    await shot(page, 'contact-friend');
    await top(page).getByText('备注和权限').click();
    await expectRoute(page, '/edit_contact_info');
    const memo = top(page).getByLabel('备注名');
    await expect(memo).toHaveValue('陈姐');
    await expect(top(page).getByText('允许该好友查看我的设备')).toBeVisible();
    await shot(page, 'contact-memo');
    // This memo has 21 characters (10 + 10 + 1), one more than the limit of 20, so the save is
    // refused and the editor stays open for the next attempt.
    await memo.fill('一二三四五六七八九十一二三四五六七八九十一');
    await top(page).getByTestId('contact-info-save').click();
    await expect(page.getByText('备注名不能大于 20 个字符')).toBeVisible();
    await memo.fill('陈静姐');
    await top(page).getByTestId('contact-info-save').click();
    await expectRoute(page, '/contact');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('陈静姐');
    // Read after the title has changed, when the save has gone through. It shows that the service
    // holds the new memo and not just the page.
    expect(sim.state.data.friends.find((f) => f.friend_user_id === 2004)?.memo_name).toBe('陈静姐');
    await back(page);
    await expectRoute(page, '/contacts');
    await expect(top(page).getByTestId('contact-row-2004')).toContainText('陈静姐');

    // Deleting a friend asks first, closes the page and drops the row.
    await top(page).getByTestId('contact-row-2019').click();
    await expectRoute(page, '/contact');
    await top(page).getByTestId('contact-delete').click();
    await expect(page.getByText('确定要删除该好友吗？')).toBeVisible();
    // The question itself contains 确定, so a loose text match would find two elements and the click
    // would fail. The exact match leaves the button.
    await page.getByText('确定', { exact: true }).click();
    await expectRoute(page, '/contacts');
    await expect(top(page).getByTestId('contact-row-2019')).toHaveCount(0);
    expect(sim.state.data.friends.some((f) => f.friend_user_id === 2019)).toBe(false);
  });

  test('adds a friend found by mobile; the sent request shows in the messages', async ({
    page,
  }) => {
    await logIn(page, { hooks: true });
    const list = await openContacts(page);
    await list.getByTestId('app-bar-action-0').click();
    await expectRoute(page, '/search_contact');
    const field = top(page).getByRole('textbox');
    await expect(field).toBeFocused();
    // Enter on the empty field must bring up the hint instead of starting a search.
    await field.press('Enter');
    await expect(page.getByText('请输入好友的手机号或电子邮箱')).toBeVisible();
    await field.fill('13700000002');
    await field.press('Enter');
    await expect(top(page).getByTestId('search-result-0')).toContainText('李娜');
    await shot(page, 'contacts-user-search');

    await top(page).getByTestId('search-result-0').click();
    await expectRoute(page, '/contact');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('李娜');
    // For someone who is not a friend yet the row says 该用户, while a friend's page says 该好友.
    await expect(top(page).getByText('查看分享给该用户的设备')).toBeVisible();
    await shot(page, 'contact-stranger');
    await top(page).getByTestId('contact-add').click();
    await expectRoute(page, '/make_friend');
    // The greeting is filled in beforehand and the test leaves it as it is, so the same text has
    // to appear in the sent message further down.
    await expect(top(page).getByLabel('发送添加朋友申请')).toHaveValue('我是演示用户');
    await top(page).getByLabel('备注名').fill('物业李娜');
    await shot(page, 'contacts-make-friend');
    await top(page).getByTestId('make-friend-send').click();
    await expect(page.getByText('发送成功')).toBeVisible();
    await expectRoute(page, '/contact');

    await pushRoute(page, '/messages');
    // The sent request is looked up in section 1. The section shown when the page opens holds the
    // received ones, as the next test relies on.
    await top(page).getByTestId('message-section-1').click();
    await expect(top(page).getByTestId('message-row-0')).toContainText('我是演示用户');
    await expect(top(page).getByTestId('message-status-0')).toHaveText('未验证');
  });

  test('accepts a received friend request from the messages', async ({ page, sim }) => {
    await logIn(page, { hooks: true });
    await pushRoute(page, '/messages');
    // No section is tapped here: the received request is the first row of the section the messages
    // open with.
    const row = top(page).getByTestId('message-row-0');
    await expect(row).toContainText('王小明');
    await top(page).getByTestId('message-action-0').click();
    await expectRoute(page, '/contact');
    await expect(top(page).getByTestId('contact-request-text')).toHaveText(
      '我是楼下的王小明，加个好友吧',
    );
    await expect(top(page).getByText('允许该好友查找我的设备')).toBeVisible();
    await shot(page, 'contact-request');
    await top(page).getByLabel('备注名').fill('小明');
    await top(page).getByTestId('contact-accept').click();
    await expect(page.getByText('添加成功')).toBeVisible();
    // A second later the page turns into the friend's page.
    await expect(top(page).getByText('备注和权限')).toBeVisible();
    // The title takes the memo typed before accepting, not the nickname 王小明.
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('小明');
    // An entry belongs to one direction of the friendship, so both ids are needed to find the demo
    // user's side. The test does not touch the right to search the devices, and it is stored as 0.
    expect(
      sim.state.data.friends.find((f) => f.user_id === 1001 && f.friend_user_id === 2001),
    ).toMatchObject({ memo_name: '小明', search_my_devices: 0 });
    await back(page);
    await expectRoute(page, '/messages');
    // Going back must show the new status on the same row; the messages are not opened anew.
    await expect(top(page).getByTestId('message-status-0')).toHaveText('已验证');
  });

  test('the device share picks a friend, then the rights page opens', async ({ page }) => {
    await logIn(page, { hooks: true });
    await top(page).getByTestId('main-device-1').click();
    await expectRoute(page, '/device');
    // The settings row is searched for in the last detail list of the document, which is the one
    // of the page on top.
    await page.getByTestId('device-detail-list').last().getByTestId('setup-item-分享').click();
    await expectRoute(page, '/contacts');
    const picker = top(page);
    await expect(picker.getByTestId('app-bar-title')).toHaveText('选择好友');
    await expect(picker.getByTestId('contact-row-2004')).toBeVisible();
    // Picking a friend uses the same grouping as the address book, so the expected tags are the
    // same as in the first test.
    expect(await indexTags(picker)).toEqual(['#', '1', 'C', 'G', 'H', 'M', 'T', 'W', 'Z']);
    // Confirming without a choice must keep the picker open and ask for a friend.
    await picker.getByTestId('contacts-confirm').click();
    await expect(page.getByText('请先选择一位好友')).toBeVisible();
    // In the picker a tap marks the row and stays on the page, whereas in the address book it
    // opens the friend's page.
    await picker.getByTestId('contact-row-2016').click();
    await expect(
      picker.getByTestId('contact-row-2016').getByTestId('contact-checked'),
    ).toBeVisible();
    await shot(page, 'contacts-picker');
    await picker.getByTestId('contacts-confirm').click();
    await expectRoute(page, '/device_share_auth');
  });
});

/** The device's settings hub from the home's 设备 tab, then its 分享的用户. */
async function openSharedUsers(page: Page): Promise<Locator> {
  await top(page).getByTestId('app-tab-2').click();
  await top(page).getByTestId('device-row-1').click();
  await expectRoute(page, '/device');
  await page.getByTestId('device-detail-list').last().getByTestId('setup-item-设置').click();
  await expectRoute(page, '/device_setup');
  await top(page).getByTestId('setup-row-shared-users').click();
  await expectRoute(page, '/device_shared_user');
  // Waits for the first row, so that callers start with a loaded list.
  await expect(top(page).getByTestId('shared-user-row-0')).toBeVisible();
  return top(page);
}

/** Slides a row 150 px to the left with the mouse, as a finger would, and taps its action. */
async function slideAndTap(page: Page, row: Locator): Promise<void> {
  // Measured before the drag, because the row moves with the mouse. The box is null for a row that
  // is not visible, so callers check the row's text first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // The grip is 200 px from the row's left edge and the drag ends at 50 px, so the row has to be
  // wider than 200 px. The phone-sized viewport set for these tests provides that.
  await page.mouse.move(box.x + 200, y);
  await page.mouse.down();
  // Ten moves of 15 px, from 185 px at step 1 to 50 px at step 10. The short pauses make it a drag
  // with a course instead of a single jump.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + 200 - step * 15, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // Lets the row come to rest before the tap, which goes to fixed coordinates and does not wait
  // for anything.
  await page.waitForTimeout(300);
  // The action is uncovered at the right end. For a row 390 px wide starting at 0, the tap lands
  // at x = 350, on the height of the drag.
  await page.mouse.click(box.x + box.width - 40, y);
}

test.describe('shared users', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('lists the rights and withdraws a share by sliding', async ({ page, sim }) => {
    await logIn(page, { hooks: true });
    const list = await openSharedUsers(page);
    await expect(list.getByTestId('app-bar-title')).toHaveText('分享的用户');
    await expect(list.getByTestId('shared-user-row-0')).toContainText('陈姐');
    // These two rights make 17 characters and are shown whole.
    await expect(list.getByTestId('shared-user-row-0')).toContainText(
      '查看分区和防区权限, 查看事件权限',
    );
    await expect(list.getByTestId('shared-user-row-1')).toContainText('刘洋');
    // A longer summary is cut after 20 characters: 8 for the first right with its comma and space,
    // 11 for the second, then one character of the third and the dots.
    await expect(list.getByTestId('shared-user-row-1')).toContainText(
      '分区布防权限, 查看分区和防区权限, 查...',
    );
    await shot(page, 'shared-users');

    await slideAndTap(page, list.getByTestId('shared-user-row-1'));
    await expect(
      page.getByText('确认删除该用户的访问权限，移除后该设备将从好友的设备列表中删除？'),
    ).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(list.getByTestId('shared-user-row-1')).toHaveCount(0);
    const device = sim.state.data.devices.find((d) => d.id === 1)!;
    // Row 1 was withdrawn, so the friend of row 0 must be the one left.
    expect(device.shared_user_ids).toEqual([2004]);
  });

  test('changes the rights and withdraws a share from its page', async ({ page, sim }) => {
    await logIn(page, { hooks: true });
    const list = await openSharedUsers(page);
    await list.getByTestId('shared-user-row-0').click();
    await expectRoute(page, '/device_shared_user_detail');
    const detail = top(page);
    await expect(detail.getByTestId('app-bar-title')).toHaveText('权限');
    await expect(detail.getByTestId('contact-header-title')).toHaveText('陈姐');
    await shot(page, 'shared-user-detail');
    // Turns on the right with the value 8, which the row's summary had not listed before.
    await detail.getByTestId('auth-switch-8').click();
    await detail.getByTestId('shared-user-save').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expectRoute(page, '/device_shared_user');
    await expect(top(page).getByTestId('shared-user-row-0')).toContainText(
      '全局布防权限, 查看分区和防区权限, 查...',
    );
    const device = sim.state.data.devices.find((d) => d.id === 1)!;
    // The level is a sum of rights: the 8 just switched on plus the 3 that was there gives 11. The
    // other rights must survive the save.
    expect(device.shared_auth_levels['2004']).toBe(11);

    await top(page).getByTestId('shared-user-row-1').click();
    await expectRoute(page, '/device_shared_user_detail');
    await top(page).getByTestId('shared-user-delete').click();
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expectRoute(page, '/device_shared_user');
    await expect(top(page).getByTestId('shared-user-row-1')).toHaveCount(0);
    // device was read before this deletion, so the check depends on the simulator changing that
    // same object.
    expect(device.shared_user_ids).toEqual([2004]);
  });
});

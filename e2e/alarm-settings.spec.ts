/*
 * Walks through a device's settings: the rows an owner and a shared user are offered, the alarm
 * codes pushed, the people texted or called, and the warnings before a removal or a transfer. Each
 * test starts on the home page and reaches the settings through openSetup. Where something is
 * saved or removed, the test then looks into the simulator's own records, so a change that reached
 * only the screen would fail.
 */
import type { Locator, Page } from '@playwright/test';

import { notificationBook } from '../simulator/api/notification';

import { expect, expectRoute, shot, simDevice, startOnMain, test, top } from './fixtures';

/** The device's detail page from the home's 设备 tab, then its 设置. */
async function openSetup(page: Page, id: number): Promise<Locator> {
  // Needs the home page on top, as startOnMain leaves it. The locator returned is for the settings
  // page, whose route has been awaited by then.
  await top(page).getByTestId('app-tab-2').click();
  await top(page).getByTestId(`device-row-${id}`).click();
  await expectRoute(page, '/device');
  // Takes the last matching list in the document, in case an earlier page still holds one.
  await page.getByTestId('device-detail-list').last().getByTestId('setup-item-设置').click();
  await expectRoute(page, '/device_setup');
  return top(page);
}

async function rowTitles(hub: Locator): Promise<string[]> {
  const rows = hub.locator('[data-testid^="setup-row-"]');
  // evaluateAll does not wait and gives an empty list when nothing matches, so the first row is
  // awaited before the titles are read.
  await expect(rows.first()).toBeVisible();
  // Only the first dir="auto" div of a row is read. A status beside the title, such as 无服务 in the
  // security row, therefore stays out of the result, and a row without such a div gives an empty
  // string.
  return rows.evaluateAll((nodes) =>
    nodes.map((n) => n.querySelector('div[dir="auto"]')?.textContent ?? ''),
  );
}

test.describe('device settings and alarm notifications', () => {
  test('the owner chooses the push events of 家里', async ({ page, sim }) => {
    await startOnMain(page);
    const hub = await openSetup(page, 1);
    // Compared as a whole list, so an extra, missing or moved row fails; the shared user's test
    // below expects just two rows.
    expect(await rowTitles(hub)).toEqual([
      '修改事件推送',
      '修改短信与电话提醒',
      '修改好友查看权限',
      '查看分享的用户',
      '110 接警服务',
      '一键报修',
      '转移设备',
    ]);
    await expect(hub.getByTestId('setup-row-security')).toContainText('无服务');
    await expect(hub.getByText('删除设备')).toBeVisible();
    await shot(page, 'setup-hub');

    await hub.getByTestId('setup-row-alarm-level').click();
    await expectRoute(page, '/edit_device_alarm_level');
    const levels = top(page);
    await expect(levels.getByTestId('app-bar-title')).toHaveText('事件推送');
    // Two codes are chosen before anything is tapped. The total after the slash is left open.
    await expect(levels.getByTestId('level-group-8-1')).toContainText('已选择的 CID 代码 (2/');
    // The bypass group is chosen whole; one arming code is chosen by itself.
    await levels.getByTestId('level-group-2-1').click();
    // The backreference asks for the same number on both sides of the slash: (7/7) would pass,
    // (6/7) would not.
    await expect(levels.getByTestId('level-group-2-1')).toContainText(/\((\d+)\/\1\)/);
    await levels.getByTestId('level-expand-1-1').click();
    // The code can be tapped only after its group has been expanded, and the group's count must
    // then be 1, not the full total as in the bypass group.
    await levels.getByTestId('level-code-3401').click();
    await expect(levels.getByTestId('level-group-1-1')).toContainText('已选择的 CID 代码 (1/');
    await expect(levels.getByTestId('level-save')).toHaveText('修改');
    await shot(page, 'alarm-levels-expanded');

    await levels.getByTestId('level-save').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expectRoute(page, '/device_setup');
    const pushed = notificationBook(sim.state).push.get('1:1001')!;
    // Order is checked as well as membership: these four codes lead the list, and 3401, tapped
    // last, closes it.
    expect(pushed.slice(0, 4)).toEqual(['1130', '1110', '3130', '1301']);
    expect(pushed).toContain('1570');
    expect(pushed[pushed.length - 1]).toBe('3401');
  });

  test('the owner picks who gets the SMS and calls of 家里', async ({ page, sim }) => {
    await startOnMain(page);
    const hub = await openSetup(page, 1);
    await hub.getByTestId('setup-row-sms-alarm-level').click();
    await expectRoute(page, '/edit_device_alarm_level');
    const levels = top(page);
    await expect(levels.getByTestId('app-bar-title')).toHaveText('短信与电话提醒');
    await expect(levels.getByTestId('level-save')).toHaveText('设置短信与电话接收人');
    // Here the button leads on to the receivers page, while in the push test the same button saves
    // and closes. The saving is done further down by receiver-save.
    await levels.getByTestId('level-save').click();
    await expectRoute(page, '/device_alarm_receiver');

    const editor = top(page);
    await expect(editor.getByTestId('receiver-row-13800138000')).toContainText('演示用户 (我)');
    await expect(editor.getByTestId('receiver-row-13700137000')).toContainText(
      '李女士 (设备联系人)',
    );
    await expect(editor.getByTestId('receiver-row-02150001234')).toContainText('物业值班室');
    // Contact 1 has the user's own number: listed once, as the user.
    await expect(editor.getByText('张先生 (设备联系人)')).toHaveCount(0);
    await expect(editor.getByText('向左滑动进行编辑')).toBeVisible();
    // A chosen segment is filled blue.
    const chosen = (phone: string) =>
      editor
        .getByTestId(`receiver-segments-${phone}`)
        .getByRole('button')
        .evaluateAll((nodes) =>
          nodes.map((n) => getComputedStyle(n).backgroundColor === 'rgb(33, 150, 243)'),
        );
    // Each receiver has two segments, read from left to right and chosen independently, so a row
    // can have neither, one or both filled.
    expect(await chosen('13700137000')).toEqual([false, true]);
    expect(await chosen('02150001234')).toEqual([true, false]);
    expect(await chosen('13800138000')).toEqual([false, false]);
    await shot(page, 'alarm-receivers');

    await editor.getByTestId('app-bar-action-0').click();
    await page.getByText('手动输入号码').click();
    await expectRoute(page, '/add_notification_receiver');
    const manual = top(page);
    await expect(manual.getByTestId('app-bar-title')).toHaveText('添加短信与电话接收人');
    await expect(manual.getByLabel('手机号')).toBeFocused();
    await manual.getByLabel('手机号').fill('12345');
    await shot(page, 'manual-receiver');
    await manual.getByText('添加', { exact: true }).click();
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();
    // The refused number leaves the page open, and fill replaces it, so no digits of 12345 remain.
    await manual.getByLabel('手机号').fill('13912345678');
    await manual.getByText('添加', { exact: true }).click();
    await expectRoute(page, '/device_alarm_receiver');
    // A locator is looked up afresh at each use, so editor can be used again once the manual page
    // has closed.
    await expect(editor.getByTestId('receiver-row-13912345678')).toContainText('新建联系人');
    // A number added by hand starts with both segments chosen, without a tap on either.
    expect(await chosen('13912345678')).toEqual([true, true]);

    await editor.getByTestId('receiver-save').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expectRoute(page, '/device_setup');
    const receivers = notificationBook(sim.state).receivers.get(1)!;
    // Type 6 is what a receiver with both segments chosen is saved as.
    expect(receivers).toContainEqual({ name: '新建联系人', phone: '13912345678', type: 6 });
    // The user's own number is listed on the page but has neither segment chosen, so it is not
    // among the saved receivers. The new contact comes last.
    expect(receivers.map((r) => r.phone)).toEqual(['13700137000', '02150001234', '13912345678']);
    // The new contact counts for both, and the other two receivers have one segment each, one the
    // left and one the right: 1 + 1 = 2 on either side.
    expect(simDevice(sim, 1)).toMatchObject({
      sms_alarm_receiver_count: 2,
      voice_alarm_receiver_count: 2,
    });
  });

  test('the warehouse is protected by the 110 service', async ({ page }) => {
    await startOnMain(page);
    const hub = await openSetup(page, 2);
    await expect(hub.getByTestId('setup-row-security')).toContainText('保护中');
  });

  test('a shared user removes the shop from his list', async ({ page, sim }) => {
    await startOnMain(page);
    const hub = await openSetup(page, 3);
    expect(await rowTitles(hub)).toEqual(['修改事件推送', '查看我的权限']);
    await expect(hub.getByText('删除设备')).toBeVisible();
    await hub.getByText('删除设备').click();
    await expect(page.getByText('删除该设备将从我的设备列表中移除，是否继续？')).toBeVisible();
    await page.getByText('确定').click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expectRoute(page, '/main');
    // This row is awaited first because a list that has not loaded yet has no row 3 either.
    await expect(top(page).getByTestId('device-row-1')).toBeVisible();
    await expect(top(page).getByTestId('device-row-3')).toHaveCount(0);
    // Removal by a shared user ends the sharing and leaves the device itself: the simulator still
    // finds it, now shared with nobody.
    expect(simDevice(sim, 3).shared_user_ids).toEqual([]);
  });

  test('the owner is warned before a transfer and picks a friend', async ({ page }) => {
    await startOnMain(page);
    const hub = await openSetup(page, 1);
    await hub.getByTestId('setup-row-transfer').click();
    await expectRoute(page, '/device_trans_alert');
    const alert = top(page);
    await expect(
      alert.getByText(
        '转移设备给用户后您将失去该设备的所有权，由新主人保留或删除您的权限，是否继续？',
      ),
    ).toBeVisible();
    await expect(alert.getByText('* 请勿在对方接受前解绑设备，否则设备分享失败')).toBeVisible();
    await shot(page, 'transfer-alert');
    await alert.getByText('选择好友').click();
    await expectRoute(page, '/contacts');
  });
});

/*
 * Drives the per-device SMS/voice reminder settings and the 110 service through the browser,
 * checking both what the pages show and what the simulator's state holds afterwards. Two helpers
 * walk from the home to a starting page and hand back a locator for it, which the tests use again
 * once later pages have led back to that route. Plain `expect` calls on `sim.state` do not retry,
 * so they come after page assertions that wait for the change. The contact picker is entered from
 * two different forms and has to return to the one that opened it.
 */
import type { Locator, Page } from '@playwright/test';

import { notificationBook } from '../simulator/api/notification';
import { securityBook } from '../simulator/api/security';

import {
  expect,
  expectRoute,
  openFromMyTab,
  shot,
  simDevice,
  startOnMain,
  test,
  top,
} from './fixtures';

/** The SMS/voice device list, from its entry on the 我的 tab. */
async function openSMSAndVoiceList(page: Page): Promise<Locator> {
  await openFromMyTab(page, 'my-sms-alarm', '/list_alarm_sms_voice_notification');
  return top(page);
}

/** The device's 设置 hub from the home's 设备 tab, then its 110 row. */
async function openSecurity(page: Page, id: number): Promise<Locator> {
  await top(page).getByTestId('app-tab-2').click();
  await top(page).getByTestId(`device-row-${id}`).click();
  await expectRoute(page, '/device');
  // `device-detail-list` is looked up on the whole page rather than inside `top(page)`, and a
  // Playwright click fails when its locator matches several elements; `last()` narrows it to one.
  await page.getByTestId('device-detail-list').last().getByTestId('setup-item-设置').click();
  await expectRoute(page, '/device_setup');
  await top(page).getByTestId('setup-row-security').click();
  await expectRoute(page, '/device_security');
  return top(page);
}

test.describe('SMS/voice alarm devices', () => {
  test('lists 家里, adds 仓库 through the picker and removes 家里', async ({ page, sim }) => {
    await startOnMain(page, { hooks: true });
    const list = await openSMSAndVoiceList(page);
    await expect(list.getByTestId('app-bar-title')).toHaveText('短信与电话提醒设置');
    const home = list.getByTestId('sms-voice-row-1');
    await expect(home).toContainText('家里');
    await expect(home).toContainText('推送事件个数: 3');
    await expect(home).toContainText('短信接收人个数: 1');
    await expect(home).toContainText('电话接收人个数: 1');
    await expect(list.getByText('向左滑动删除')).toBeVisible();
    await shot(page, 'sms-voice-list');

    await list.getByTestId('app-bar-action-0').click();
    await expectRoute(page, '/add_alarm_sms_voice_notification');
    const picker = top(page);
    await expect(picker.getByTestId('app-bar-title')).toHaveText('选择设备');
    // Going on with nothing picked shows the prompt and leaves the picker open, so the row can
    // then be tapped on the same page.
    await picker.getByTestId('search-pick-next').click();
    await expect(page.getByText('请先选择一个设备')).toBeVisible();
    await picker.getByTestId('search-device-row-2').click();
    await shot(page, 'sms-voice-device-picker');
    await picker.getByTestId('search-pick-next').click();

    await expectRoute(page, '/edit_device_alarm_level');
    const levels = top(page);
    await expect(levels.getByTestId('app-bar-title')).toHaveText('短信与电话提醒');
    await levels.getByTestId('level-expand-1-1').click();
    // One code is ticked here, and that single code is what the new row later reports as 推送事件个数:
    // 1.
    await levels.getByTestId('level-code-3401').click();
    await levels.getByTestId('level-save').click();
    await expectRoute(page, '/device_alarm_receiver');
    const editor = top(page);
    await editor.getByTestId('receiver-row-13600136000').click();
    await editor.getByTestId('receiver-save').click();

    await expectRoute(page, '/list_alarm_sms_voice_notification');
    const warehouse = list.getByTestId('sms-voice-row-2');
    await expect(warehouse).toContainText('仓库');
    await expect(warehouse).toContainText('推送事件个数: 1');
    // The prefix match counts rows whatever their device id: the seeded 家里 plus 仓库 makes 2, with
    // the new one at the end.
    const rows = list.locator('[data-testid^="sms-voice-row-"]');
    await expect(rows).toHaveCount(2);
    await expect(rows.last()).toHaveAttribute('data-testid', 'sms-voice-row-2');

    // Slide 家里 open and remove it.
    const box = (await home.boundingBox())!;
    // The drag runs from 20 px inside the right edge to 40 px from the left one: on a 400 px wide
    // row, from 380 to 40, so 340 px leftwards. Eight steps send intermediate moves of 42.5 px,
    // giving the gesture something to follow instead of a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // `exact` keeps the hint 向左滑动删除, which contains the same word, from matching. 家里 stands before
    // 仓库, so `first()` reaches its button.
    await list.getByText('删除', { exact: true }).first().click();
    await expect(page.getByText('确定删除该设备的提醒事件和接收人吗？')).toBeVisible();
    // The question above the button also begins with 确定, so a substring match would find both.
    await page.getByText('确定', { exact: true }).click();
    await expect(list.getByTestId('sms-voice-row-1')).toHaveCount(0);
    // Removal takes the device's id out of `receivers` instead of leaving an empty entry, and the
    // count kept on the device itself drops to 0 as well.
    expect(notificationBook(sim.state).receivers.has(1)).toBe(false);
    expect(simDevice(sim, 1).sms_voice_alarm_count).toBe(0);
  });
});

test.describe('the 110 service', () => {
  test('家里 applies with a device contact', async ({ page, sim }) => {
    await startOnMain(page, { hooks: true });
    const security = await openSecurity(page, 1);
    await expect(security.getByTestId('app-bar-title')).toHaveText('接入 110 报警服务');
    await expect(security.getByLabel('联系人')).toBeFocused();
    await expect(security.getByTestId('security-regist')).toHaveText('提交');
    await shot(page, 'security-form');

    await security.getByTestId('security-pick-contact').click();
    await page.getByText('设备联系人', { exact: true }).click();
    await expectRoute(page, '/select_device_contact');
    const contacts = top(page);
    await expect(contacts.getByTestId('app-bar-title')).toHaveText('选择设备联系人');
    await expect(contacts.getByTestId('device-contact-intro-0')).toHaveText('设备联系人');
    // Contact 2 is tapped after contact 1 without clearing it first; the form then receives
    // contact 2's name and phone, so the last tap wins.
    await contacts.getByTestId('device-contact-1').click();
    await contacts.getByTestId('device-contact-2').click();
    await expect(contacts.getByTestId('device-contact-2')).toContainText('李女士');
    await shot(page, 'device-contact-picker');
    await contacts.getByTestId('device-contact-confirm').click();

    await expectRoute(page, '/device_security');
    await expect(security.getByLabel('联系人')).toHaveValue('李女士');
    await expect(security.getByLabel('联系电话')).toHaveValue('13700137000');
    await security.getByLabel('安保设备地址').fill('上海市浦东新区世纪大道 1 号');
    await security.getByTestId('security-regist').click();
    await expect(
      page.getByText('提交成功，安保公司将会尽快与您联系，请注意接听电话'),
    ).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await expectRoute(page, '/device_setup');
    await expect(top(page).getByTestId('setup-row-security')).toContainText('处理中');
    // `toMatchObject` compares just the listed fields; the address typed above is not among them.
    expect(securityBook(sim.state).get(1)).toMatchObject({
      status: 1,
      device_security_manager: '李女士',
      manager_phone: '13700137000',
    });
  });

  test('仓库 shows its active service and changes the phone', async ({ page, sim }) => {
    await startOnMain(page, { hooks: true });
    const security = await openSecurity(page, 2);
    await expect(security.getByTestId('app-bar-title')).toHaveText('110 接警服务');
    await expect(security.getByTestId('security-company')).toContainText(
      '平安安防服务有限公司为您提供接警服务',
    );
    await expect(security.getByText('服务有效期')).toBeVisible();
    // Only the date's shape is matched, so the test does not depend on which day the service runs
    // out.
    await expect(security.getByTestId('security-expire')).toContainText(/\d{4}年\d{2}月\d{2}日/);
    await shot(page, 'security-active');

    // Editing happens on the same route: the form replaces the read-only view, and a successful
    // submit brings that view back.
    await security.getByTestId('security-edit').click();
    await expect(security.getByLabel('联系人')).toBeFocused();
    await security.getByLabel('联系电话').fill('13911112222');
    await security.getByTestId('security-submit').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(security.getByTestId('security-readonly')).toBeVisible();
    await expect(security.getByTestId('app-bar-title')).toHaveText('110 接警服务');
    expect(securityBook(sim.state).get(2)!.manager_phone).toBe('13911112222');
  });

  test('the repair form of 家里 takes a device contact', async ({ page }) => {
    await startOnMain(page, { hooks: true });
    await top(page).getByTestId('app-tab-2').click();
    await top(page).getByTestId('device-row-1').click();
    await expectRoute(page, '/device');
    await page.getByTestId('device-detail-list').last().getByTestId('setup-item-设置').click();
    await expectRoute(page, '/device_setup');
    await top(page).getByTestId('setup-row-repair').click();
    await expectRoute(page, '/call_for_repair');
    const form = top(page);
    await form.getByTestId('pick-contact').click();
    await page.getByText('设备联系人', { exact: true }).click();
    await expectRoute(page, '/select_device_contact');
    const contacts = top(page);
    await contacts.getByTestId('device-contact-2').click();
    await contacts.getByTestId('device-contact-confirm').click();
    // The same picker returned to /device_security in the application test; here it must come back
    // to the repair form and fill that form's own inputs.
    await expectRoute(page, '/call_for_repair');
    await expect(form.getByTestId('input-contact_name')).toHaveValue('李女士');
    await expect(form.getByTestId('input-contact_phone')).toHaveValue('13700137000');
  });
});

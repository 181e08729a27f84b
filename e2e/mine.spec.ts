/*
 * Drives the 我的 tab and the pages reached from it in a browser: profile, push settings, about and
 * friend search. Each test begins with openMyTab, which logs in by token and leaves the tab on
 * screen, and then acts through the page as a user would. Saved changes are mostly checked in the
 * simulator's state behind `sim` and not just on screen, so an edit that only looked saved would
 * fail. The state reads that do not retry come after a wait for something the save brings about,
 * and that order has to stay.
 */
import type { Page } from '@playwright/test';

import { COMPANY_TOKEN, DEMO_PASSWORD, DEMO_TOKEN } from '../simulator/fixture';
import { profileOf } from '../simulator/api/profile';
import {
  DEMO_USER,
  expect,
  expectRoute,
  openFromProfile,
  pushRoute,
  shot,
  simDevice,
  startLoggedIn,
  storedPreference,
  test,
  top,
} from './fixtures';

/** The personal home's 我的 tab. */
async function openMyTab(page: Page, token = DEMO_TOKEN): Promise<void> {
  await startLoggedIn(page, { token, hooks: true });
  await expectRoute(page, '/main');
  // The exact match keeps out longer texts that merely contain 我的, and `last()` settles on one
  // element, since Playwright refuses to click a locator that matches several.
  await page.getByText('我的', { exact: true }).last().click();
  await expect(page.getByTestId('my-view')).toBeVisible();
}

/**
 * A locator looks the box up anew on each use, so the same helper also finds a second dialog that
 * replaces the first.
 */
const confirmBox = (page: Page) => page.getByTestId('hud-alert');

async function answer(page: Page, text: string, button: '确定' | '取消'): Promise<void> {
  // Checking the text before the click makes sure the expected question is the one answered. The
  // wait for a count of zero then keeps the next step from meeting the closing box, so this helper
  // does not suit a dialog that another one follows at once.
  await expect(confirmBox(page)).toContainText(text);
  await confirmBox(page).getByText(button, { exact: true }).click();
  await expect(confirmBox(page)).toHaveCount(0);
}

test.describe('the 我的 tab', () => {
  test('header, counts and badge follow the socket', async ({ page, sim }) => {
    await openMyTab(page);
    const view = page.getByTestId('my-view');
    await expect(view.getByTestId('my-nickname')).toHaveText('演示用户');
    await expect(view).toContainText('13800138000');
    await expect(view.getByTestId('my-balance-2')).toContainText('1020');
    await expect(view.getByTestId('my-balance-4')).toContainText('180');
    await expect(view.getByTestId('my-switch')).toHaveCount(0);
    // The ids run from 1 to 12 and the share list is empty, so the badge has to read 12.
    sim.hub.push(DEMO_USER, {
      user_message_info: {
        make_friend_message: Array.from({ length: 12 }, (_, i) => ({ id: i + 1 })),
        device_share_message: [],
      },
    });
    await expect(view.getByTestId('my-message-badge')).toHaveText('12');
    sim.hub.push(DEMO_USER, {
      sms_voice_count_notification: { sms_remain_count: 99, voice_remain_count: 7 },
    });
    // Neither 99 nor 7 occurs in the earlier 1020 and 180, so the old balances cannot pass these
    // checks.
    await expect(view.getByTestId('my-balance-2')).toContainText('99');
    await expect(view.getByTestId('my-balance-4')).toContainText('7');
    // The dot has to be absent first, or its appearance below would not prove that the
    // notification caused it.
    await expect(view.getByTestId('my-repair-orders-dot')).toHaveCount(0);
    sim.hub.push(DEMO_USER, {
      repair_order_status_notification: [{ id: 1, status: 1, device_master_user_id: DEMO_USER }],
    });
    await expect(view.getByTestId('my-repair-orders-dot')).toBeVisible();
    await shot(page, 'mine-tab', { settle: 0 });
  });

  test('the company account switches to the company home', async ({ page }) => {
    await openMyTab(page, COMPANY_TOKEN);
    const row = page.getByTestId('my-switch');
    await expect(row).toContainText('切换为企业用户');
    await row.click();
    await expectRoute(page, '/company_main');
    // Preferences are read in their stored form, which wraps the value (an integer 1 can look like
    // `{"t":"i","v":1}`), so the check looks for the digit inside the text.
    expect(await storedPreference(page, 'main_view_state')).toContain('1');
  });
});

test.describe('the profile', () => {
  // The steps share one login and build on each other: the password step needs the original
  // password still in force, and logout comes last because it removes the token.
  test('nickname, avatar, wrong then right password, logout', async ({ page, sim }) => {
    await openMyTab(page);
    await page.getByTestId('my-header').click();
    await expectRoute(page, '/my_info');
    await shot(page, 'mine-profile', { settle: 0 });

    await top(page).getByTestId('my-info-nickname').click();
    await expectRoute(page, '/edit_my_info');
    const field = top(page).getByRole('textbox');
    await expect(field).toHaveValue('演示用户');
    await shot(page, 'mine-edit-nickname', { settle: 0 });
    await field.fill('新的名字');
    await top(page).getByTestId('edit-my-info-save').click();
    await expectRoute(page, '/my_info');
    await expect(top(page).getByTestId('my-info-nickname')).toContainText('新的名字');
    // This read does not retry. It is sound because the profile already shows the new name by now.
    expect(sim.state.userById(DEMO_USER)?.nickname).toBe('新的名字');

    // The avatar through the album's file chooser.
    await top(page).getByTestId('my-info-avatar').click();
    // The wait is set up before the click so that the chooser's event cannot slip by. It must not
    // be awaited here, since the click that opens the chooser would then never be reached.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles('e2e/assets/avatar-1000.png');
    // Handing over the file does not wait for the upload, so the simulator is polled until one
    // avatar has arrived; only then is entry 0 read.
    await expect.poll(() => profileOf(sim.state).avatars.length).toBe(1);
    expect(profileOf(sim.state).avatars[0]).toMatchObject({ width: 200, height: 200 });
    const avatar = top(page).getByTestId('avatar-picture');
    // The `ts` part may be any run of digits, while the rest of the address is fixed.
    await expect(avatar.locator('img')).toHaveAttribute('src', /sim_avatar\/0\.jpg\?v=1&ts=\d+/);
    await shot(page, 'mine-profile-avatar', { settle: 0 });

    await top(page).getByTestId('my-info-password').click();
    await expectRoute(page, '/edit_my_info');
    await shot(page, 'mine-edit-password', { settle: 0 });
    const boxes = top(page).locator('input');
    // Box 0 takes the current password, boxes 1 and 2 the new one and its repeat. After the
    // refusal only box 0 is filled again, so the second save also relies on the page keeping
    // `newpass1` in the other two.
    await boxes.nth(0).fill('wrong-pass');
    await boxes.nth(1).fill('newpass1');
    await boxes.nth(2).fill('newpass1');
    await top(page).getByTestId('edit-my-info-save').click();
    await expect(page.getByText('原密码错误')).toBeVisible();
    await boxes.nth(0).fill(DEMO_PASSWORD);
    await top(page).getByTestId('edit-my-info-save').click();
    await expectRoute(page, '/my_info');
    expect(sim.state.userById(DEMO_USER)?.password).toBe('newpass1');

    await top(page).getByTestId('my-info-logout').getByText('退出登录').click();
    await answer(page, '确定要退出登录吗？', '确定');
    await expectRoute(page, '/login');
    expect(await storedPreference(page, 'token')).toBeNull();
  });

  test('the referrer, picked from the friends', async ({ page, sim }) => {
    await openMyTab(page);
    await openFromProfile(page, 'my-info-referrer', '/contacts');
    const picker = top(page);
    await expect(picker.getByTestId('app-bar-title')).toHaveText('选择推荐人');
    // The number in the row's test id is the user id: picking row 2004 must leave `referrer_id` at
    // 2004 and show 陈姐 in the profile.
    await picker.getByTestId('contact-row-2004').click();
    await picker.getByTestId('contacts-confirm').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expectRoute(page, '/my_info');
    await expect(top(page).getByTestId('my-info-referrer')).toContainText('陈姐');
    expect(sim.state.userById(DEMO_USER)?.referrer_id).toBe(2004);
  });

  test('the e-mail editor', async ({ page, sim }) => {
    await openMyTab(page);
    await page.getByTestId('my-header').click();
    await top(page).getByTestId('my-info-email').click();
    const field = top(page).getByRole('textbox');
    await expect(field).toHaveValue('demo@example.com');
    await shot(page, 'mine-edit-email', { settle: 0 });
    await field.fill('new@example.com');
    await top(page).getByTestId('edit-my-info-save').click();
    await expectRoute(page, '/my_info');
    expect(sim.state.userById(DEMO_USER)?.email).toBe('new@example.com');
    // Going back shows that the tab underneath has taken over the new address as well, not just
    // the profile page.
    await top(page).getByTestId('app-bar-back').click();
    await expect(page.getByTestId('my-view')).toContainText('new@example.com');
  });
});

test.describe('settings of the 我的 tab', () => {
  test('push settings warn before both channels go off', async ({ page, sim }) => {
    await openMyTab(page);
    await page.getByTestId('my-push-setting').click();
    await expectRoute(page, '/push_setting');
    const app = top(page).getByTestId('push-app');
    await expect(app).toContainText('苹果原生推送');
    await shot(page, 'mine-push', { settle: 0 });
    // This click is the only change made, and it has to leave both channels at 0, which is the
    // case that brings up the warning.
    await app.click();
    await top(page).getByRole('button', { name: '保存' }).click();
    await answer(page, '关闭推送后所有设备的报警事件将无法及时通知到您', '确定');
    await expect(page.getByText('保存成功')).toBeVisible();
    // The poll waits for the save to arrive; `push_to_wx` is then read once, relying on that wait.
    await expect.poll(() => sim.state.userById(DEMO_USER)?.push_to_app).toBe(0);
    expect(sim.state.userById(DEMO_USER)?.push_to_wx).toBe(0);
    await expect(page.getByTestId('my-view')).toBeVisible();
  });

  test('about: notes, change log, privacy and the cancellation', async ({ page, sim }) => {
    await openMyTab(page);
    await page.getByTestId('my-about').click();
    await expectRoute(page, '/about');
    await expect(top(page).getByTestId('about-version')).toContainText('v1.4.0');
    await shot(page, 'mine-about', { settle: 0 });
    await top(page).getByTestId('about-notes').click();
    await page.getByText('知道了').click();
    // The notes have to be gone before the next click, or they could still cover the page.
    await expect(page.getByText('知道了')).toHaveCount(0);
    await top(page).getByTestId('about-changelog').click();
    await expectRoute(page, '/web');
    await top(page).getByTestId('app-bar-back').click();
    await top(page).getByTestId('about-privacy').click();
    await expectRoute(page, '/privacy');
    // The menu's entry is Android's only: the web build is the iOS persona.
    await pushRoute(page, '/privacy_more');
    await top(page).getByTestId('privacy-more-cancel').click();
    await expectRoute(page, '/privacy_cancel_user');
    await top(page).getByText('点击申请账号注销').click();
    // The confirmation gives way to the service's answer at once.
    await expect(confirmBox(page)).toContainText('是否确认注销账号？');
    // The box is clicked directly because `answer` would go on to wait for no box at all, while
    // the service's reply appears under the same test id.
    await confirmBox(page).getByText('确定', { exact: true }).click();
    await answer(page, '申请提交后客服将在第一时间联系您', '确定');
    await expectRoute(page, '/privacy');
    expect(profileOf(sim.state).cancelled).toEqual([DEMO_USER]);
    // Applying for the cancellation does not log the user out, so the token has to remain.
    expect(await storedPreference(page, 'token')).not.toBeNull();
  });

  test('friend search of all devices sends only the changed ones', async ({ page, sim }) => {
    await openMyTab(page);
    await page.getByTestId('my-friend-search').click();
    await expectRoute(page, '/edit_all_device_friend_search');
    const own = sim.state.data.devices.filter((d) => d.master_user_id === DEMO_USER);
    await expect(top(page).getByTestId(`friend-search-device-${own[0].id}`)).toBeVisible();
    await shot(page, 'mine-friend-search-all', { settle: 0 });
    // The mapping copies the plain values before anything is switched, so later changes to the
    // simulator's devices do not alter them.
    const before = own.map((d) => d.enable_friend_search);
    await top(page).getByTestId('friend-search-all-switch').click();
    await top(page).getByTestId('friend-search-save').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect
      .poll(() => own.every((d) => simDevice(sim, d.id).enable_friend_search === 1))
      .toBe(true);
    // At least one device must have started with a value other than 1. If all had been 1 already,
    // the poll above would pass without any save.
    expect(before.some((v) => v !== 1)).toBe(true);
  });

  test('friend search of one device; a shared device closes the page', async ({ page, sim }) => {
    await openMyTab(page);
    const own = sim.state.data.devices.find((d) => d.master_user_id === DEMO_USER)!;
    await pushRoute(page, '/edit_device_friend_search', { device_id: own.id });
    await expect(top(page).getByText('允许好友查看该设备')).toBeVisible();
    await shot(page, 'mine-friend-search-one', { settle: 0 });
    // Saving without touching the switch also closes the page and leads back to the home.
    await top(page).getByTestId('device-friend-search-save').click();
    await expectRoute(page, '/main');
    // Looks for a device owned by someone else but shared with the demo user; devices without a
    // share list count as shared with nobody.
    const shared = sim.state.data.devices.find(
      (d) => d.master_user_id !== DEMO_USER && (d.shared_user_ids ?? []).includes(DEMO_USER),
    )!;
    // The function runs inside the browser and cannot see the test's variables, so the device id
    // is handed over as an argument.
    await page.evaluate(
      (id) =>
        (
          window as unknown as {
            __LANDUN_ROUTER__: { push(path: string, a: Record<string, unknown>): void };
          }
        ).__LANDUN_ROUTER__.push('/edit_device_friend_search', { device_id: id }),
      shared.id,
    );
    await expectRoute(page, '/main');
    await expect(page.getByTestId('my-view')).toBeVisible();
  });
});

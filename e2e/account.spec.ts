/*
 * Drives login, registration and password reset in a browser against the simulator, checking both
 * what the pages show and what is left in the stored preferences. The helpers act on whichever
 * page is on top, so a test waits for its route before calling them. The captcha answer is taken
 * from the simulator's state and the SMS code from one of its endpoints, which lets the whole path
 * run unattended. The first test starts without consent and gives it in the dialog; the other two
 * store it before the app opens.
 */
import type { Page } from '@playwright/test';

import { captchaAnswer } from '../simulator/api/account';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../simulator/fixture';
import type { Simulator } from '../simulator/server';
import {
  expect,
  expectRoute,
  openApp,
  removePreference,
  storedPreference,
  storePreferences,
  test,
  top,
} from './fixtures';

/** Where the look of the account pages is kept for a person to check. */
const SHOTS = process.env.ACCOUNT_SHOTS_DIR ?? 'e2e/screenshots';

/**
 * Typed at registration, looked for in the stored user_info and used again for the second login,
 * so these steps have to share one value.
 */
const NEW_MOBILE = '13700137000';

/** Types the captcha of the picture shown and has an SMS code sent; returns the code. */
async function sendSMSCode(page: Page, sim: Simulator, mobile: string): Promise<string> {
  // The picture has to be on the page before the answer is read, because the answer is taken from
  // the simulator's state as it stands at that moment.
  await expect(top(page).getByTestId('captcha-picture')).toBeVisible();
  const answer = captchaAnswer(sim.state);
  // A missing answer fails here too, which is what makes the non-null assertion on the next line
  // hold.
  expect(answer).toMatch(/^\d{4}$/);
  await top(page).getByLabel('图形验证码').fill(answer!);
  await top(page).getByText('发送验证码').click();
  await expect(page.getByText('短信验证码已发送')).toBeVisible();
  // Both 60 and 59 pass because a second may go by between the tap and the check. The next check
  // takes only 58 down to 50, so a countdown that stands still fails; from 60, the 58 is due after
  // two seconds, inside the four allowed.
  await expect(top(page).getByText(/^(60|59) 秒后重试$/)).toBeVisible();
  // The countdown runs on, a second a step.
  await expect(top(page).getByText(/^5[0-8] 秒后重试$/)).toBeVisible({ timeout: 4000 });
  // The code is looked up by number, so the caller must pass the same mobile it typed into the
  // page.
  const reply = await page.request.get(`/__sim/sms?mobile=${mobile}`);
  expect(reply.ok()).toBe(true);
  const { code } = (await reply.json()) as { code: string };
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

/**
 * Ends with the tap and waits for no route, so the caller decides whether /main or an error
 * message is the right outcome.
 */
async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await top(page).getByLabel('手机号').fill(mobile);
  // Labels match by substring unless exact is set, and 密码 is also part of longer labels such as
  // 确认密码.
  await top(page).getByLabel('密码', { exact: true }).fill(password);
  await top(page).getByTestId('login-button').click();
}

test.describe('account pages', () => {
  // A whole phone screen.
  test.use({ viewport: { width: 390, height: 844 } });

  test('a new user consents, registers, logs out and logs in again', async ({ page, sim }) => {
    await openApp(page);
    await expectRoute(page, '/login');
    await expect(page.getByText('用户服务隐私政策')).toBeVisible();
    // Over the first frame the consent is there at once, not fading in from a blank page.
    const opacity = await page.getByText('用户服务隐私政策').evaluate((el) => {
      // An element's computed opacity leaves out its ancestors, so the values are multiplied up to
      // the root: a dialog at 1 inside a wrapper at 0.5 gives 0.5.
      let product = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        product *= Number(getComputedStyle(e).opacity);
      }
      return product;
    });
    // Compared once, without retrying, since a retrying check would also pass after a fade had
    // finished. The visibility check above does not help here: Playwright counts an element of
    // opacity 0 as visible.
    expect(opacity).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/account-consent.png` });

    // The user agreement opens above the dialog, which is still there afterwards.
    await page.getByText('《用户协议》').click();
    await expectRoute(page, '/web');
    // The agreement is a page of the app's own origin: the frame runs it with an
    // opaque origin, so it shows but neither it nor the app can script the other,
    // and the title stays as given.
    await expect(
      page.frameLocator('iframe[title="web"]').last().getByText('欢迎使用岚盾', { exact: false }),
    ).toBeVisible();
    await expect(page.locator('iframe[title="web"]').last()).not.toHaveAttribute(
      'sandbox',
      /allow-same-origin/,
    );
    await expect(page.getByTestId('app-bar-title').last()).toHaveText('');
    await page.getByTestId('app-bar-back').last().click();
    await expectRoute(page, '/login');
    await expect(page.getByText('用户服务隐私政策')).toBeVisible();
    await page.getByText('同意', { exact: true }).click();
    await expect(page.getByText('用户服务隐私政策')).toHaveCount(0);
    // storedPreference gives a single reading, so it is polled until the write has landed.
    await expect.poll(() => storedPreference(page, 'agree_privacy')).toContain('1');
    await page.screenshot({ path: `${SHOTS}/account-login.png` });

    await top(page).getByText('新用户注册').click();
    await expectRoute(page, '/regist');
    await top(page).getByLabel('手机号').fill(NEW_MOBILE);
    // Without consent nothing is sent.
    await top(page).getByText('发送验证码').click();
    await expect(page.getByText('请先阅读并同意岚盾隐私政策')).toBeVisible();
    // Consent must be ticked before sendSMSCode, whose own tap on 发送验证码 would otherwise be refused
    // like the one above.
    await top(page).getByTestId('regist-consent').click();
    const code = await sendSMSCode(page, sim, NEW_MOBILE);
    await top(page).getByLabel('短信验证码').fill(code);
    await top(page).getByLabel('电子邮箱').fill('new@example.com');
    await page.screenshot({ path: `${SHOTS}/account-regist.png` });
    await top(page).getByText('下一步').click();

    await expectRoute(page, '/regist_set_password');
    await top(page).getByLabel('密码', { exact: true }).fill('pass1234');
    await top(page).getByLabel('确认密码').fill('pass1234');
    await page.screenshot({ path: `${SHOTS}/account-regist-password.png` });
    await top(page).getByText('完成', { exact: true }).click();

    await expectRoute(page, '/main');
    await expect.poll(() => storedPreference(page, 'token')).not.toBeNull();
    await expect.poll(() => storedPreference(page, 'user_info')).toContain(NEW_MOBILE);
    // A plain read is enough here because the poll above has already seen user_info written.
    const user = await storedPreference(page, 'user_info');
    expect(user).not.toContain('token');

    // Logged out: the token goes, the consent stays.
    await removePreference(page, 'token');
    await page.reload();
    await expectRoute(page, '/login');
    // A check for absence passes at once on a page that is still starting, so the dialog first
    // gets time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByText('用户服务隐私政策')).toHaveCount(0);
    await logIn(page, NEW_MOBILE, 'pass1234');
    await expectRoute(page, '/main');
  });

  test('resets the password and logs in with the new one', async ({ page, sim }) => {
    await storePreferences(page, { agree_privacy: 1 });
    await openApp(page);
    await expectRoute(page, '/login');
    await top(page).getByText('忘记密码？').click();
    await expectRoute(page, '/forget_password');
    await expect(page.getByTestId('app-bar-title').last()).toHaveText('忘记密码');
    await top(page).getByLabel('手机号').fill(DEMO_MOBILE);
    const code = await sendSMSCode(page, sim, DEMO_MOBILE);
    await top(page).getByLabel('短信验证码').fill(code);
    await top(page).getByLabel('短信验证码').blur();
    await page.screenshot({ path: `${SHOTS}/account-forget.png` });
    await top(page).getByText('下一步').click();

    await expectRoute(page, '/forget_password_new_password');
    await top(page).getByLabel('新密码').fill('fresh5678');
    await top(page).getByLabel('确认密码').fill('fresh5678');
    await top(page).getByText('完成', { exact: true }).click();
    await expect(page.getByText('密码重置成功')).toBeVisible();
    await expectRoute(page, '/login');

    // The old password is tried first to show that the reset replaced it. The second logIn can
    // reuse the page because fill overwrites what the fields hold.
    await logIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await logIn(page, DEMO_MOBILE, 'fresh5678');
    await expectRoute(page, '/main');
  });

  test('a wrong password shows the service message and stays', async ({ page }) => {
    await storePreferences(page, { agree_privacy: 1 });
    await openApp(page);
    await expectRoute(page, '/login');
    await logIn(page, DEMO_MOBILE, 'wrong-password');
    // The message is awaited before the route and the token are checked: both would look right
    // even before the service had answered.
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await expectRoute(page, '/login');
    expect(await storedPreference(page, 'token')).toBeNull();
  });
});

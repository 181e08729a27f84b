/*
 * Drives the registration pages through the app's navigator against a stubbed service, checking
 * toasts, sent requests, stored login and the route stack. Three groups follow the user's path:
 * the form with captcha and SMS code, the password page behind it, and the WeChat page that
 * registers by itself. They share one service, whose answers a test replaces before the step that
 * triggers the request. Timers are fake, so time passes only through the helpers that settle the
 * page.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gToken, gUserInfo } from '../../GlobalPreference';
import { ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { goBack, pushRoute, settle, submit, toastText, topArgs } from '../../testing/page';
import {
  itHandlesTheSMSForm,
  itRefusesBadPasswords,
  openPages,
  setUpAccountTests,
  TAKEN_PASSWORDS,
} from './accountTestKit';
import { RegistPage } from './RegistPage';
import { RegistSetPasswordPage } from './RegistSetPasswordPage';
import { WXRegistSetPasswordPage } from './WXRegistSetPasswordPage';

/**
 * Holds no token on purpose: the replies below add one, and an exact comparison of the stored
 * record with this object proves that the token was split off.
 */
const USER = { user_id: 1003, nickname: '用户7000', usermobile: '13700137000' };

const service = setUpAccountTests({
  'POST /user/regist/send_sms': ok(null),
  'POST /user/regist': ok({ ...USER, token: 'tok-new' }),
  'POST /user/wx_regist': ok({ ...USER, token: 'tok-wx' }),
});

/** The registration page above a stub first page. */
async function openRegist(args: Record<string, unknown> = {}) {
  // The arguments go in twice: the page reads its own prop, while the push puts them on the route
  // entry.
  await openPages(() => <></>, { '/regist': () => <RegistPage args={args} /> });
  await pushRoute('/regist', args);
}

/** The registration page with the privacy consent given. */
async function openConsented() {
  await openRegist();
  fireEvent.press(screen.getByTestId('regist-consent'));
}

describe('registration page', () => {
  it('shows the captcha picture of a fresh token', async () => {
    await openRegist();
    expect(service.sent('GET', '/user/regist/gen_token')).toHaveLength(1);
    // The captcha counter restarts before each test, so the first token is always "cap-1".
    expect(service.sent('GET', '/user/regist/get_send_sms_captcha')[0].params.token).toBe('cap-1');
    // The pattern is the Base64 of the eight PNG signature bytes: 89 50 4E becomes the 6-bit
    // values 34, 21, 1, 14, which are "iVBO". It covers both the encoding and the picture type.
    expect(screen.getByTestId('captcha-picture').props.source.uri).toMatch(
      /^data:image\/png;base64,iVBORw0KGgo/,
    );
  });

  // The first case also has a bad number and no captcha, so its toast proves that consent is
  // checked before them. The second is complete apart from the consent.
  it.each([
    ['发送验证码', { 手机号: '123', 图形验证码: '' }],
    ['下一步', { 手机号: '13700137000', 短信验证码: '123456' }],
  ])('"%s" without the consent asks for it first and sends nothing', async (button, fields) => {
    await openRegist();
    await submit(fields, button);
    expect(toastText()).toBe('请先阅读并同意岚盾隐私政策');
    expect(service.sent('POST', '/user/regist/send_sms')).toEqual([]);
    expect(routeStack()).toEqual(['/', '/regist']);
  });

  itHandlesTheSMSForm(service, openConsented, 'regist');

  it('shows a refresh icon when the captcha cannot be fetched, and tries again on a tap', async () => {
    // Set before opening, because the page asks for a captcha token as soon as it starts.
    service.answers['GET /user/regist/gen_token'] = refused('服务繁忙');
    await openRegist();
    expect(toastText()).toBe('服务繁忙');
    expect(screen.getByTestId('icon-refresh')).toBeTruthy();
    service.answers['GET /user/regist/gen_token'] = ok({ token: 'cap-9' });
    // The tap empties the row's suffix first; while a suffix is present, a rebuild returns without
    // fetching.
    fireEvent.press(screen.getByTestId('captcha-suffix'));
    await settle();
    expect(screen.getByTestId('captcha-picture')).toBeTruthy();
  });

  it('stops the countdown when the page closes', async () => {
    await openRegist();
    fireEvent.press(screen.getByTestId('regist-consent'));
    // A successful send starts the countdown, which leaves a one-second timer pending when the
    // page is closed.
    await submit({ 手机号: '13700137000', 图形验证码: '5645' }, '发送验证码');
    await goBack();
    expect(routeStack()).toEqual(['/']);
    // The toast's own timer goes too; nothing is left to run.
    await settle(2500);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('"下一步" hands on the typed texts, with the arguments over them', async () => {
    // The number from the arguments replaces the typed "not a number" and so passes the check. The
    // SMS code "x" passes because only an empty code is refused here.
    await openRegist({ usermobile: '13911112222', wx_key: 'k1' });
    fireEvent.press(screen.getByTestId('regist-consent'));
    const fields = {
      手机号: 'not a number',
      图形验证码: '5645',
      短信验证码: 'x',
      电子邮箱: 'a@b.cn',
    };
    await submit(fields, '下一步');
    expect(routeStack()).toEqual(['/', '/regist', '/regist_set_password']);
    // The exact match shows that untouched rows travel as empty text and that argument keys
    // without a row, such as wx_key, are passed on.
    expect(topArgs()).toEqual({
      usermobile: '13911112222',
      captcha: '5645',
      sms_code: 'x',
      email: 'a@b.cn',
      referrer: '',
      wx_key: 'k1',
    });
  });
});

describe('password page', () => {
  // What the form hands on when it was opened without arguments, less the referrer.
  const FORM = { usermobile: '13700137000', captcha: '5645', sms_code: '123456', email: '' };

  async function openPassword(args: Record<string, unknown> = FORM) {
    await openPages(() => <></>, {
      '/regist': () => <></>,
      '/regist_set_password': () => <RegistSetPasswordPage args={args} />,
    });
    // Puts a page beneath the password page, so that closing after a failure has somewhere to
    // return to.
    await pushRoute('/regist', {});
    await pushRoute('/regist_set_password', args);
  }

  const finish = (password: string, confirmation = password) =>
    submit({ 密码: password, 确认密码: confirmation }, '完成');

  itRefusesBadPasswords(service, () => openPassword(), '密码', '/user/regist');

  it.each(TAKEN_PASSWORDS)('takes %s characters', async (_c, password) => {
    await openPassword();
    await finish(password);
    expect(service.sent('POST', '/user/regist')[0].params.password).toBe(password);
  });

  it('registers, keeps the token out of the user record and starts over logged in', async () => {
    await openPassword();
    await finish('pass1234');
    expect(service.sent('POST', '/user/regist')[0].params).toMatchObject({
      usermobile: '13700137000',
      sms_code: '123456',
      email: '',
      password: 'pass1234',
      wx_key: '',
    });
    expect(gToken.getValue()).toBe('tok-new');
    expect(gUserInfo.getJSONValue()).toEqual(USER);
    // The whole stack is replaced, so the user can't go back into the registration forms.
    expect(routeStack()).toEqual(['/startup']);
    expect(topArgs()).toEqual({});
  });

  it('sends the WeChat key it was given', async () => {
    await openPassword({ ...FORM, wx_key: 'wk-7' });
    await finish('pass1234');
    expect(service.sent('POST', '/user/regist')[0].params.wx_key).toBe('wk-7');
  });

  // Both cases end alike: a reply without a token makes postRegistration throw, and that plain
  // error is shown as a failed connection.
  it.each([
    ['a refused registration', refused('短信验证码错误'), '短信验证码错误'],
    ['a reply without token', ok({ ...USER }), '连接失败'],
  ])('after %s toasts and goes back a second later', async (_c, answer, message) => {
    service.answers['POST /user/regist'] = answer;
    await openPassword();
    await finish('pass1234');
    expect(toastText()).toBe(message);
    // The token is checked before anything is written, so both stores stay empty.
    expect(gToken.getValue()).toBeNull();
    expect(gUserInfo.getValue()).toBeNull();
    // The page is still on top while the message shows, and is gone after another 1000 ms.
    expect(routeStack()).toEqual(['/', '/regist', '/regist_set_password']);
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/regist']);
  });
});

describe('WeChat registration', () => {
  async function openWX(answer?: ReturnType<typeof ok>) {
    // Must precede opening, since the page posts without a press.
    if (answer) service.answers['POST /user/wx_regist'] = answer;
    await openPages(() => <WXRegistSetPasswordPage args={{ wx_key: 'wk-1' }} />);
    await settle();
  }

  it('registers without a password and opens the home without the token', async () => {
    await openWX();
    expect(service.sent('POST', '/user/wx_regist')[0].params).toMatchObject({
      wx_key: 'wk-1',
      password: '',
    });
    expect(gToken.getValue()).toBe('tok-wx');
    expect(gUserInfo.getJSONValue()).toEqual(USER);
    // The page was the only entry and was replaced, not covered, so the home stands alone.
    expect(routeStack()).toEqual(['/main']);
    expect(topArgs()).toEqual({ getWXUserInfo: '1' });
  });

  it('stays with the message when refused', async () => {
    await openWX(refused('微信授权已过期'));
    expect(toastText()).toBe('微信授权已过期');
    expect(screen.getByText('欢迎使用岚盾')).toBeTruthy();
    expect(routeStack()).toEqual(['/']);
  });
});

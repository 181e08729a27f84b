import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gToken, gUserInfo } from '../../GlobalPreference';
import { FocusNode } from '../../widgets/SimpleInput';
import {
  FakeService,
  goBack,
  ok,
  openPages,
  pushRoute,
  refused,
  routeStack,
  settle,
  setUpAccountTest,
  tearDownAccountTest,
  toastText,
  topArgs,
} from './accountTestKit';
import { RegistPage } from './RegistPage';
import { RegistSetPasswordPage } from './RegistSetPasswordPage';
import { WXRegistSetPasswordPage } from './WXRegistSetPasswordPage';

const USER = { user_id: 1003, nickname: '用户7000', usermobile: '13700137000' };

let service: FakeService;

beforeEach(async () => {
  service = new FakeService({
    'POST /user/regist/send_sms': ok(null),
    'POST /user/regist': ok({ ...USER, token: 'tok-new' }),
    'POST /user/wx_regist': ok({ ...USER, token: 'tok-wx' }),
  });
  await setUpAccountTest(service);
});

afterEach(tearDownAccountTest);

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

/** The registration page above a stub first page. */
async function openRegist(args: Record<string, unknown> = {}) {
  await openPages(() => <></>, { '/regist': () => <RegistPage args={args} /> });
  await pushRoute('/regist', args);
}

async function sendSMS() {
  fireEvent.press(screen.getByText('发送验证码'));
  await settle();
}

describe('registration page', () => {
  it('shows the captcha picture of a fresh token', async () => {
    await openRegist();
    expect(service.sent('GET', '/user/regist/gen_token')).toHaveLength(1);
    expect(service.sent('GET', '/user/regist/get_send_sms_captcha')[0].params.token).toBe('cap-1');
    expect(screen.getByTestId('captcha-picture').props.source.uri).toMatch(
      /^data:image\/png;base64,iVBORw0KGgo/,
    );
  });

  it.each([
    ['no consent, whatever else', '请先阅读并同意岚盾隐私政策', false, '123', ''],
    ['a wrong number', '请输入正确的手机号', true, '1370013700', '1234'],
    ['no captcha', '请输入图形验证码', true, '13700137000', ''],
  ])('sending with %s toasts %s and sends nothing', async (_c, message, agree, mobile, captcha) => {
    await openRegist();
    if (agree) fireEvent.press(screen.getByTestId('regist-consent'));
    type('手机号', mobile);
    type('图形验证码', captcha);
    await sendSMS();
    expect(toastText()).toBe(message);
    expect(service.sent('POST', '/user/regist/send_sms')).toEqual([]);
  });

  it('sends the code against the captcha token and counts 60 seconds down', async () => {
    await openRegist();
    fireEvent.press(screen.getByTestId('regist-consent'));
    type('手机号', '13700137000');
    type('图形验证码', '5645');
    type('短信验证码', '999');
    await sendSMS();
    expect(service.sent('POST', '/user/regist/send_sms')[0].params).toMatchObject({
      usermobile: '13700137000',
      captcha: '5645',
      token: 'cap-1',
    });
    expect(toastText()).toBe('短信验证码已发送');
    expect(valueOf('短信验证码')).toBe('');
    expect(FocusNode.primaryFocus).not.toBeNull();
    expect(screen.getByText('60 秒后重试')).toBeTruthy();
    expect(screen.queryByText('发送验证码')).toBeNull();
    await settle(1000);
    expect(screen.getByText('59 秒后重试')).toBeTruthy();
    await settle(58_000);
    expect(screen.getByText('1 秒后重试')).toBeTruthy();
    await settle(1000);
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });

  it('renews the captcha after a refused send and starts no countdown', async () => {
    service.answers['POST /user/regist/send_sms'] = refused('图形验证码错误');
    await openRegist();
    fireEvent.press(screen.getByTestId('regist-consent'));
    type('手机号', '13700137000');
    type('图形验证码', '0000');
    await sendSMS();
    expect(toastText()).toBe('图形验证码错误');
    expect(valueOf('图形验证码')).toBe('');
    expect(service.sent('GET', '/user/regist/gen_token')).toHaveLength(2);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    type('图形验证码', '1111');
    await sendSMS();
    expect(service.sent('POST', '/user/regist/send_sms')[1].params.token).toBe('cap-2');
  });

  it('shows a refresh icon when the captcha cannot be fetched, and tries again on a tap', async () => {
    service.answers['GET /user/regist/gen_token'] = refused('服务繁忙');
    await openRegist();
    expect(toastText()).toBe('服务繁忙');
    expect(screen.getByTestId('icon-refresh')).toBeTruthy();
    service.answers['GET /user/regist/gen_token'] = ok({ token: 'cap-9' });
    fireEvent.press(screen.getByTestId('captcha-suffix'));
    await settle();
    expect(screen.getByTestId('captcha-picture')).toBeTruthy();
  });

  it('stops the countdown when the page closes', async () => {
    await openRegist();
    fireEvent.press(screen.getByTestId('regist-consent'));
    type('手机号', '13700137000');
    type('图形验证码', '5645');
    await sendSMS();
    await goBack();
    expect(routeStack()).toEqual(['/']);
    // The toast's own timer goes too; nothing is left to run.
    await settle(2500);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['no consent', '请先阅读并同意岚盾隐私政策', false, '13700137000', '123456'],
    ['a wrong number', '请输入正确的手机号', true, '2370013700', '123456'],
    ['no SMS code', '请输入短信验证码', true, '13700137000', ''],
  ])('"下一步" with %s toasts %s', async (_c, message, agree, mobile, code) => {
    await openRegist();
    if (agree) fireEvent.press(screen.getByTestId('regist-consent'));
    type('手机号', mobile);
    type('短信验证码', code);
    fireEvent.press(screen.getByText('下一步'));
    await settle();
    expect(toastText()).toBe(message);
    expect(routeStack()).toEqual(['/', '/regist']);
  });

  it('"下一步" hands on the typed texts, with the arguments over them', async () => {
    await openRegist({ usermobile: '13911112222', wx_key: 'k1' });
    fireEvent.press(screen.getByTestId('regist-consent'));
    type('手机号', 'not a number');
    type('图形验证码', '5645');
    type('短信验证码', 'x');
    type('电子邮箱', 'a@b.cn');
    fireEvent.press(screen.getByText('下一步'));
    await settle();
    expect(routeStack()).toEqual(['/', '/regist', '/regist_set_password']);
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
  const FORM = { usermobile: '13700137000', captcha: '5645', sms_code: '123456', email: '' };

  async function openPassword(args: Record<string, unknown> = FORM) {
    await openPages(() => <></>, {
      '/regist': () => <></>,
      '/regist_set_password': () => <RegistSetPasswordPage args={args} />,
    });
    await pushRoute('/regist', {});
    await pushRoute('/regist_set_password', args);
  }

  async function finish(password: string, confirmation = password) {
    type('密码', password);
    type('确认密码', confirmation);
    fireEvent.press(screen.getByText('完成'));
    await settle();
  }

  it.each([
    ['5 characters', '12345', '12345', '请输入 6-20 位登录密码'],
    ['21 characters', 'a'.repeat(21), 'a'.repeat(21), '请输入 6-20 位登录密码'],
    ['a short password, whatever the confirmation', '123', '456', '请输入 6-20 位登录密码'],
    ['a different confirmation', '123456', '1234567', '两次输入密码不一致'],
  ])('refuses %s', async (_c, password, confirmation, message) => {
    await openPassword();
    await finish(password, confirmation);
    expect(toastText()).toBe(message);
    expect(service.sent('POST', '/user/regist')).toEqual([]);
  });

  it.each([
    ['6', '123456'],
    ['20', 'b'.repeat(20)],
  ])('takes %s characters', async (_c, password) => {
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
    expect(routeStack()).toEqual(['/startup']);
    expect(topArgs()).toEqual({});
  });

  it('sends the WeChat key it was given', async () => {
    await openPassword({ ...FORM, wx_key: 'wk-7' });
    await finish('pass1234');
    expect(service.sent('POST', '/user/regist')[0].params.wx_key).toBe('wk-7');
  });

  it.each([
    ['a refused registration', refused('短信验证码错误'), '短信验证码错误'],
    ['a reply without token', ok({ ...USER }), '连接失败'],
  ])('after %s toasts and goes back a second later', async (_c, answer, message) => {
    service.answers['POST /user/regist'] = answer;
    await openPassword();
    await finish('pass1234');
    expect(toastText()).toBe(message);
    expect(gToken.getValue()).toBeNull();
    expect(gUserInfo.getValue()).toBeNull();
    expect(routeStack()).toEqual(['/', '/regist', '/regist_set_password']);
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/regist']);
  });
});

describe('WeChat registration', () => {
  async function openWX(answer?: ReturnType<typeof ok>) {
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

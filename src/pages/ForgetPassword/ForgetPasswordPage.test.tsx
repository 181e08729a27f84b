import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gToken } from '../../GlobalPreference';
import {
  FakeService,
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
} from '../Regist/accountTestKit';
import { ForgetPasswordNewPasswordPage } from './ForgetPasswordNewPasswordPage';
import { ForgetPasswordPage } from './ForgetPasswordPage';

let service: FakeService;

beforeEach(async () => {
  service = new FakeService({
    'POST /user/forgot/send_sms': ok(null),
    'POST /user/forgot/reset_password': ok(null),
  });
  await setUpAccountTest(service);
});

afterEach(tearDownAccountTest);

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/** The login page (a stub) with the forgotten-password pages above it. */
async function openForget(args: Record<string, unknown> = {}) {
  await openPages(() => <></>, {
    '/forget_password': (a) => <ForgetPasswordPage args={a} />,
    '/forget_password_new_password': (a) => <ForgetPasswordNewPasswordPage args={a} />,
  });
  await pushRoute('/forget_password', args);
}

describe('forgotten-password page', () => {
  it.each([
    ['no arguments', '忘记密码', {}],
    ['a title', '重置密码', { title: '重置密码' }],
  ])('with %s is titled %s', async (_c, title, args) => {
    await openForget(args);
    expect(screen.getByTestId('app-bar-title').props.children).toBe(title);
    expect(service.sent('GET', '/user/forgot/gen_token')).toHaveLength(1);
  });

  it.each([
    ['a wrong number', '请输入正确的手机号', '1380013800', '1234'],
    ['no captcha', '请输入图形验证码', '13800138000', ''],
  ])('sending with %s toasts %s and sends nothing', async (_c, message, mobile, captcha) => {
    await openForget();
    type('手机号', mobile);
    type('图形验证码', captcha);
    fireEvent.press(screen.getByText('发送验证码'));
    await settle();
    expect(toastText()).toBe(message);
    expect(service.sent('POST', '/user/forgot/send_sms')).toEqual([]);
  });

  it('sends the code without any consent and counts down', async () => {
    await openForget();
    type('手机号', '13800138000');
    type('图形验证码', '2915');
    fireEvent.press(screen.getByText('发送验证码'));
    await settle();
    expect(service.sent('POST', '/user/forgot/send_sms')[0].params).toMatchObject({
      usermobile: '13800138000',
      captcha: '2915',
      token: 'cap-1',
    });
    expect(toastText()).toBe('短信验证码已发送');
    expect(screen.getByText('60 秒后重试')).toBeTruthy();
    await settle(60_000);
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });

  it('renews the captcha after a refused send', async () => {
    service.answers['POST /user/forgot/send_sms'] = refused('该手机号尚未注册');
    await openForget();
    type('手机号', '13800138001');
    type('图形验证码', '2915');
    fireEvent.press(screen.getByText('发送验证码'));
    await settle();
    expect(toastText()).toBe('该手机号尚未注册');
    expect(screen.getByLabelText('图形验证码').props.value).toBe('');
    expect(service.sent('GET', '/user/forgot/gen_token')).toHaveLength(2);
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });

  it.each([
    ['a wrong number', '请输入正确的手机号', '2380013800', '123456'],
    ['no SMS code', '请输入短信验证码', '13800138000', ''],
  ])('"下一步" with %s toasts %s', async (_c, message, mobile, code) => {
    await openForget();
    type('手机号', mobile);
    type('短信验证码', code);
    fireEvent.press(screen.getByText('下一步'));
    await settle();
    expect(toastText()).toBe(message);
    expect(routeStack()).toEqual(['/', '/forget_password']);
  });

  it('"下一步" hands on the typed texts only', async () => {
    await openForget({ title: '重置密码', usermobile: '13911112222' });
    type('手机号', '13800138000');
    type('图形验证码', '2915');
    type('短信验证码', '654321');
    fireEvent.press(screen.getByText('下一步'));
    await settle();
    expect(routeStack()).toEqual(['/', '/forget_password', '/forget_password_new_password']);
    expect(topArgs()).toEqual({ usermobile: '13800138000', captcha: '2915', sms_code: '654321' });
  });
});

describe('new-password page', () => {
  async function openNewPassword() {
    await openForget();
    await pushRoute('/forget_password_new_password', {
      usermobile: '13800138000',
      captcha: '2915',
      sms_code: '654321',
    });
  }

  async function finish(password: string, confirmation = password) {
    type('新密码', password);
    type('确认密码', confirmation);
    fireEvent.press(screen.getByText('完成'));
    await settle();
  }

  it.each([
    ['5 characters', '请输入 6-20 位登录密码', '12345', '12345'],
    ['21 characters', '请输入 6-20 位登录密码', 'c'.repeat(21), 'c'.repeat(21)],
    ['a different confirmation', '两次输入密码不一致', 'fresh5678', 'fresh567'],
  ])('refuses %s with %s', async (_c, message, password, confirmation) => {
    await openNewPassword();
    await finish(password, confirmation);
    expect(toastText()).toBe(message);
    expect(service.sent('POST', '/user/forgot/reset_password')).toEqual([]);
  });

  it.each([
    ['6', '123456'],
    ['20', 'd'.repeat(20)],
  ])('resets with %s characters and closes both pages a second later', async (_c, password) => {
    await openNewPassword();
    await finish(password);
    expect(service.sent('POST', '/user/forgot/reset_password')[0].params).toMatchObject({
      usermobile: '13800138000',
      sms_code: '654321',
      password,
    });
    expect(toastText()).toBe('密码重置成功');
    expect(routeStack()).toHaveLength(3);
    await settle(1000);
    expect(routeStack()).toEqual(['/']);
    expect(gToken.getValue()).toBeNull();
  });

  it('goes back to the first page a second after a refused reset', async () => {
    service.answers['POST /user/forgot/reset_password'] = refused('短信验证码错误');
    await openNewPassword();
    await finish('fresh5678');
    expect(toastText()).toBe('短信验证码错误');
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/forget_password']);
  });
});

/*
 * Drives both forgotten-password pages against stubbed replies and checks the requests, the toasts
 * and the route stack. Scenarios start from openForget, which puts an empty page at "/" and the
 * first form above it; the new-password page is pushed on top where a test needs it. The account
 * test kit supplies the SMS form cases and the bad passwords. Pages close a second after their
 * toast, so the tests look at the stack after settle(1000).
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { gToken } from '../../GlobalPreference';
import { ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { pushRoute, settle, submit, toastText, topArgs } from '../../testing/page';
import {
  itHandlesTheSMSForm,
  itRefusesBadPasswords,
  openPages,
  setUpAccountTests,
  TAKEN_PASSWORDS,
} from '../Regist/accountTestKit';
import { ForgetPasswordNewPasswordPage } from './ForgetPasswordNewPasswordPage';
import { ForgetPasswordPage } from './ForgetPasswordPage';

const service = setUpAccountTests({
  'POST /user/forgot/send_sms': ok(null),
  'POST /user/forgot/reset_password': ok(null),
});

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
    // Opening the page asks for one token, whatever the title.
    expect(service.sent('GET', '/user/forgot/gen_token')).toHaveLength(1);
  });

  // The code goes out without any consent.
  itHandlesTheSMSForm(service, () => openForget(), 'forgot');

  it('"下一步" hands on the typed texts only', async () => {
    // The page gets a title and another number than the one typed, so the exact comparison below
    // shows that neither argument leaks into the next page.
    await openForget({ title: '重置密码', usermobile: '13911112222' });
    await submit({ 手机号: '13800138000', 图形验证码: '2915', 短信验证码: '654321' }, '下一步');
    expect(routeStack()).toEqual(['/', '/forget_password', '/forget_password_new_password']);
    expect(topArgs()).toEqual({ usermobile: '13800138000', captcha: '2915', sms_code: '654321' });
  });
});

describe('new-password page', () => {
  async function openNewPassword() {
    await openForget();
    // Pushed with ready arguments, so these tests do not depend on filling in the first form.
    await pushRoute('/forget_password_new_password', {
      usermobile: '13800138000',
      captcha: '2915',
      sms_code: '654321',
    });
  }

  // The confirmation defaults to the password itself, so finish('fresh5678') fills both fields
  // alike.
  const finish = (password: string, confirmation = password) =>
    submit({ 新密码: password, 确认密码: confirmation }, '完成');

  itRefusesBadPasswords(service, openNewPassword, '新密码', '/user/forgot/reset_password');

  it.each(TAKEN_PASSWORDS)(
    'resets with %s characters and closes both pages a second later',
    async (_c, password) => {
      await openNewPassword();
      await finish(password);
      expect(service.sent('POST', '/user/forgot/reset_password')[0].params).toMatchObject({
        usermobile: '13800138000',
        sms_code: '654321',
        password,
      });
      expect(toastText()).toBe('密码重置成功');
      // The toast is up while all three pages are still there; after the delay two of them close,
      // which leaves "/".
      expect(routeStack()).toHaveLength(3);
      await settle(1000);
      expect(routeStack()).toEqual(['/']);
      // A reset does not log the user in.
      expect(gToken.getValue()).toBeNull();
    },
  );

  it('goes back to the first page a second after a refused reset', async () => {
    service.answers['POST /user/forgot/reset_password'] = refused('短信验证码错误');
    await openNewPassword();
    await finish('fresh5678');
    expect(toastText()).toBe('短信验证码错误');
    await settle(1000);
    // Just the top page closes, so the user can correct the code on the first form.
    expect(routeStack()).toEqual(['/', '/forget_password']);
  });
});

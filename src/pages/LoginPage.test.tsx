/*
 * Runs the login page against a fake service and checks what the user sees, what is sent, what the
 * preferences hold and which routes are on the stack. The first group covers the consent dialog,
 * which depends on the stored consent. The second stores that consent beforehand and follows a
 * login from the number check through the token and the company record to the home page. Tests
 * that need another reply replace the service's answer before they open the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppConfig } from '../AppConfig';
import { gAgreePrivacy, gCompanyInfo, gToken, gUserInfo } from '../GlobalPreference';
import { ok, refused } from '../testing/fetch';
import { routeStack } from '../testing/navigation';
import { RIRRoute } from '../widgets/RIRRoute';
import { goBack, settle, toastText, topArgs } from '../testing/page';
import { AppExit } from '../tools/AppExit';
import { LoginPage } from './LoginPage';
import { openPages, setUpAccountTests } from './Regist/accountTestKit';

// With exit mocked, the refusal can be tested without ending the test run.
jest.mock('../tools/AppExit', () => ({ AppExit: { exit: jest.fn() } }));

const USER = { user_id: 1001, nickname: '演示用户', usermobile: '13800138000' };
const COMPANY = { company_id: 501, company_name: '平安安防服务有限公司' };

/**
 * The login reply carries the user fields and the token in one record, which lets a test below
 * check that the two are stored apart.
 */
const service = setUpAccountTests({
  'GET /user/login': ok({ ...USER, token: 'tok-1' }),
  'GET /company/my': ok(COMPANY),
});

async function openLogin(args: Record<string, unknown> = {}) {
  await openPages(() => <LoginPage args={args} />);
}

/**
 * Fills both fields, presses the button and waits for the requests and route changes to settle.
 * Empty strings stand for fields left blank.
 */
async function logIn(mobile: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('手机号'), mobile);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
  fireEvent.press(screen.getByTestId('login-button'));
  await settle();
}

describe('privacy consent', () => {
  it('opens over the first frame until the user agrees, and stores the consent', async () => {
    await openLogin();
    expect(screen.getByText('用户服务隐私政策')).toBeTruthy();
    // The dialog is an entry of its own on the route stack, so its opening and closing can be read
    // there.
    expect(routeStack()).toEqual(['/', '#dialog']);
    fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(gAgreePrivacy.getValue()).toBe(1);
    expect(routeStack()).toEqual(['/']);
    expect(screen.queryByText('用户服务隐私政策')).toBeNull();
  });

  it('comes with the login page that replaces the start page, in the same pass', async () => {
    await openPages(() => <Text>start</Text>, { '/login': () => <LoginPage args={{}} /> });
    // No timer runs between the replace and the check.
    act(() => new RIRRoute().replace({ routeKey: '', path: '/' }, '/login', { plain: true }));
    expect(screen.getByText('用户服务隐私政策')).toBeTruthy();
    expect(routeStack()).toEqual(['/login', '#dialog']);
  });

  it('does not open once the consent is stored', async () => {
    gAgreePrivacy.setValue(1);
    await openLogin();
    expect(screen.queryByText('用户服务隐私政策')).toBeNull();
    expect(routeStack()).toEqual(['/']);
  });

  it('"暂不使用" ends the app and stores nothing', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('暂不使用'));
    // The refusal passes exit code 1. The preference stays null, so the consent is asked for again
    // at the next start.
    expect(AppExit.exit).toHaveBeenCalledWith(1);
    expect(gAgreePrivacy.getValue()).toBeNull();
  });

  it('opens the agreement and the policy above the dialog, which stays', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('《用户协议》'));
    await settle();
    // The web page lies above the dialog instead of replacing it, so going back uncovers the
    // dialog again.
    expect(routeStack()).toEqual(['/', '#dialog', '/web']);
    expect(topArgs()).toEqual({ url: AppConfig.hostedPage('/h5/user-protocol.html') });
    await goBack();
    expect(routeStack()).toEqual(['/', '#dialog']);
    fireEvent.press(screen.getByText('《隐私政策》'));
    await settle();
    expect(routeStack()).toEqual(['/', '#dialog', '/privacy']);
    expect(topArgs()).toEqual({});
  });
});

describe('login', () => {
  // Any stored value keeps the consent dialog away, so the stacks below hold pages only.
  beforeEach(() => gAgreePrivacy.setValue(1));

  // The number is checked before the password, and the first failure ends the attempt. With both
  // fields empty, only the message about the number appears.
  it.each([
    ['10 digits', '1380013800', 'abc', '请输入正确的手机号'],
    ['12 digits', '138001380001', 'abc', '请输入正确的手机号'],
    ['11 digits not beginning with 1', '23800138000', 'abc', '请输入正确的手机号'],
    ['nothing typed: the number is checked first', '', '', '请输入正确的手机号'],
    ['a valid number without password', '13800138000', '', '请输入密码'],
  ])('%s: "%s" / "%s" toasts %s and sends nothing', async (_case, mobile, password, message) => {
    await openLogin();
    await logIn(mobile, password);
    expect(toastText()).toBe(message);
    expect(service.requests).toEqual([]);
  });

  // The check looks at the length and the leading 1, not at digits: "1abcdefghij" is 1 plus ten
  // letters, 11 characters, and passes. The password needs only to be non-empty.
  it('sends any 11-character text beginning with 1 and a short password unchanged', async () => {
    await openLogin();
    await logIn('1abcdefghij', 'abc');
    expect(service.sent('GET', '/user/login')[0].params).toMatchObject({
      usermobile: '1abcdefghij',
      password: 'abc',
    });
  });

  it('stores the token apart from the user record, fetches the company and opens the home', async () => {
    await openLogin();
    await logIn('13800138000', 'demo1234');
    expect(gToken.getValue()).toBe('tok-1');
    // USER has no token field and toEqual would report an extra one, so this proves the token was
    // taken out of the record.
    expect(gUserInfo.getJSONValue()).toEqual(USER);
    expect(gCompanyInfo.getJSONValue()).toEqual(COMPANY);
    // The company request already carries the new token, so the token must be stored before that
    // request is made.
    expect(service.sent('GET', '/company/my')[0].params.token).toBe('tok-1');
    expect(routeStack()).toEqual(['/main']);
    expect(topArgs()).toEqual({});
  });

  it('completes without a company record when that request fails', async () => {
    service.answers['GET /company/my'] = refused('no');
    await openLogin();
    await logIn('13800138000', 'demo1234');
    // The preference holds the JSON text "null", not an absent value: getValue returns the
    // four-letter string, and getJSONValue parses it to null.
    expect(gCompanyInfo.getValue()).toBe('null');
    expect(gCompanyInfo.getJSONValue()).toBeNull();
    expect(routeStack()).toEqual(['/main']);
  });

  // A 200 status is not enough. The body must have the form of a service reply, or else no company
  // is kept; the login itself still completes.
  it.each([
    ['a list', { status: 200, body: [COMPANY] }],
    ['a text', { status: 200, body: '<html>请先登录网络</html>' }],
  ])('stores no company record from %s in a 200 reply', async (_case, answer) => {
    service.answers['GET /company/my'] = answer;
    await openLogin();
    await logIn('13800138000', 'demo1234');
    expect(gCompanyInfo.getValue()).toBe('null');
    expect(routeStack()).toEqual(['/main']);
  });

  // The request itself succeeds in all three rows, but without a usable token nothing may be
  // stored, the company is not asked for and the login page stays.
  it.each([
    ['no token', { ...USER }],
    ['an empty token', { ...USER, token: '' }],
    ['no record at all', null],
  ])('takes a reply with %s for a failure: "连接失败"', async (_case, data) => {
    service.answers['GET /user/login'] = ok(data);
    await openLogin();
    await logIn('13800138000', 'demo1234');
    expect(toastText()).toBe('连接失败');
    expect(gToken.getValue()).toBeNull();
    expect(gUserInfo.getValue()).toBeNull();
    expect(service.sent('GET', '/company/my')).toEqual([]);
    expect(routeStack()).toEqual(['/']);
  });

  it('toasts the service message of a refused login and keeps the texts', async () => {
    service.answers['GET /user/login'] = refused('手机号或密码错误');
    await openLogin();
    await logIn('13800138000', 'wrong');
    expect(toastText()).toBe('手机号或密码错误');
    // The typed texts stay in the fields, so the user can correct one of them and try again.
    expect(screen.getByLabelText('手机号').props.value).toBe('13800138000');
    expect(screen.getByLabelText('密码').props.value).toBe('wrong');
    expect(gToken.getValue()).toBeNull();
    expect(routeStack()).toEqual(['/']);
  });

  it('leads to registration with its own arguments and to the forgotten password', async () => {
    await openLogin({ wx_key: 'k1' });
    fireEvent.press(screen.getByText('新用户注册'));
    await settle();
    expect(routeStack()).toEqual(['/', '/regist']);
    // Registration gets the login page's own arguments unchanged, whereas the forgotten-password
    // page opens with none.
    expect(topArgs()).toEqual({ wx_key: 'k1' });
    await goBack();
    fireEvent.press(screen.getByText('忘记密码？'));
    await settle();
    expect(routeStack()).toEqual(['/', '/forget_password']);
    expect(topArgs()).toEqual({});
  });
});

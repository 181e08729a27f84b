/**
 * Test harness of the account pages: a stubbed service behind `fetch` that
 * hands out captcha tokens and pictures, the pages in the app's navigator with
 * the overlay layer, fake timers, and the cases the pages' shared forms must
 * pass on each page. Used by the tests beside the pages only.
 */
import { screen } from '@testing-library/react-native';

import { FakeService, ok, refused, type Answer, type Reply } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { settle, showRoutes, submit, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import type { PageBuilder } from '../../widgets/RIRRoute';
import { FocusNode } from '../../widgets/SimpleInput';

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

/**
 * The service of one test file, fresh before each test: every captcha token
 * request is answered "cap-1", "cap-2"… and every captcha picture with
 * `PNG_BYTES`; `answers` add to that. Stores, overlay and fake timers are fresh too.
 */
export function setUpAccountTests(answers: Record<string, Reply> = {}): FakeService {
  let captchas = 0;
  const captchaToken = () => ok({ token: `cap-${++captchas}` });
  const picture: Answer = { status: 200, bytes: PNG_BYTES };
  const service = new FakeService({
    'GET /user/regist/gen_token': captchaToken,
    'GET /user/forgot/gen_token': captchaToken,
    'GET /user/regist/get_send_sms_captcha': picture,
    'GET /user/forgot/get_send_sms_captcha': picture,
    ...answers,
  });
  beforeEach(async () => {
    jest.useFakeTimers();
    await resetPreferences();
    resetOverlayForTesting();
    captchas = 0;
    service.reset();
    service.install();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return service;
}

/** Every other route a page opens: a text of its name. */
const STUB_ROUTES = [
  '/startup',
  '/main',
  '/login',
  '/web',
  '/privacy',
  '/regist',
  '/regist_set_password',
  '/forget_password',
  '/forget_password_new_password',
];

/**
 * Opens the app's navigator with `first` as its first page and the given
 * pages on their routes; the other routes show their names.
 */
export async function openPages(
  first: PageBuilder,
  pages: Record<string, PageBuilder> = {},
): Promise<void> {
  showRoutes(first, { pages, stubs: STUB_ROUTES });
  await settle(50);
}

/**
 * The phone, captcha and SMS code form both account pages share, on the
 * service's "/user/<area>/…" paths. `open` shows the form ready to fill.
 */
export function itHandlesTheSMSForm(
  service: FakeService,
  open: () => Promise<void>,
  area: 'regist' | 'forgot',
): void {
  const sendSMS = (fields: Record<string, string>) => submit(fields, '发送验证码');
  const valueOf = (label: string) => screen.getByLabelText(label).props.value;

  const WRONG_NUMBER = '请输入正确的手机号';

  it.each([
    ['发送验证码', 'a wrong number', { 手机号: '1380013800', 图形验证码: '1234' }, WRONG_NUMBER],
    ['发送验证码', 'no captcha', { 手机号: '13800138000', 图形验证码: '' }, '请输入图形验证码'],
    ['下一步', 'a wrong number', { 手机号: '2380013800', 短信验证码: '123456' }, WRONG_NUMBER],
    ['下一步', 'no SMS code', { 手机号: '13800138000', 短信验证码: '' }, '请输入短信验证码'],
  ])('"%s" with %s toasts, sends nothing and stays', async (button, _c, fields, message) => {
    await open();
    const stack = routeStack();
    await submit(fields, button);
    expect(toastText()).toBe(message);
    expect(service.sent('POST', `/user/${area}/send_sms`)).toEqual([]);
    expect(routeStack()).toEqual(stack);
  });

  it('sends the code against the captcha token and counts 60 seconds down', async () => {
    await open();
    await sendSMS({ 手机号: '13700137000', 图形验证码: '5645', 短信验证码: '999' });
    expect(service.sent('POST', `/user/${area}/send_sms`)[0].params).toMatchObject({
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
    service.answers[`POST /user/${area}/send_sms`] = refused('图形验证码错误');
    await open();
    await sendSMS({ 手机号: '13700137000', 图形验证码: '0000' });
    expect(toastText()).toBe('图形验证码错误');
    expect(valueOf('图形验证码')).toBe('');
    expect(service.sent('GET', `/user/${area}/gen_token`)).toHaveLength(2);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    await sendSMS({ 图形验证码: '1111' });
    expect(service.sent('POST', `/user/${area}/send_sms`)[1].params.token).toBe('cap-2');
  });
}

/**
 * The password rule of both password pages: shorter than 6 or longer than 20
 * characters, or a different confirmation, toasts and sends nothing to `path`.
 * `open` shows the page, whose password field is labelled `label`.
 */
export function itRefusesBadPasswords(
  service: FakeService,
  open: () => Promise<void>,
  label: string,
  path: string,
): void {
  it.each([
    ['5 characters', '12345', '12345', '请输入 6-20 位登录密码'],
    ['21 characters', 'a'.repeat(21), 'a'.repeat(21), '请输入 6-20 位登录密码'],
    ['a short password, whatever the confirmation', '123', '456', '请输入 6-20 位登录密码'],
    ['a different confirmation', '123456', '1234567', '两次输入密码不一致'],
  ])('refuses %s', async (_c, password, confirmation, message) => {
    await open();
    await submit({ [label]: password, 确认密码: confirmation }, '完成');
    expect(toastText()).toBe(message);
    expect(service.sent('POST', path)).toEqual([]);
  });
}

/** [case, password]: the shortest and longest passwords both pages take. */
export const TAKEN_PASSWORDS: [string, string][] = [
  ['6', '123456'],
  ['20', 'b'.repeat(20)],
];

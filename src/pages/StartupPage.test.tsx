/*
 * Runs the start page in a real route stack with stubbed login and home pages and a fake service,
 * then checks where it lands, what it requested and what it left in the preferences. Each test
 * first stores its preferences and overrides single answers, because the page reads them as soon
 * as it starts; start() then mounts it and returns the final stack. Without a token the path ends
 * at login with no request. With one, the user refresh comes first, then the company lookup, then
 * the choice of a home.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import {
  gCompanyInfo,
  gMainViewType,
  gToken,
  gUserInfo,
  gWXMakeFriendIDs,
  gWXShareDeviceIDs,
} from '../GlobalPreference';
import { FakeService, ok, refused, type Answer } from '../testing/fetch';
import { routeStack } from '../testing/navigation';
import { settle, showRoutes } from '../testing/page';
import { resetPreferences } from '../testing/prefs';
import { resetOverlayForTesting } from '../widgets/hud/overlay';
import { StartupPage } from './StartupPage';

/**
 * Unlike the 502 used further down, this reply costs the user the stored token, and that sends the
 * page to login.
 */
const EXPIRED: Answer = { status: 401, body: { return_code: 90101, message: 'token expired' } };
const USER = { user_id: 1002, nickname: '安防公司职员' };

const service = new FakeService({
  'GET /refresh_token': ok(USER),
  'GET /company/my': ok({ company_id: 501 }),
});

beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
  service.reset();
  service.install();
  // Silences the log, and doubles as the spy that the 'unable refresh token' checks look at.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Opens the start page with these arguments and waits until it has left. */
async function start(args: Record<string, unknown> = {}): Promise<string[]> {
  showRoutes(() => <StartupPage args={args} />, { stubs: ['/login', '/main', '/company_main'] });
  // Polls for at most 40 rounds. A page that never leaves yields ['/'] and fails the comparison
  // instead of hanging the test.
  for (let i = 0; i < 40 && routeStack()[0] === '/'; i++) await settle(10);
  // Let the navigator finish its frames.
  await settle(50);
  return routeStack();
}

describe('StartupPage', () => {
  it('opens the login page without a request when no token is stored, filing the hand-over', async () => {
    const stack = await start({
      share_id: 's1',
      request_id: 'r1',
      request_message: '加个好友',
      search_my_devices: '1',
    });
    // One entry means the start page was replaced, not covered, so there is no way back to it.
    expect(stack).toEqual(['/login']);
    expect(service.requests).toEqual([]);
    expect(gWXShareDeviceIDs.getJSONValue()).toEqual(['s1']);
    // The permission needs the number 1: the text '1' is stored as false.
    expect(gWXMakeFriendIDs.getJSONValue()).toEqual([
      { request_id: 'r1', request_message: '加个好友', search_my_devices: false },
    ]);
  });

  it('drops hand-over ids that would break the joined list', async () => {
    // Both 'a,b' and '' are strings and pass the page's own identifier check, so it is the stored
    // lists that refuse them.
    await start({ share_id: 'a,b', request_id: '', search_my_devices: 1 });
    expect(gWXShareDeviceIDs.getValue()).toBeNull();
    expect(gWXMakeFriendIDs.getValue()).toBeNull();
  });

  // Columns: case name, expected home, company answer, stored home choice (null stores none). Only
  // a company id together with choice 1 opens the company home.
  it.each([
    ['no company', '/main', ok({ company_id: 0 }), 1],
    ['a company, no home choice', '/main', ok({ company_id: 501 }), null],
    ['a company, home choice 0', '/main', ok({ company_id: 501 }), 0],
    ['a company, home choice 1', '/company_main', ok({ company_id: 501 }), 1],
    ['a company record without id', '/main', ok({ company_name: 'x' }), 1],
    ['a failed company request', '/main', refused('内部错误', 500), 1],
  ])('with a token and %s opens %s', async (_, home, company, viewType) => {
    gToken.setValue('T');
    if (viewType != null) gMainViewType.setValue(viewType);
    service.answers['GET /company/my'] = company;
    expect(await start()).toEqual([home]);
    // Comparing the whole list pins the order and the number of requests as well as their token.
    expect(service.requests.map((r) => [r.path, r.params.token])).toEqual([
      ['/refresh_token', 'T'],
      ['/company/my', 'T'],
    ]);
    expect(gUserInfo.getJSONValue()).toEqual(USER);
    if (company.status !== 200) expect(gCompanyInfo.getJSONValue()).toBeNull();
  });

  it('keeps the user record and goes on when the user refresh fails', async () => {
    gToken.setValue('T');
    gUserInfo.setJSONValue({ user_id: 1 });
    service.answers['GET /refresh_token'] = { status: 502, body: '' };
    expect(await start()).toEqual(['/main']);
    expect(console.log).toHaveBeenCalledWith('unable refresh token');
    expect(gUserInfo.getJSONValue()).toEqual({ user_id: 1 });
  });

  it('stores a refreshed user record without the token it may carry', async () => {
    gToken.setValue('T');
    service.answers['GET /refresh_token'] = ok({ ...USER, token: 'T' });
    expect(await start()).toEqual(['/main']);
    expect(gUserInfo.getJSONValue()).toEqual(USER);
    // Looks at the raw stored text, so a token can't hide anywhere in the record.
    expect(gUserInfo.getValue()).not.toContain('"token"');
    expect(gToken.getValue()).toBe('T');
  });

  it.each([
    ['a list', { status: 200, body: [USER] }],
    ['data that is a list', ok([USER])],
    ['no data', ok(null)],
    ['a text', { status: 200, body: '<html>请先登录网络</html>' }],
  ])('takes %s in a 200 reply for a failure and stores nothing', async (_, answer) => {
    gToken.setValue('T');
    gUserInfo.setJSONValue({ user_id: 1 });
    gCompanyInfo.setJSONValue({ company_id: 501 });
    gMainViewType.setValue(1);
    service.answers['GET /refresh_token'] = answer;
    // Both requests get the same bad answer. The stored company 501 with choice 1 would open
    // /company_main, so landing on /main shows that the old company no longer counts: it is
    // overwritten with JSON null, while the old user record is kept.
    service.answers['GET /company/my'] = answer;
    expect(await start()).toEqual(['/main']);
    expect(console.log).toHaveBeenCalledWith('unable refresh token');
    expect(gUserInfo.getJSONValue()).toEqual({ user_id: 1 });
    expect(gCompanyInfo.getValue()).toBe('null');
  });

  it('opens the login page and shows the expiry when the login has expired', async () => {
    gToken.setValue('stale');
    service.answers['GET /refresh_token'] = EXPIRED;
    expect(await start()).toEqual(['/login']);
    expect(gToken.getValue()).toBeNull();
    // With the token gone after the refresh, the company lookup is skipped.
    expect(service.paths()).toEqual(['/refresh_token']);
    expect(await screen.findByText('会话超时，请重新登陆')).toBeTruthy();
    // The toast outlives the route change that came before it.
    await settle(400);
    expect(screen.getByText('会话超时，请重新登陆')).toBeTruthy();
  });
});

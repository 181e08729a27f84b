/*
 * Opens the contact page over a home route with faked replies and checks which face it shows and
 * what its buttons do. The friend request decides the face: a record makes a friend, a 404 leads
 * on to the user request and the stranger face, and anything else is a failure. A make_friend_id
 * in the arguments adds the pending request with its accept and deny buttons. The actions are
 * judged by the parameters sent, the cached contacts, the message event and the route stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gContacts, gToken, gUserInfo, gUserMessageEvent } from '../../GlobalPreference';
import { FakeService, ok, refused, type Reply } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { pushRoute, settle, showRoutes, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import type { RouteArgs } from '../../tools/PageState';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { ContactDetailPage } from './ContactDetailPage';

/**
 * The record's id 801 differs from friend_user_id 2004, and the page is opened, cached and deleted
 * by the latter. With both names set, memo_name wins as the title.
 */
const CHEN = {
  id: 801,
  friend_user_id: 2004,
  memo_name: '陈姐',
  nickname: '陈静',
  usermobile: '13700000004',
  email: '',
  avatar: '',
  search_my_devices: 1,
};
/**
 * The empty nickname makes the title fall back to the phone number.
 */
const STRANGER = { user_id: 2002, nickname: '', usermobile: '13700000002', email: '' };
/**
 * Stored as the logged-in user before each test, so opening 1001 shows the own face without any
 * friend actions.
 */
const ME = { user_id: 1001, nickname: '演示用户', usermobile: '13800138000', email: 'd@e.com' };

/**
 * Leaves ts and token out of the compared parameters, so expectations list just the fields a
 * request is about.
 */
const service = new FakeService({}, { ignore: ['ts', 'token'] });

beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
  gToken.setValue('t0k');
  gUserInfo.setJSONValue(ME);
  service.reset();
  service.install();
});

afterEach(async () => {
  // Outlasts the one-second delay after an accepted request, so no late reload reaches into the
  // next test.
  await settle(1200);
  await act(async () => resetOverlayForTesting());
  jest.restoreAllMocks();
});

/**
 * Sets the answers before the push, since the page loads as soon as it opens. The home route below
 * makes a closed page visible as the stack ['/'].
 */
async function openContact(args: RouteArgs, answers: Record<string, Reply> = {}) {
  Object.assign(service.answers, answers);
  showRoutes(() => <Text>home</Text>, {
    pages: { '/contact': (a) => <ContactDetailPage args={a} /> },
    stubs: ['/edit_contact_info', '/make_friend', '/search_device'],
  });
  await settle(30);
  await pushRoute('/contact', args);
  await settle(30);
}

const title = () => screen.getByTestId('app-bar-title').props.children;

describe('ContactDetailPage, the faces', () => {
  // Columns: case name, arguments, answers, title, texts that must show, texts that must not. The
  // own id is passed as the text '1001' and still matches the stored number 1001.
  it.each<[string, RouteArgs, Record<string, Reply>, string, string[], string[]]>([
    [
      'a friend',
      { contact_id: 2004 },
      { 'GET /friend': ok(CHEN) },
      '陈姐',
      ['昵称：陈静', '备注和权限', '查看好友的设备', '查看分享给该好友的设备', '删除'],
      ['添加好友'],
    ],
    [
      'a stranger (404)',
      { contact_id: 2002 },
      { 'GET /friend': refused('不是好友', 404), 'GET /user': ok(STRANGER) },
      '13700000002',
      ['岚盾用户', '电话：13700000002', '查看分享给该用户的设备', '添加好友'],
      ['备注和权限', '删除'],
    ],
    [
      'any other failure',
      { contact_id: 2002 },
      { 'GET /friend': refused('服务器错误', 500), 'GET /user': ok(STRANGER) },
      '',
      ['岚盾用户'],
      ['电话：13700000002', '备注和权限', '查看分享给该用户的设备', '添加好友'],
    ],
    [
      'the own id',
      { contact_id: '1001' },
      { 'GET /friend': refused('不是好友', 404), 'GET /user': ok(ME) },
      '演示用户',
      ['电话：13800138000', '电子邮箱：d@e.com'],
      ['添加好友', '删除', '查看分享给该用户的设备', '备注和权限'],
    ],
  ])('%s', async (_name, args, answers, expectedTitle, shown, hidden) => {
    await openContact(args, answers);
    expect(title()).toBe(expectedTitle);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    await settle(500);
  });

  it('asks for the stranger only after a 404', async () => {
    await openContact(
      { contact_id: 2002 },
      { 'GET /friend': refused('服务器错误', 500), 'GET /user': ok(STRANGER) },
    );
    // GET /user has an answer ready, so the empty list proves the request was never made.
    expect(service.sent('GET', '/user')).toEqual([]);
    expect(toastText()).toBe('服务器错误');
    await settle(500);
  });

  // Throws what fetch throws when there is no connection.
  const noReply: Reply = () => {
    throw new TypeError('Network request failed');
  };
  // Columns: case name, expected message, answer. A 200 reply whose data is no record counts as a
  // failed connection; just the refused one brings its own message.
  const failedLoads: [string, string, Reply][] = [
    ['no reply', '连接失败', noReply],
    ['a list body', '连接失败', ok([CHEN])],
    ['a text body', '连接失败', ok('陈姐')],
    ['no data', '连接失败', ok(null)],
    ['a server error', '服务器错误', refused('服务器错误', 500)],
  ];

  it.each(failedLoads)(
    'shows a friend load with %s as a failure, never as a stranger',
    async (_, message, answer) => {
      // Even with the friend in the cache, a failed load is shown as a failure.
      gContacts.setJSONValue([CHEN]);
      await openContact({ contact_id: 2004 }, { 'GET /friend': answer });
      expect(toastText()).toBe(message);
      expect(screen.getByTestId('contact-failed').props.children).toBe(message);
      expect(screen.queryByText('添加好友')).toBeNull();
      expect(screen.queryByText('查看分享给该用户的设备')).toBeNull();
      await settle(500);
    },
  );

  it.each(failedLoads)('shows a stranger load with %s as a failure', async (_, message, answer) => {
    // The 404 is needed to get past the friend request, so that the bad answer hits the stranger
    // load.
    await openContact(
      { contact_id: 2002 },
      { 'GET /friend': refused('不是好友', 404), 'GET /user': answer },
    );
    expect(toastText()).toBe(message);
    expect(screen.getByTestId('contact-failed')).toBeTruthy();
    expect(screen.queryByText('添加好友')).toBeNull();
    await settle(500);
  });

  it('says so when the friend request does not load, and still offers the answer', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openContact(
      { contact_id: 2001, make_friend_id: 319 },
      {
        'GET /friend': refused('不是好友', 404),
        'GET /user': ok({ user_id: 2001 }),
        'GET /make_friend': noReply,
      },
    );
    expect(log).toHaveBeenCalledWith('连接失败');
    expect(toastText()).toBe('连接失败');
    // Accepting needs just the id from the arguments, so the button stays although the request's
    // message is missing.
    expect(screen.getByText('通过验证')).toBeTruthy();
    await settle(500);
  });

  it('refreshes the cached friend and follows the cache', async () => {
    // The cached entry starts with an old memo name, which the loaded record must replace.
    gContacts.setJSONValue([{ ...CHEN, memo_name: '旧' }, { friend_user_id: 9 }]);
    await openContact({ contact_id: 2004 }, { 'GET /friend': ok(CHEN) });
    expect(gContacts.friendOf(2004)).toEqual(CHEN);
    // Changes the cache from outside the page: the title has to follow without another load.
    await act(async () => gContacts.mergeFriend(2004, { memo_name: '陈静姐' }));
    expect(title()).toBe('陈静姐');
  });
});

describe('ContactDetailPage, its actions', () => {
  it('deletes a friend after the confirmation, drops the cached entry and closes', async () => {
    // The second entry shows that just the deleted friend leaves the cache.
    gContacts.setJSONValue([CHEN, { friend_user_id: 9 }]);
    await openContact(
      { contact_id: 2004 },
      { 'GET /friend': ok(CHEN), 'DELETE /friend': ok(null) },
    );
    fireEvent.press(screen.getByText('删除'));
    await settle();
    expect(screen.getByText('确定要删除该好友吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle(60);
    expect(service.sent('DELETE', '/friend')[0].params).toEqual({ friend_user_id: '2004' });
    expect(gContacts.list()).toEqual([{ friend_user_id: 9 }]);
    expect(routeStack()).toEqual(['/']);
    expect(toastText()).toBeNull();
  });

  it('accepts a request, tells the messages, then turns into the friend face a second later', async () => {
    await openContact(
      { contact_id: 2001, make_friend_id: 319 },
      {
        'GET /friend': refused('不是好友', 404),
        'GET /user': ok({ user_id: 2001, nickname: '王小明', usermobile: '13700000001' }),
        'GET /make_friend': ok({ id: 319, request_message: '我是王小明' }),
        'PUT /make_friend/accept': ok(null),
      },
    );
    expect(screen.getByText('我是王小明')).toBeTruthy();
    expect(screen.getByText('允许该好友查找我的设备')).toBeTruthy();
    fireEvent.press(screen.getByText('通过验证'));
    await settle();
    // Nothing was typed or switched, so the memo name goes out empty and the permission as '0'.
    expect(service.sent('PUT', '/make_friend/accept')[0].params).toEqual({
      id: '319',
      memo_name: '',
      search_my_devices: '0',
    });
    expect(toastText()).toBe('添加成功');
    // An accepted and a denied request both report completed 1; accepted is what tells them apart,
    // 1 here and 0 after a denial.
    expect(gUserMessageEvent.getEventData()).toEqual({
      message_type: 1,
      id: 319,
      completed: 1,
      accepted: 1,
    });
    // Swapped in after the accept but before the delayed reload. With the 404 still in place, the
    // reload would find a stranger again.
    service.answers['GET /friend'] = ok({ ...CHEN, friend_user_id: 2001, memo_name: '' });
    await settle(1100);
    expect(screen.queryByText('通过验证')).toBeNull();
    expect(screen.getByText('备注和权限')).toBeTruthy();
  });

  it('denies a request without asking and closes; a failed denial stays', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openContact(
      { contact_id: 2001, make_friend_id: 319 },
      {
        'GET /friend': refused('不是好友', 404),
        'GET /user': ok({ user_id: 2001 }),
        'GET /make_friend': refused('好友申请不存在', 404),
        'PUT /make_friend/denied': refused('该申请已处理'),
      },
    );
    // The request record fails to load here, yet denying still works, with the id 319 from the
    // arguments.
    expect(log).toHaveBeenCalledWith('好友申请不存在');
    expect(toastText()).toBe('好友申请不存在');
    // Clears the load's toast, so that the null below speaks for the failed denial alone.
    await act(async () => resetOverlayForTesting());
    fireEvent.press(screen.getByText('拒绝'));
    await settle(60);
    expect(routeStack()).toEqual(['/', '/contact']);
    expect(toastText()).toBeNull();
    // The same button is pressed again on the page that stayed open, this time with success.
    service.answers['PUT /make_friend/denied'] = ok(null);
    fireEvent.press(screen.getByText('拒绝'));
    await settle(60);
    expect(gUserMessageEvent.getEventData()).toEqual({
      message_type: 1,
      id: 319,
      completed: 1,
      accepted: 0,
    });
    expect(routeStack()).toEqual(['/']);
  });
});

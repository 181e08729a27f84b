/*
 * Drives the three contact forms through their rendered pages, against a fake service and a real
 * route stack. Each test sets the stored preferences and the prepared answers first, opens the
 * page above a home route, then types and presses as a user would. What counts is the outcome: the
 * parameters sent, the toast shown, the cache and the routes left on the stack. The service and
 * the overlay are shared by the tests, so both are reset around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gContacts, gToken, gUserInfo } from '../../GlobalPreference';
import { FakeService, ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { pushRoute, settle, showRoutes, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import type { RouteArgs } from '../../tools/PageState';
import type { PageBuilder } from '../../widgets/RIRRoute';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { EditContactInfoPage } from './EditContactInfoPage';
import { greetingOf, MakeFriendPage } from './MakeFriendPage';
import { SearchContactPage } from './SearchContactPage';

/**
 * The ignored parameters accompany requests without belonging to the form; leaving them out lets
 * the tests compare the rest exactly with toEqual.
 */
const service = new FakeService({}, { ignore: ['ts', 'token'] });

beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
  // Set after the preferences are reset, so that the reset cannot drop it.
  gToken.setValue('t0k');
  service.reset();
  service.install();
});

afterEach(async () => {
  // Outlasts the one-second delay before a page closes, so no timer of one test fires in the next.
  await settle(1200);
  await act(async () => resetOverlayForTesting());
});

/**
 * Home lies beneath the opened page, so a page that closes itself leaves just "/" on the stack.
 * "/contact" is a stub because the search only has to reach it.
 */
async function open(path: string, page: PageBuilder, args: RouteArgs = {}) {
  showRoutes(() => <Text>home</Text>, { pages: { [path]: page }, stubs: ['/contact'] });
  await settle(30);
  await pushRoute(path, args);
  await settle(30);
}

describe('EditContactInfoPage', () => {
  const CHEN = { friend_user_id: 2004, memo_name: '陈姐', nickname: '陈静', search_my_devices: 1 };
  const openEditor = () =>
    open('/edit_contact_info', (a) => <EditContactInfoPage args={a} />, { contact_id: '2004' });

  it('fills the rows from the cached friend', async () => {
    gContacts.setJSONValue([CHEN]);
    await openEditor();
    expect(screen.getByDisplayValue('陈姐')).toBeTruthy();
    expect(screen.getByRole('switch').props.accessibilityState.checked).toBe(true);
  });

  // The two lengths sit on either side of the limit: 20 characters are sent and close the page, 21
  // are stopped before any request.
  it.each<[string, number, boolean]>([
    ['20 characters are taken', 20, true],
    ['21 are refused', 21, false],
  ])('%s', async (_name, length, sent) => {
    // The second friend makes the list longer than the one entry edited, so the update has to find
    // 2004 by its id.
    gContacts.setJSONValue([CHEN, { friend_user_id: 9 }]);
    service.answers['PUT /friend'] = ok({ ...CHEN, memo_name: '字'.repeat(length) });
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('备注名'), '字'.repeat(length));
    fireEvent.press(screen.getByText('修改'));
    await settle(60);
    if (sent) {
      // Parameters are compared as text: the switch value 1 of the cached friend goes out as "1".
      expect(service.sent('PUT', '/friend')[0].params).toEqual({
        friend_user_id: '2004',
        memo_name: '字'.repeat(length),
        search_my_devices: '1',
      });
      expect(gContacts.friendOf(2004)?.memo_name).toBe('字'.repeat(length));
      expect(routeStack()).toEqual(['/']);
    } else {
      expect(toastText()).toBe('备注名不能大于 20 个字符');
      expect(service.sent('PUT', '/friend')).toEqual([]);
    }
  });

  // Nothing is cached here, so the rows have no friend to start from, and the list must still be
  // null after the refusal.
  it('a failed save toasts and stays; no cache is made up', async () => {
    service.answers['PUT /friend'] = refused('不是好友', 404);
    await openEditor();
    fireEvent.press(screen.getByText('修改'));
    await settle(60);
    expect(toastText()).toBe('不是好友');
    expect(routeStack()).toEqual(['/', '/edit_contact_info']);
    expect(gContacts.list()).toBeNull();
  });
});

describe('MakeFriendPage', () => {
  // The nickname comes first, the mobile stands in for an empty one, and without a user record
  // only the bare opening remains.
  it.each<[unknown, string]>([
    [{ nickname: '演示用户', usermobile: '138' }, '我是演示用户'],
    [{ nickname: '', usermobile: '138' }, '我是138'],
    [null, '我是'],
  ])('greets as %j', (user, text) => {
    expect(greetingOf(user)).toBe(text);
  });

  it('sends empty texts as they are, then closes a second after "发送成功"', async () => {
    // Stored before the page opens, because the prefilled greeting is made from it.
    gUserInfo.setJSONValue({ user_id: 1001, nickname: '演示用户' });
    service.answers['POST /make_friend'] = ok(null);
    await open('/make_friend', (a) => <MakeFriendPage args={a} />, { contact_id: 2002 });
    const greeting = screen.getByDisplayValue('我是演示用户');
    fireEvent.changeText(greeting, '');
    // Pressed with the greeting cleared: an empty message is sent as an empty string and the
    // default is not put back.
    fireEvent.press(screen.getByText('发送'));
    await settle();
    expect(service.sent('POST', '/make_friend')[0].params).toEqual({
      target_user_id: '2002',
      request_message: '',
      memo_name: '',
      search_my_devices: '0',
    });
    expect(toastText()).toBe('发送成功');
    await settle(1100);
    expect(routeStack()).toEqual(['/']);
  });
});

describe('SearchContactPage', () => {
  it('refuses an empty search, then lists what it finds and opens a user', async () => {
    // The found user has no nickname, so the row shows the mobile number, which is the text
    // pressed below.
    service.answers['GET /user/search'] = ok({
      data_list: [{ id: 2006, nickname: '', usermobile: '13912345678', avatar: '' }],
    });
    await open('/search_contact', (a) => <SearchContactPage args={a} />);
    const field = screen.getByPlaceholderText('Search');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } });
    await settle();
    expect(toastText()).toBe('请输入好友的手机号或电子邮箱');
    // The refusal happens on the page itself; the service must not have been asked.
    expect(service.sent('GET', '/user/search')).toEqual([]);
    fireEvent.changeText(field, '139');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '139' } });
    await settle(60);
    expect(service.sent('GET', '/user/search')[0].params).toEqual({ fuzzysearch: '139' });
    fireEvent.press(screen.getByText('13912345678'));
    await settle(60);
    expect(routeStack()).toEqual(['/', '/search_contact', '/contact']);
  });
});

/*
 * Drives the contacts page through real taps, typing and route changes against a fake service, and
 * checks what the user sees, what was sent and what was stored. The first group covers the address
 * book: cached friends, their replacement by a reply, and failed loads. The second walks through
 * the pick types 1 to 7 by their numbers. Before each test the preferences, the overlay and the
 * service start afresh, and tests then overwrite single answers before they open the page. Timing
 * matters throughout: settle lets loads, toasts and delayed closes run before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  gContacts,
  gPickPhoneEvent,
  gRepairEvent,
  gSSEvent,
  gToken,
  gUserInfo,
} from '../../GlobalPreference';
import { FakeService, junkLists, ok, refused, type Reply } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { pushRoute, settle, showRoutes, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import type { RouteArgs } from '../../tools/PageState';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { ListContactPage } from './ListContactPage';

/**
 * Builds a friend as the service lists it. The memo is empty unless given; where there is one, the
 * page uses it as the row's name in place of the nickname.
 */
const friend = (id: number, nickname: string, usermobile: string, memo = '') => ({
  friend_user_id: id,
  memo_name: memo,
  nickname,
  usermobile,
  avatar: '',
});

/**
 * Deliberately not in index order: the list sorts them as Amy (12), 陈姐 (13) and 张三 (11), so a
 * result in list order can be told from one in array order.
 */
const FRIENDS = [
  friend(11, '张三', '13700000011'),
  friend(12, 'Amy', '13700000012'),
  friend(13, '陈静', '13700000013', '陈姐'),
];

/**
 * These ids do not overlap with the friends' ids, so a row's test id shows which of the two lists
 * it came from.
 */
const STAFF = [friend(21, '吴军', '13700000021'), friend(22, '李工', '13700000022')];

/**
 * Default answers for the two list loads; a test that sends anything else adds its own answer. The
 * ignored names do not appear in the exact params comparisons below.
 */
const service = new FakeService(
  {
    'GET /friend/list': ok({ data_list: FRIENDS }),
    'GET /company/repair/user/list': ok({ data_list: STAFF }),
  },
  { ignore: ['ts', 'token'] },
);

// The preferences are cleared before the token and the user are written, otherwise the reset would
// wipe them.
beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
  gToken.setValue('t0k');
  // A referrer_id of 0 means that pick type 3 starts with the selection [0] and not with an empty
  // one; the page must still treat that as no choice.
  gUserInfo.setJSONValue({ user_id: 1001, nickname: '演示用户', referrer_id: 0 });
  service.reset();
  service.install();
});

// Waits longer than the one-second delayed close, so that no timer of one test fires during the
// next.
afterEach(async () => {
  await settle(1200);
  await act(async () => resetOverlayForTesting());
});

/** Opens the picker above a home page and (when given) the page that opened it. */
async function openPicker(args: RouteArgs, { opener = false } = {}): Promise<void> {
  showRoutes(() => <Text>home</Text>, {
    pages: { '/contacts': (a) => <ListContactPage args={a} /> },
    stubs: ['/opener', '/contact', '/search_contact', '/device_share_auth'],
  });
  await settle(30);
  // Puts one more page under the picker, needed where a confirm closes two pages: the stack is
  // then home, opener, contacts.
  if (opener) await pushRoute('/opener');
  await pushRoute('/contacts', args);
  await settle(30);
}

/**
 * getByTestId throws when the row is missing, so tests that expect absence use queryByTestId
 * instead.
 */
const row = (id: number) => screen.getByTestId(`contact-row-${id}`);
const confirmButton = () => screen.getByTestId('contacts-confirm');

async function press(id: number) {
  fireEvent.press(row(id));
  await settle();
}

async function confirmPick() {
  fireEvent.press(confirmButton());
  await settle();
}

describe('ListContactPage, the address book', () => {
  it('shows the cached friends at once, then the loaded ones, and stores them', async () => {
    gContacts.setJSONValue([friend(99, '旧', '1')]);
    // Holds the resolver of the pending request. The load stays open until the test calls it,
    // which gives time to see the cached rows first.
    const reply = { promise: null as null | ((v: unknown) => void) };
    // The function is installed before the page opens, because the page asks for the list as soon
    // as it starts.
    service.answers['GET /friend/list'] = () =>
      new Promise((resolve) => (reply.promise = () => resolve(ok({ data_list: FRIENDS }))));
    await openPicker({});
    // Friend 99 exists only in the cache, so seeing this row proves that the page did not wait for
    // the reply, and its later absence proves that the reply replaced the cache.
    expect(screen.getByTestId('contact-row-99')).toBeTruthy();
    await act(async () => reply.promise?.(null));
    await settle();
    expect(screen.queryByTestId('contact-row-99')).toBeNull();
    expect(gContacts.list()).toEqual(FRIENDS);
    expect(screen.getByText('通讯录')).toBeTruthy();
    fireEvent.press(row(11));
    await settle(60);
    // Without a pick type a tap opens the friend's page above the list; it does not select the
    // row.
    expect(routeStack()).toEqual(['/', '/contacts', '/contact']);
  });

  it('shows the empty picture after an empty load, and keeps the cache after a failed one', async () => {
    service.answers['GET /friend/list'] = ok({ data_list: [] });
    await openPicker({});
    expect(screen.getByTestId('contacts-empty')).toBeTruthy();
    // Clears the overlay left by the first half and fills the cache, so that the second opening
    // starts with friends to keep.
    await act(async () => {
      resetOverlayForTesting();
      gContacts.setJSONValue(FRIENDS);
    });
    service.answers['GET /friend/list'] = refused('服务器错误', 500);
    await openPicker({});
    expect(screen.queryByTestId('contacts-empty')).toBeNull();
    expect(row(12)).toBeTruthy();
    expect(toastText()).toBe('服务器错误');
  });

  // Imitates fetch without a connection, which rejects with this TypeError in React Native.
  const noReply: Reply = () => {
    throw new TypeError('Network request failed');
  };

  // One case for a request that gets no reply, plus one for each malformed list from junkLists.
  // None of them may overwrite the cache.
  it.each<[string, Reply]>([['no reply', noReply], ...junkLists()])(
    'keeps the stored friends and shows 连接失败 after %s',
    async (_, answer) => {
      gContacts.setJSONValue(FRIENDS);
      const stored = gContacts.getValue();
      service.answers['GET /friend/list'] = answer;
      await openPicker({});
      // Compares the raw stored value, not the parsed list, so a rewrite in another form would
      // show up too.
      expect(gContacts.getValue()).toBe(stored);
      expect(row(12)).toBeTruthy();
      expect(toastText()).toBe('连接失败');
      await settle(1000);
    },
  );
});

describe('ListContactPage, the picker', () => {
  it.each<[number, string]>([
    [1, '请先选择一位好友'],
    [2, '请先选择一位好友'],
    [3, '请选择一个好友作为推荐人'],
    [4, '请至少选择一位联系人'],
    [5, '请先选择一位联系人'],
    [6, '请先选择一位联系人'],
    [7, '请先选择一位联系人'],
  ])('pick type %i refuses an empty choice with "%s"', async (pickType, text) => {
    await openPicker({ pick_type: pickType });
    await confirmPick();
    expect(toastText()).toBe(text);
    // Only the loads were sent: the refusal happens before any request that changes something.
    expect(service.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(routeStack()).toEqual(['/', '/contacts']);
  });

  it('1: opens the share rights with the chosen friend and stays beneath it', async () => {
    await openPicker({ pick_type: 1, device_id: 5, is_demonstration_device: 0 });
    await press(12);
    await confirmPick();
    // The route change needs its own wait after the press. The picker remains in the stack, so
    // going back from the share page returns to the list.
    await settle(60);
    expect(routeStack()).toEqual(['/', '/contacts', '/device_share_auth']);
  });

  it('2: offers the device with the transfer mask and closes two pages a second later', async () => {
    service.answers['POST /device/share'] = ok(null);
    await openPicker({ pick_type: 2, device_id: 5 }, { opener: true });
    await press(13);
    await confirmPick();
    // The params are compared as strings: the numeric ids 13 and 5 have become '13' and '5' by the
    // time they are sent.
    expect(service.sent('POST', '/device/share')[0].params).toEqual({
      target_user_id: '13',
      device_id: '5',
      auth_level: '2147487743',
    });
    expect(toastText()).toBe('发送成功');
    // The toast is up while the picker is still open. The close follows only after its delay,
    // hence the second check 1100 ms later.
    expect(routeStack()).toEqual(['/', '/opener', '/contacts']);
    await settle(1100);
    expect(routeStack()).toEqual(['/']);
  });

  it('2: a refused offer keeps the page and the choice', async () => {
    service.answers['POST /device/share'] = refused('只有设备主人可以分享设备', 403);
    await openPicker({ pick_type: 2, device_id: 5 });
    await press(13);
    await confirmPick();
    expect(toastText()).toBe('只有设备主人可以分享设备');
    // Waits past the delay of a successful close, to prove that none was scheduled.
    await settle(1100);
    expect(routeStack()).toEqual(['/', '/contacts']);
    expect(within(row(13)).getByTestId('contact-checked')).toBeTruthy();
  });

  it('3: sets the referrer, stores the reply and closes a second later', async () => {
    gUserInfo.setJSONValue({ user_id: 1001, referrer_id: 12 });
    service.answers['PUT /user'] = ok({ user_id: 1001, referrer_id: 11, nickname: 'n' });
    await openPicker({ pick_type: 3 });
    // Before any tap the stored referrer is the checked row.
    expect(within(row(12)).getByTestId('contact-checked')).toBeTruthy();
    await press(11);
    await confirmPick();
    expect(service.sent('PUT', '/user')[0].params).toEqual({ referrer_id: '11' });
    expect(toastText()).toBe('修改成功');
    // The reply replaces the user record as a whole: the nickname was not in the stored record and
    // comes from the reply.
    expect(gUserInfo.getJSONValue()).toEqual({ user_id: 1001, referrer_id: 11, nickname: 'n' });
    await settle(1100);
    expect(routeStack()).toEqual(['/']);
  });

  // The id 77 is not zero, so it passes the check for an empty choice; it is the later comparison
  // with the loaded friends that stops it. No row is checked on screen, which is why the same text
  // is shown.
  it('3: a preselected referrer who is no friend cannot be confirmed', async () => {
    gUserInfo.setJSONValue({ user_id: 1001, referrer_id: 77 });
    await openPicker({ pick_type: 3 });
    await confirmPick();
    expect(toastText()).toBe('请选择一个好友作为推荐人');
    expect(service.sent('PUT', '/user')).toEqual([]);
  });

  it('3: a friend the filter hides is still a loaded friend', async () => {
    service.answers['PUT /user'] = ok({ user_id: 1001, referrer_id: 11 });
    await openPicker({ pick_type: 3 });
    await press(11);
    // The filter takes the chosen row 11 off the screen. The confirm must look the choice up among
    // all loaded records, not among the visible rows.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Amy');
    await settle();
    expect(screen.queryByTestId('contact-row-11')).toBeNull();
    await confirmPick();
    expect(service.sent('PUT', '/user')[0].params).toEqual({ referrer_id: '11' });
  });

  it('3: the tapped row stands against a later reply and typing (no preselection comes back)', async () => {
    gUserInfo.setJSONValue({ user_id: 1001, referrer_id: 12 });
    service.answers['PUT /user'] = ok({ user_id: 1001, referrer_id: 13 });
    // The cached friends make it possible to tap a row while the request is still open.
    gContacts.setJSONValue(FRIENDS);
    let answer: () => void = () => {};
    service.answers['GET /friend/list'] = () =>
      new Promise((resolve) => (answer = () => resolve(ok({ data_list: FRIENDS }))));
    await openPicker({ pick_type: 3 });
    await press(13);
    // Both this reply and the typing below rebuild the rows. If a rebuild put the preselection
    // back after a tap, referrer 12 would replace the chosen 13.
    await act(async () => answer());
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '陈');
    await settle();
    expect(within(row(13)).getByTestId('contact-checked')).toBeTruthy();
    await confirmPick();
    expect(service.sent('PUT', '/user')[0].params).toEqual({ referrer_id: '13' });
  });

  it('4: hands back the chosen phones in row order, filtered rows included, and closes', async () => {
    await openPicker({ pick_type: 4, device_id: 5, pick_phone_extra: 'x' });
    expect(screen.getByText('13700000011')).toBeTruthy();
    // Each tap toggles: 11 is tapped once and 12 twice, while 13 is tapped three times, which
    // leaves 11 and 13 chosen.
    await press(11);
    await press(12);
    await press(13);
    await press(13);
    await press(13);
    await press(12);
    // Leaves 张三 visible and hides 陈姐, who must be handed back all the same.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '张');
    await settle();
    await confirmPick();
    // Amy (A) and 陈姐 (C) lead 张三 (Z); Amy was unchosen again.
    expect(gPickPhoneEvent.getEventData()).toEqual({
      phones: [
        { name: '陈姐', phone: '13700000013' },
        { name: '张三', phone: '13700000011' },
      ],
      pick_phone_extra: 'x',
    });
    await settle(60);
    expect(routeStack()).toEqual(['/']);
  });

  // The id 0 in the second case checks that a zero is handed on as it is and not taken for a
  // missing one.
  it.each<[number, 'repair' | 'ss', RouteArgs]>([
    [5, 'repair', { repair_order_id: 31 }],
    [7, 'ss', { security_service_id: 0 }],
  ])(
    '%i: hands back the chosen contact even when the filter hides it',
    async (pickType, kind, args) => {
      await openPicker({ pick_type: pickType, device_id: 5, ...args });
      await press(13);
      fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Amy');
      await settle();
      await confirmPick();
      const event = kind === 'repair' ? gRepairEvent : gSSEvent;
      expect(event.getEventData()).toEqual({
        id: kind === 'repair' ? 31 : 0,
        contact_name: '陈姐',
        contact_phone: '13700000013',
      });
      await settle(60);
      expect(routeStack()).toEqual(['/']);
    },
  );

  it('6: assigns one of the staff, never touching the friends, and merges the reply', async () => {
    gContacts.setJSONValue(FRIENDS);
    service.answers['PUT /company/device/repair/assign'] = ok({
      status: 3,
      repair_user_name: '吴师傅',
    });
    await openPicker({ pick_type: 6, repair_order_id: 31, repair_user_id: 22 });
    // The staff picker neither loads the friends nor shows the cached ones.
    expect(service.sent('GET', '/friend/list')).toEqual([]);
    expect(screen.queryByTestId('contact-row-11')).toBeNull();
    expect(within(row(22)).getByTestId('contact-checked')).toBeTruthy();
    await press(21);
    // The filter keeps 22 visible and hides the chosen 21, so the check below can see that the
    // rebuild did not mark the preselected technician again.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '李');
    await settle();
    expect(within(row(22)).getByTestId('contact-unchecked')).toBeTruthy();
    await confirmPick();
    expect(service.sent('PUT', '/company/device/repair/assign')[0].params).toEqual({
      repair_id: '31',
      repair_user_id: '21',
      repair_user_name: '吴军',
    });
    // Request and reply are merged, and the reply wins: the name sent was 吴军, but the event
    // carries 吴师傅. The ids come from the request and are still numbers here.
    expect(gRepairEvent.getEventData()).toEqual({
      repair_id: 31,
      repair_user_id: 21,
      repair_user_name: '吴师傅',
      status: 3,
    });
    expect(gContacts.list()).toEqual(FRIENDS);
    await settle(60);
    expect(routeStack()).toEqual(['/']);
  });

  it('6: a failed staff load toasts and leaves the list empty', async () => {
    service.answers['GET /company/repair/user/list'] = refused('您不属于任何公司', 403);
    await openPicker({ pick_type: 6, repair_order_id: 31 });
    expect(toastText()).toBe('您不属于任何公司');
    // With no records there is not even a search row, so the list is really empty.
    expect(screen.queryByTestId('contact-search-row')).toBeNull();
  });
});

/*
 * Mounts the message page over a fake service with fake timers and checks paging, failed loads,
 * the two sections, answers arriving through the event, opening and deleting. A case queues its
 * replies with answer(), mounts with showPage(), acts through the screen or through the captured
 * `page` state, and lets the work finish with settle(). It then reads the recorded requests, the
 * rows and the stored unread count. Replies for the received list must be queued before
 * showPage(), because mounting already sends the first request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gUserInfo, gUserMessageCount, gUserMessageEvent } from '../../GlobalPreference';
import { broken, FakeService, inTurn, ok, type Answer } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { argsOf, settle, showRoutes, topArgs } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import {
  DELETE_UNANSWERED_TEXT,
  ListMessagePage,
  ListMessagePageState,
  RECEIVED_LIST_PATH,
  SENT_LIST_PATH,
} from './ListMessagePage';
import type { UserMessageData } from '../../model/UserMessage';

const ME = 1001;

/**
 * Leaving ts and token out lets the cases compare a whole query with toEqual, so an unexpected
 * cursor makes them fail.
 */
const service = new FakeService({}, { ignore: ['ts', 'token'] });
/**
 * Set by the initState spy in beforeEach, so it is valid only after showPage() has mounted the
 * page.
 */
let page: ListMessagePageState;

/**
 * Kept from before the spy is installed; forwarding to console.error inside the mock would call
 * the mock again without end.
 */
const consoleError = console.error;

/**
 * The total defaults to the number of elements passed. Cases that need another page pass a larger
 * one, such as 20 for a single row. Its type is unknown so that text can be sent as well.
 */
const listReply = (data_list: unknown[], total_count: unknown = data_list.length) =>
  ok({ data_list, total_count });

/** Queues the answers of one "METHOD /path", first come first served; the last one repeats. */
function answer(key: string, ...answers: Answer[]) {
  service.answers[key] = inTurn(...answers);
}

/** A message to the user from user 2000 + `id`: read, unanswered. */
function received(id: number, fields: Partial<UserMessageData>): UserMessageData {
  // The overrides are spread last, so a case can turn the message into a sent one by swapping the
  // two user ids. By default id 5 comes from user 2005, shown as 好友5.
  return {
    id,
    request_user_id: 2000 + id,
    target_user_id: ME,
    completed: 0,
    accepted: 0,
    expired: 0,
    unread: 0,
    create_time: '2025-06-01 10:00:00',
    user: { nickname: `好友${id}` },
    ...fields,
  };
}

/**
 * Type 1 is a friend request and type 2, below, a device share. Their ids are counted separately:
 * friend(7) and share(7) can stand in one list as two different messages.
 */
const friend = (id: number, fields: Partial<UserMessageData> = {}) =>
  received(id, { message_type: 1, request_message: '', ...fields });

/**
 * The device id is 3 whatever the message id is, so a case can tell the device to open from the
 * share it came with.
 */
const share = (id: number, fields: Partial<UserMessageData> = {}) =>
  received(id, {
    message_type: 2,
    device_id: 3,
    device: { name: '', alarm_name: `设备${id}`, mac_address: '' },
    auth_level: 3,
    ...fields,
  });

// The user is stored after the preferences are reset, otherwise the reset would remove the id that
// ME stands for.
beforeEach(async () => {
  await resetPreferences();
  jest.useFakeTimers();
  resetOverlayForTesting();
  gUserInfo.setJSONValue({ user_id: ME, nickname: '演示用户' });
  service.reset();
  service.install();
  // The swipeable rows' own gestures mix worklet and plain callbacks under Jest.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Drops just this one gesture message; other errors still reach the real console.
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    consoleError(...args);
  });
  // The real method is taken before the spy replaces it, then called with the same `this`, so the
  // page starts up as usual. The mock is a plain function because an arrow function would not
  // receive the instance.
  const init = ListMessagePageState.prototype.initState;
  jest.spyOn(ListMessagePageState.prototype, 'initState').mockImplementation(function (
    this: ListMessagePageState,
  ) {
    page = this;
    init.call(this);
  });
});

afterEach(async () => {
  // Toasts and loading boxes go before their fade animations would run on.
  await act(async () => resetOverlayForTesting());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showPage() {
  // The two stubs give the page somewhere to navigate to, so a case can read the arguments passed
  // without mounting the real contact and device pages.
  showRoutes((args) => <ListMessagePage args={args} />, { stubs: ['/contact', '/device'] });
  // Long enough for the first page's card to finish opening.
  await settle(100);
}

/**
 * Only the list requests are GETs here; marking as read is a PUT and deleting a DELETE, so neither
 * disturbs these counts.
 */
const lists = () => service.requests.filter((s) => s.method === 'GET');
const lastList = () => lists()[lists().length - 1];
/**
 * The pattern is anchored at both ends, so only ids made of the prefix and an index count as rows.
 */
const rowCount = () => screen.queryAllByTestId(/^message-row-\d+$/).length;
const statusOf = (index: number) =>
  screen.getByTestId(`message-status-${index}`).props.children as string;

async function loadMore() {
  // Calls the handler directly with the controller of the section on screen, so no scrolling has
  // to be simulated.
  await act(async () => page._onLoadMore(page._controllerOf(page.section)));
  await settle();
}

describe('paging', () => {
  // Ids 400 down to 391, in list order. The last one, 391, is the cursor expected for the next
  // page.
  const tenFriends = Array.from({ length: 10 }, (_, i) => friend(400 - i));

  // [case, first page, total_count, footer after it, query of the next page]
  it.each<[string, UserMessageData[], unknown, string, Record<string, string>]>([
    ['10 ends the paging', tenFriends, 10, 'noMore', {}],
    [
      '11 leaves it open; friend requests alone send their cursor alone',
      tenFriends,
      11,
      'idle',
      { page_size: '10', last_make_friend_id: '391' },
    ],
    ['a total sent as text', tenFriends, '23', 'idle', { last_make_friend_id: '391' }],
    [
      'each cursor is the last loaded id of its kind',
      [share(7006), friend(322), friend(321), share(7005), friend(320)],
      12,
      'idle',
      { page_size: '10', last_device_share_id: '7005', last_make_friend_id: '320' },
    ],
    ['an empty page with more to come sends no cursor again', [], 25, 'idle', { page_size: '10' }],
    ['an unreadable total ends the paging', tenFriends, 'many', 'noMore', {}],
  ])('%s', async (_case, first, total, footer, nextQuery) => {
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply(first, total), listReply([], 0));
    await showPage();
    // The whole array is compared, so this also proves that mounting sends exactly one request and
    // that it carries no cursor.
    expect(lists()).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: RECEIVED_LIST_PATH,
        query: { page_size: '10' },
        form: {},
      }),
    ]);
    expect(page.receivedMessages).toEqual(first);
    expect(page.receivedController.footerStatus).toBe(footer);
    // With the paging ended there is no next request to check, which is why those rows of the
    // table have an empty query.
    if (footer === 'noMore') return;
    await loadMore();
    expect(lastList().query).toMatchObject(nextQuery);
    // toMatchObject tolerates extra keys, so the absence of a share cursor needs its own check in
    // the rows that don't expect one.
    if (!('last_device_share_id' in nextQuery)) {
      expect(lastList().query).not.toHaveProperty('last_device_share_id');
    }
  });

  it('an empty page with more keeps offering more and sends the same cursors', async () => {
    answer(
      `GET ${RECEIVED_LIST_PATH}`,
      listReply([friend(330), share(7010)], 30),
      listReply([], 28),
      listReply([friend(329)], 3),
    );
    await showPage();
    await loadMore();
    expect(page.receivedController.footerStatus).toBe('idle');
    await loadMore();
    // The first request is skipped. The second page brought no rows, so the third request must
    // repeat the cursors 330 and 7010 instead of dropping them.
    const [, second, third] = lists().map((s) => s.query);
    expect(second).toEqual(third);
    expect(second).toEqual({
      page_size: '10',
      last_make_friend_id: '330',
      last_device_share_id: '7010',
    });
    // Two rows from the first page, none from the second and one from the third.
    expect(rowCount()).toBe(3);
    expect(page.receivedController.footerStatus).toBe('noMore');
  });

  it('a pull-up of the list loads the next page', async () => {
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([friend(330)], 20), listReply([friend(329)], 5));
    await showPage();
    // Goes through the controller instead of the handler, so it also covers the link from the list
    // to the page's loading code.
    await act(async () => {
      page.receivedController.requestLoading();
    });
    await settle();
    expect(lastList().query.last_make_friend_id).toBe('330');
    expect(rowCount()).toBe(2);
  });

  it('a refresh empties the section and loads it from the start', async () => {
    answer(
      `GET ${RECEIVED_LIST_PATH}`,
      listReply([friend(330), friend(329)], 20),
      listReply([friend(340)], 1),
    );
    await showPage();
    await act(async () => page._onRefresh(page.receivedController));
    await settle();
    // An exact match: cursor 329 from the first load must be gone, or the refresh would continue
    // the old list instead of starting over.
    expect(lastList().query).toEqual({ page_size: '10' });
    expect(rowCount()).toBe(1);
    expect(screen.getByText('好友340')).toBeTruthy();
    expect(page.receivedController.footerStatus).toBe('noMore');
  });

  it('skips elements of data_list that are not messages', async () => {
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([friend(330), null, 'x', friend(329)], 2));
    await showPage();
    expect(rowCount()).toBe(2);
  });
});

describe('failed loads', () => {
  it('a failed first load tells loadFailed, toasts, and shows nothing', async () => {
    answer(`GET ${RECEIVED_LIST_PATH}`, broken);
    await showPage();
    expect(page.receivedController.footerStatus).toBe('failed');
    expect(screen.getByText('服务器错误')).toBeTruthy();
    expect(rowCount()).toBe(0);
  });

  it('a failed pull-down refresh tells refreshFailed and leaves the list empty', async () => {
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([friend(330)], 1), broken);
    await showPage();
    // Spied on only after the first load, so that load's outcome isn't counted. The two methods
    // are told apart because a refresh must report its failure as a refresh.
    const failed = jest.spyOn(page.receivedController, 'refreshFailed');
    const loadFailed = jest.spyOn(page.receivedController, 'loadFailed');
    await act(async () => {
      page.receivedController.requestRefresh();
    });
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(loadFailed).not.toHaveBeenCalled();
    // The row loaded before is gone as well: a refresh empties the section, and the failed reply
    // brings nothing to put back.
    expect(rowCount()).toBe(0);
  });

  it('a failed next page keeps the loaded rows', async () => {
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([friend(330)], 20), broken);
    await showPage();
    await loadMore();
    expect(page.receivedController.footerStatus).toBe('failed');
    expect(rowCount()).toBe(1);
  });
});

describe('sections', () => {
  it('loads the sent section once, when first shown, and keeps both lists', async () => {
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([friend(330)], 1));
    answer(
      `GET ${SENT_LIST_PATH}`,
      listReply([friend(331, { request_user_id: ME, target_user_id: 2001 })], 1),
    );
    await showPage();
    fireEvent.press(screen.getByTestId('message-section-1'));
    await settle();
    expect(lists().map((s) => s.path)).toEqual([RECEIVED_LIST_PATH, SENT_LIST_PATH]);
    expect(lastList().query).toEqual({ page_size: '10' });
    expect(statusOf(0)).toBe('未验证');
    // Starts from the sent section and includes presses on the section already shown. None of them
    // may send a request, so the total stays at one per section.
    for (const index of [0, 1, 1, 0, 0]) {
      fireEvent.press(screen.getByTestId(`message-section-${index}`));
      await settle();
    }
    expect(lists()).toHaveLength(2);
    expect(screen.getByText('好友330')).toBeTruthy();
  });

  it('a failed first load of the sent section is not retried by switching', async () => {
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([], 0));
    answer(`GET ${SENT_LIST_PATH}`, broken);
    await showPage();
    for (const index of [1, 0, 1]) {
      fireEvent.press(screen.getByTestId(`message-section-${index}`));
      await settle();
    }
    // The sent section is shown twice but asked for once. sentLoaded records that the first load
    // was started, not that it succeeded.
    expect(lists().map((s) => s.path)).toEqual([RECEIVED_LIST_PATH, SENT_LIST_PATH]);
    expect(page.sentLoaded).toBe(true);
  });
});

describe('answers through the event', () => {
  it('copies completed and accepted into the matching received message only', async () => {
    // Two messages share id 7 but differ in type, so a match on the id alone would also answer the
    // share in row 1.
    answer(
      `GET ${RECEIVED_LIST_PATH}`,
      listReply([friend(7), share(7, { unread: 1 }), share(8, { unread: 1 })], 3),
    );
    await showPage();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await act(async () => {
      gUserMessageEvent.updateEvent({ message_type: 1, id: 7, completed: 1, accepted: 1 });
      gUserMessageEvent.updateEvent({ message_type: 2, id: 8, completed: 1, accepted: 0 });
      // Neither this update nor the null after it belongs to a loaded row: id 99 isn't in the
      // list.
      gUserMessageEvent.updateEvent({ message_type: 2, id: 99, completed: 1, accepted: 1 });
      gUserMessageEvent.updateEvent(null);
    });
    expect(statusOf(0)).toBe('已验证');
    // The button of share 7 is still there, which shows that the answer to friend request 7 didn't
    // touch it.
    expect(screen.getByTestId('message-action-1')).toBeTruthy();
    expect(statusOf(2)).toBe('已拒绝');
    expect(log).toHaveBeenCalled();
  });
});

describe('验证 and 查看', () => {
  // Each row holds the case, the message's unread flag, the count before and the count after; null
  // means that no count is stored.
  it.each<[string, number, number | null, number | null]>([
    ['lowers the count once, for the unread row, however often it is pressed', 1, 2, 1],
    ['never below 0', 1, 0, 0],
    ['leaves an unset count unset', 1, null, null],
    ['leaves the count alone for a row already read', 0, 2, 2],
  ])('验证 %s', async (_case, unread, before, after) => {
    if (before != null) gUserMessageCount.setValue(before);
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([friend(5, { unread })], 1));
    // The read request fails on purpose: the row and the count change locally without waiting for
    // a successful reply.
    answer('PUT /user/message/read', broken);
    await showPage();
    expect(screen.queryAllByTestId('detail-cell-badge')).toHaveLength(unread);
    fireEvent.press(screen.getByTestId('message-action-0'));
    await settle();
    expect(routeStack()).toEqual(['/', '/contact']);
    expect(argsOf('/contact')).toEqual({
      contact_id: 2005,
      make_friend_id: 5,
    });
    expect(page.receivedMessages[0].unread).toBe(0);
    // A second opening finds the row already read. The count stays where it was, for example at 1
    // after going from 2 to 1, but the PUT is sent again, hence two equal forms below.
    await act(async () => page._showNewFriend(page.receivedMessages[0]));
    await settle();
    const reads = service.requests.filter((s) => s.method === 'PUT');
    expect(reads.map((s) => s.form)).toEqual([{ make_friend_id: '5' }, { make_friend_id: '5' }]);
    expect(gUserMessageCount.getValue()).toBe(after);
  });

  it('查看 opens the offered device and leaves the count to the device page', async () => {
    gUserMessageCount.setValue(3);
    answer(
      `GET ${RECEIVED_LIST_PATH}`,
      listReply([share(7006, { unread: 1, auth_level: 0x80000fff })], 1),
    );
    await showPage();
    expect(screen.getByText('好友7006赠送给您\n2025-06-01 10:00:00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-action-0'));
    await settle();
    expect(argsOf('/device')).toEqual({
      id: 3,
      device_share_id: 7006,
      device_share_auth_level: 0x80000fff,
    });
    // Unlike 验证, this sends no read request and keeps the count at 3, though the row itself is
    // marked as read.
    expect(service.requests.filter((s) => s.method !== 'GET')).toEqual([]);
    expect(gUserMessageCount.getValue()).toBe(3);
    expect(page.receivedMessages[0].unread).toBe(0);
  });

  // [case, message, where a tap on the row leads (null: nowhere)]
  it.each<[string, UserMessageData, Record<string, unknown> | null]>([
    ['an unanswered received request', friend(1), null],
    ['an answered received request', friend(1, { completed: 1 }), { contact_id: 2001 }],
    [
      'a sent request',
      friend(1, { request_user_id: ME, target_user_id: 2009 }),
      { contact_id: 2009 },
    ],
    ['a request sent by link', friend(1, { request_user_id: ME, target_user_id: 0 }), null],
    ['an accepted received share', share(2, { completed: 1, accepted: 1 }), { id: 3 }],
    ['a refused received share', share(2, { completed: 1, accepted: 0 }), null],
    ['an expired accepted share', share(2, { completed: 1, accepted: 1, expired: 1 }), null],
    ['a sent share', share(2, { request_user_id: ME, target_user_id: 0 }), { id: 3 }],
  ])('a tap on %s', async (_case, message, args) => {
    // Even the sent messages arrive through the received list here, so the direction must come
    // from the user ids and not from the section. A request from ME to 2009 leads to contact 2009.
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([message], 1));
    await showPage();
    fireEvent.press(screen.getByTestId('message-row-0'));
    await settle();
    if (args == null) {
      expect(routeStack()).toEqual(['/']);
    } else {
      expect(topArgs()).toEqual(args);
    }
  });
});

describe('deleting', () => {
  async function deleteRow(index: number) {
    await act(async () => {
      // Not awaited, because the deletion may be waiting for an answer in a dialog; awaiting it
      // would block before the case could press a button.
      void page._deleteMessage(page.context, index);
    });
    await settle();
  }

  const deletes = () => service.requests.filter((s) => s.method === 'DELETE');

  // Each row holds the case, the message, the count before, the form expected in the request and
  // the count after. The form's key follows the message type.
  it.each<[string, UserMessageData, number | null, Record<string, string>, number | null]>([
    [
      'an unread received request lowers the count',
      friend(5, { unread: 1 }),
      2,
      { make_friend_id: '5' },
      1,
    ],
    ['a count of 0 stays 0', friend(5, { unread: 1 }), 0, { make_friend_id: '5' }, 0],
    ['an unset count stays unset', share(9, { unread: 1 }), null, { device_share_id: '9' }, null],
    ['a read share leaves the count', share(9), 2, { device_share_id: '9' }, 2],
  ])('%s', async (_case, message, before, form, after) => {
    if (before != null) gUserMessageCount.setValue(before);
    // The message to delete is second, so removing the wrong index would leave the wrong id
    // behind.
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([friend(1), message], 2));
    answer('DELETE /user/message', ok(null));
    await showPage();
    await deleteRow(1);
    expect(deletes().map((s) => s.form)).toEqual([form]);
    expect(rowCount()).toBe(1);
    expect(page.receivedMessages.map((m) => m.id)).toEqual([1]);
    expect(gUserMessageCount.getValue()).toBe(after);
  });

  it('a received message opened with 验证 no longer lowers the count', async () => {
    gUserMessageCount.setValue(3);
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([friend(5, { unread: 1 })], 1));
    answer('PUT /user/message/read', ok(null));
    answer('DELETE /user/message', ok(null));
    await showPage();
    await act(async () => page._showNewFriend(page.receivedMessages[0]));
    // Opening has already taken the count from 3 to 2 and marked the row as read, so the deletion
    // must not subtract again.
    expect(gUserMessageCount.getValue()).toBe(2);
    await deleteRow(0);
    expect(gUserMessageCount.getValue()).toBe(2);
  });

  it('a failed delete toasts and keeps the row and the count', async () => {
    gUserMessageCount.setValue(2);
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([friend(5, { unread: 1 })], 1));
    answer('DELETE /user/message', { status: 400, body: { message: '消息不存在' } });
    await showPage();
    await deleteRow(0);
    expect(screen.getByText('消息不存在')).toBeTruthy();
    expect(rowCount()).toBe(1);
    expect(gUserMessageCount.getValue()).toBe(2);
  });

  // The received list needs a reply too, since the page loads it on mounting, before the sent
  // section is pressed.
  async function showSent(message: UserMessageData) {
    answer(`GET ${RECEIVED_LIST_PATH}`, listReply([], 0));
    answer(`GET ${SENT_LIST_PATH}`, listReply([message], 1));
    answer('DELETE /user/message', ok(null));
    await showPage();
    fireEvent.press(screen.getByTestId('message-section-1'));
    await settle();
  }

  // Spread over a message to make the signed-in user its sender.
  const mine = { request_user_id: ME, target_user_id: 2009 };

  it.each<[string, boolean]>([
    ['取消', false],
    ['确定', true],
  ])('an unread, unanswered sent message asks first: %s', async (button, deleted) => {
    await showSent(share(9, { ...mine, unread: 1 }));
    await deleteRow(0);
    expect(screen.getByText(DELETE_UNANSWERED_TEXT)).toBeTruthy();
    // Nothing is sent while the question is open; only 确定 lets the request go out.
    expect(deletes()).toEqual([]);
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(deletes()).toHaveLength(deleted ? 1 : 0);
    expect(rowCount()).toBe(deleted ? 0 : 1);
  });

  it.each<[string, Partial<UserMessageData>]>([
    ['read', { unread: 0 }],
    ['answered', { unread: 1, completed: 1, accepted: 1 }],
  ])('a sent message already %s is deleted at once', async (_case, fields) => {
    gUserMessageCount.setValue(2);
    await showSent(friend(4, { ...mine, ...fields }));
    await deleteRow(0);
    expect(screen.queryByText(DELETE_UNANSWERED_TEXT)).toBeNull();
    expect(deletes().map((s) => s.form)).toEqual([{ make_friend_id: '4' }]);
    expect(rowCount()).toBe(0);
    // Deleting a sent message leaves the count alone even when its unread flag is 1, as in the
    // answered row.
    expect(gUserMessageCount.getValue()).toBe(2);
  });
});

/*
 * Checks the company work-order view, with its sections 我的工单 and 未指派工单, and the function that
 * merges a repair event into them. The view is not a component but an object, so a small shell
 * makes it once, draws its bar and body and counts the redraws it asks for. Most view cases queue
 * replies, press sections or send events, and then compare the recorded queries and the view's
 * rows. The merge cases at the end need no screen and work on plain arrays.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useReducer, useRef } from 'react';
import { View } from 'react-native';

import { gRepairEvent, gUnreadRepairOrderIDs, gUserInfo } from '../../GlobalPreference';
import { FakeService, inTurn, ok, refused, type Answer } from '../../testing/fetch';
import { argsOf, settle, showRoutes, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import {
  CompanyRepairOrderView,
  mergeCompanyRepairEvent,
  MY_ORDERS,
  UNASSIGNED_ORDERS,
} from './CompanyRepairOrderView';

/**
 * The key under which replies are queued; `sent` repeats the same path, so the two have to change
 * together.
 */
const LIST = 'GET /company/device/repair/list';
const service = new FakeService({}, { ignore: ['ts', 'token'] });
/**
 * Set apart from 0, which means nobody is assigned, and from 1009, the colleague in the merge
 * cases.
 */
const ME = 1002;

/**
 * Later ids get earlier times: id 1 is updated at 10:59 and id 10 at 10:50, so rising ids read
 * newest first. This holds for ids 1 to 59. The given fields are spread last and override the
 * defaults.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  repair_user_id: 0,
  m_type: '设备离线',
  m_desc: `描述 ${id}`,
  account: '0206',
  alarm_name: '李女士花店',
  mac_address: 'A0:B1:C2:D3:E4:06',
  device_status: 0,
  guard_status: 1,
  alarm_system: 'TS-100',
  create_time: '2024-05-06 10:11:12',
  update_time: `2024-05-06 10:${String(60 - (id % 60)).padStart(2, '0')}:00`,
  ...fields,
});

const page = (from: number, count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => order(from + i, fields));

/**
 * Replies are given in the order of the requests, so the list must follow the sequence of loads in
 * the case, the first load of 我的工单 included.
 */
function answer(...answers: Answer[]) {
  service.answers[LIST] = inTurn(...answers);
}

/**
 * Queries of all list requests so far, oldest first; index 0 is the load made when the view is
 * shown.
 */
const sent = () => service.sent('GET', '/company/device/repair/list').map((r) => r.query);

/**
 * Set by Shell on its first render, so it can be read after showView.
 */
let view: CompanyRepairOrderView;
let shellRedraws = 0;

/** A stand-in for the company shell: makes the view once and shows its bar and body. */
function Shell() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<CompanyRepairOrderView | null>(null);
  // The ref keeps one view across redraws. A new one on each render would lose its rows and loaded
  // marks.
  ref.current ??= view = new CompanyRepairOrderView(() => {
    shellRedraws++;
    redraw();
  });
  return (
    <View style={{ flex: 1 }}>
      {ref.current.createAppBar('平安安防服务有限公司')}
      {ref.current.build()}
    </View>
  );
}

async function showView() {
  // The detail route is a stub, so opening an order can be checked by its arguments without the
  // real page.
  showRoutes(() => <Shell />, { stubs: ['/repair_order_detail'] });
  await settle(50);
}

/**
 * Calls the list's own handler with the list's own controller, in place of a scroll gesture the
 * test renderer cannot lay out.
 */
async function pullUp() {
  const list = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.onPullUpLoad === 'function',
  )[0];
  await act(async () => list.props.onPullUpLoad(list.props.controller));
  await settle();
}

async function select(section: number) {
  fireEvent.press(screen.getByTestId(`company-order-section-${section}`));
  await settle();
}

// The user is set after the preferences are reset and before any view exists, as the first query
// is built from the user id.
beforeEach(async () => {
  await resetPreferences();
  jest.useFakeTimers();
  resetOverlayForTesting();
  gUserInfo.setJSONValue({ user_id: ME });
  shellRedraws = 0;
  service.reset();
  service.install();
});

afterEach(async () => {
  // Clears the overlay inside act while the fake clock is still in force, then real timers return.
  await act(async () => resetOverlayForTesting());
  jest.useRealTimers();
});

describe('the company work-order tab', () => {
  it('asks each section once with its own query; 未完成的工单 reloads 我的工单 with statuses', async () => {
    answer(ok({ data_list: [order(1, { repair_user_id: ME, status: 2 })] }));
    await showView();
    expect(sent()).toEqual([{ repair_user_id: String(ME) }]);
    // The shown number is W, the date 20240506 and the id padded to seven digits.
    expect(screen.getByTestId('company-order-number-0').props.children).toBe('W202405060000001');

    await select(UNASSIGNED_ORDERS);
    // One call in total covers the first load, the press and the reply.
    expect(shellRedraws).toBe(1);
    expect(sent()[1]).toEqual({ repair_user_id: '0', status: '1,2,3' });
    expect(screen.queryByTestId('company-order-unfinished')).toBeNull();
    await select(MY_ORDERS);
    // Going back to a section that has loaded sends nothing, so the count stays at 2.
    expect(sent()).toHaveLength(2);

    fireEvent.press(screen.getByTestId('company-order-unfinished'));
    await settle();
    expect(sent()[2]).toEqual({ repair_user_id: String(ME), status: '1,2,3' });
    expect(screen.getByTestId('company-order-unfinished').props.accessibilityState.checked).toBe(
      true,
    );
  });

  it('requests nothing without a user record', async () => {
    // Done before the view is made, so its first load already finds no user.
    gUserInfo.setValue(null);
    answer(ok({ data_list: [] }));
    await showView();
    expect(sent()).toEqual([]);
  });

  it('drops listed rows of a reply, pages on after exactly 10, by the reply cursor', async () => {
    const first = page(1, 10);
    // The second page repeats three listed orders (a change moved them meanwhile).
    const second = [...page(11, 7), first[2], first[5], first[9]];
    // The first, empty reply is for 我的工单, which loads when the view is shown; the other three
    // belong to 未指派工单.
    answer(
      ok({ data_list: [] }),
      ok({ data_list: first }),
      ok({ data_list: second }),
      ok({ data_list: page(30, 2) }),
    );
    await showView();
    await select(UNASSIGNED_ORDERS);
    // An event rewrites the last row's time: the cursor stays the reply's.
    await act(async () => gRepairEvent.updateEvent({ id: 10, update_time: '2030-01-01 00:00:00' }));
    await pullUp();
    // The cursor is 10:50 from the reply's tenth order. Taken from the row, it would now be the
    // 2030 time written by the event.
    expect(sent()[2].end_time).toBe(first[9].update_time);
    expect(view.rows[UNASSIGNED_ORDERS].map((r) => r.id)).toEqual([
      ...first.map((r) => r.id),
      11,
      12,
      13,
      14,
      15,
      16,
      17,
    ]);
    // The reply had 10 orders though three were dropped as repeats, and it is the 10 that counts:
    // judging by the 7 added rows would end the list too early.
    expect(view.controllers[UNASSIGNED_ORDERS].footerStatus).not.toBe('noMore');
    await pullUp();
    // The last order of the second reply is the repeated id 10. It was not added, yet its time is
    // still the cursor.
    expect(sent()[3].end_time).toBe(second[9].update_time);
    expect(view.controllers[UNASSIGNED_ORDERS].footerStatus).toBe('noMore');
  });

  it('keeps rows and marks after a failed request, so the section is asked again', async () => {
    answer(ok({ data_list: [] }), refused('服务繁忙'), ok({ data_list: [order(3)] }));
    await showView();
    await select(UNASSIGNED_ORDERS);
    expect(toastText()).toBe('服务繁忙');
    await select(MY_ORDERS);
    await select(UNASSIGNED_ORDERS);
    // The three requests are the first load, the refused one and the retry. 我的工单 had loaded, so
    // selecting it in between sent nothing.
    expect(sent()).toHaveLength(3);
    expect(view.rows[UNASSIGNED_ORDERS]).toHaveLength(1);
  });

  it('follows unread changes: 我的工单 reloads, 未指派工单 only takes the statuses', async () => {
    // A function, so the two replies do not share an object that the view may change.
    const mineRow = () => order(1, { repair_user_id: ME, status: 2 });
    answer(
      ok({ data_list: [mineRow()] }),
      ok({ data_list: [mineRow()] }),
      ok({ data_list: [order(2)] }),
    );
    await showView();
    // Order 7 is not listed, yet the unread change alone makes the shown 我的工单 load again.
    await act(async () => gUnreadRepairOrderIDs.setJSONValue([{ id: 7, status: 3 }]));
    await settle();
    expect(sent()).toHaveLength(2);
    await select(UNASSIGNED_ORDERS);
    expect(sent()).toHaveLength(3);
    await act(async () =>
      gUnreadRepairOrderIDs.setJSONValue([
        { id: 1, status: 3 },
        { id: 2, status: 5 },
      ]),
    );
    await settle();
    // With 未指派工单 shown the same kind of change sends no request; the new statuses are written into
    // the held rows of both sections.
    expect(sent()).toHaveLength(3);
    expect(view.rows[MY_ORDERS][0].status).toBe(3);
    expect(view.rows[UNASSIGNED_ORDERS][0].status).toBe(5);
    expect(screen.getByTestId('company-order-dot-0')).toBeTruthy();
  });

  it('opens an order in company mode', async () => {
    answer(ok({ data_list: [order(4, { repair_user_id: ME })] }));
    await showView();
    fireEvent.press(screen.getByTestId('company-order-0'));
    await settle(50);
    expect(argsOf('/repair_order_detail')).toEqual({ repair_order_id: 4, company_device: 1 });
  });

  it('an order I accepted leaves 未指派工单 and 我的工单 loads again when selected', async () => {
    answer(ok({ data_list: [] }), ok({ data_list: [order(5)] }), ok({ data_list: [] }));
    await showView();
    await select(UNASSIGNED_ORDERS);
    // A partial event: it is enough to take the order out of 未指派工单 but not to build a full row for
    // 我的工单, which is therefore loaded again on selection.
    await act(async () => gRepairEvent.updateEvent({ id: 5, status: 2, repair_user_id: ME }));
    expect(view.rows[UNASSIGNED_ORDERS]).toEqual([]);
    await select(MY_ORDERS);
    expect(sent()).toHaveLength(3);
  });
});

describe('merging a repair event into the sections', () => {
  // Functions, since the merge changes the arrays it is given. Rows are listed newest first, at
  // 12:00 and 10:00.
  const mine = () => [
    order(1, { repair_user_id: ME, update_time: '2024-05-06 12:00:00' }),
    order(2, { repair_user_id: ME, update_time: '2024-05-06 10:00:00' }),
  ];
  const open = () => [
    order(3, { update_time: '2024-05-06 12:00:00' }),
    order(4, { update_time: '2024-05-06 10:00:00' }),
  ];
  // Stands for an event with the complete record, as against the partial ones written out below.
  const whole = (id: number, fields: Record<string, unknown>) => order(id, fields);

  // The columns are the name, the event, the ids expected in 我的工单 and in 未指派工单, and whether 我的工单
  // must load again. A listed order leaves a section its new assignee does not fit; an unlisted
  // one is inserted only when the record is complete, by update time. Order 9 at 10:00 lands after
  // 3 (12:00) and before 4, which has the same time.
  it.each([
    ['accepted by me', { id: 3, repair_user_id: ME, status: 2 }, [1, 2], [4], true],
    ['accepted by a colleague', { id: 3, repair_user_id: 1009, status: 2 }, [1, 2], [4], false],
    ['reassigned away from me', { id: 1, repair_user_id: 1009 }, [2], [3, 4], false],
    ['a change of my own order', { id: 2, status: 3 }, [1, 2], [3, 4], false],
    [
      'unlisted, nobody assigned, inserted before an equal time',
      whole(9, { update_time: '2024-05-06 10:00:00' }),
      [1, 2],
      [3, 9, 4],
      false,
    ],
    [
      'unlisted and mine, newest first',
      whole(8, { repair_user_id: ME, update_time: '2024-05-07 00:00:00' }),
      [8, 1, 2],
      [3, 4],
      false,
    ],
    [
      'unlisted, older than every row',
      whole(7, { update_time: '2024-01-01 00:00:00' }),
      [1, 2],
      [3, 4, 7],
      false,
    ],
    ['unlisted, a third person', whole(6, { repair_user_id: 1009 }), [1, 2], [3, 4], false],
    ['unlisted and partial', { id: 5, repair_user_id: 0, status: 1 }, [1, 2], [3, 4], false],
    ['no data (logout)', null, [1, 2], [3, 4], false],
  ])('%s', (_name, data, mineIds, openIds, mineStale) => {
    const sections = [mine(), open()];
    // The rows are changed inside `sections`, so the checks below read that and take just the
    // reload flag from the result.
    const result = mergeCompanyRepairEvent(sections, data, ME);
    expect(sections[MY_ORDERS].map((r) => r.id)).toEqual(mineIds);
    expect(sections[UNASSIGNED_ORDERS].map((r) => r.id)).toEqual(openIds);
    expect(result.mineStale).toBe(mineStale);
  });

  // A finished status alone does not remove a row: order 2 keeps its place and shows status 4.
  it('keeps an order that turned 已完成 with its new status', () => {
    const sections = [mine(), open()];
    mergeCompanyRepairEvent(sections, { id: 2, status: 4 }, ME);
    expect(sections[MY_ORDERS][1]).toMatchObject({ id: 2, status: 4 });
  });
});

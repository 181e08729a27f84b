/*
 * Runs the repair list, detail, form, cancel and reopen pages against a fake service and checks
 * what they send, show and publish. The pages are tied together by shared stores: a repair event
 * rewrites list rows or reloads a detail page, unread entries drive status and red dot, and the
 * device store fills in what an order lacks. Each test registers its replies, opens one page, acts
 * on it and lets the fake timers run before checking. Preferences are reset before each test,
 * since these stores would otherwise carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices, gRepairEvent, gUnreadRepairOrderIDs, gUserInfo } from '../../GlobalPreference';
import { FakeService, inTurn, ok, refused, type Answer } from '../../testing/fetch';
import { argsOf, openPage, settle, textsOf, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { CallForRepairPage } from './CallForRepairPage';
import { CancelRepairOrderPage, ReopenRepairOrderPage } from './CancelRepairOrderPage';
import { ListRepairOrderPage } from './ListRepairOrderPage';
import { RepairOrderDetailPage } from './RepairOrderDetailPage';

const service = new FakeService({}, { ignore: ['ts', 'token'] });

/**
 * Several replies to one key are used in turn, as with a first list page of ten rows followed by
 * an empty one.
 */
function answer(key: string, ...answers: Answer[]) {
  service.answers[key] = inTurn(...answers);
}

/**
 * A higher id gives an older update time: id 1 yields 10:59 and id 10 yields 10:50, so rows in id
 * order run from newest to oldest. The overrides come last and can replace any default, even the
 * id.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  device_id: 2,
  status: 1,
  m_type: '设备离线',
  m_desc: '',
  contact_name: '王经理',
  contact_phone: '13600136000',
  create_time: '2024-05-01 10:00:00',
  update_time: `2024-05-01 10:${String(60 - id).padStart(2, '0')}:00`,
  repair_company_id: 0,
  ...fields,
});

// The user is set after the preferences are reset, or the reset would remove it. User 1002 is the
// one the company detail test expects to be drawn as "我".
beforeEach(async () => {
  await resetPreferences();
  jest.useFakeTimers();
  resetOverlayForTesting();
  gUserInfo.setJSONValue({ user_id: 1002 });
  service.reset();
  service.install();
});

// Overlays are cleared while the fake timers are still active, so their timers do not outlive the
// test.
afterEach(async () => {
  await act(async () => resetOverlayForTesting());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sent = (method: string, path: string) => service.sent(method, path);

describe('the owner list', () => {
  const page = Array.from({ length: 10 }, (_, i) => order(i + 1));

  it('pages by the last reply row, even after an event rewrote that row', async () => {
    answer('GET /repair/get_order_list', ok({ data_list: page }), ok({ data_list: [] }));
    await openPage('/list_repair_order', (args) => <ListRepairOrderPage args={args} />, {
      device_id: 2,
    });
    expect(sent('GET', '/repair/get_order_list')[0].query).toEqual({
      only_mine: '1',
      device_id: '2',
    });
    // Moves the last row's time to 2030 in the list's own data. If paging used that row as it is
    // now, the next request would ask from the wrong point.
    await act(async () => gRepairEvent.updateEvent({ id: 10, update_time: '2030-01-01 00:00:00' }));
    // Pull-up as the list's own footer would.
    const list = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onPullUpLoad === 'function',
    )[0];
    await act(async () => list.props.onPullUpLoad(list.props.controller));
    await settle();
    // The cursor is still 10:50, the time of id 10 in the reply itself.
    expect(sent('GET', '/repair/get_order_list')[1].query.last_time).toBe(page[9].update_time);
  });

  it('follows unread entries: status and red dot', async () => {
    // The row starts with status 1 and no unread entry, so the status and dot seen later can only
    // come from the store.
    answer('GET /repair/get_order_list', ok({ data_list: [order(5)] }));
    await openPage('/list_repair_order', (args) => <ListRepairOrderPage args={args} />);
    expect(sent('GET', '/repair/get_order_list')[0].query).toEqual({ only_mine: '1' });
    expect(screen.queryByTestId('repair-row-dot-0')).toBeNull();
    await act(async () =>
      gUnreadRepairOrderIDs.setJSONValue([{ id: 5, status: 3, device_master_user_id: 1001 }]),
    );
    expect(screen.getByTestId('repair-row-status-0').props.children).toBe('待确认');
    expect(screen.getByTestId('repair-row-dot-0')).toBeTruthy();
    // Emptying the unread list takes away the dot but does not bring back the old status: what the
    // entry wrote into the row stays.
    await act(async () => gUnreadRepairOrderIDs.setJSONValue([]));
    expect(screen.queryByTestId('repair-row-dot-0')).toBeNull();
    expect(screen.getByTestId('repair-row-status-0').props.children).toBe('待确认');
  });
});

describe('the detail page', () => {
  it('loads on the company side, ignores other orders and reloads once on reload_status', async () => {
    answer('GET /company/device/repair', ok(order(6, { status: 2, repair_user_id: 1002 })));
    answer('GET /company/repair/get_order_images', ok({ data_list: [] }));
    gUnreadRepairOrderIDs.setJSONValue([{ id: 6, status: 2, device_master_user_id: 1001 }]);
    await openPage('/repair_order_detail', (args) => <RepairOrderDetailPage args={args} />, {
      repair_order_id: 6,
      company_device: 1,
    });
    // Loading the order marks it as read, which removes the only unread entry.
    expect(gUnreadRepairOrderIDs.getCount()).toBe(0);
    // The number joins "W", the creation date 20240501 and the id padded to seven digits, 0000006.
    expect(screen.getByText('W202405010000006')).toBeTruthy();
    expect(screen.getByText('我')).toBeTruthy();
    // An event for order 7 must not touch the page for order 6, so the request count stays at 1.
    await act(async () => gRepairEvent.updateEvent({ id: 7, reload_status: 3 }));
    await settle();
    expect(sent('GET', '/company/device/repair')).toHaveLength(1);
    // The status comes as a string here and must still trigger the reload. The page publishes the
    // reloaded order as an event too, but that reply has no reload_status, so the count stops at 2
    // instead of looping.
    await act(async () => gRepairEvent.updateEvent({ id: 6, reload_status: '3' }));
    await settle();
    expect(sent('GET', '/company/device/repair')).toHaveLength(2);
    expect(sent('GET', '/repair/get_repair_order')).toHaveLength(0);
  });

  it('the owner side without the flag shows no company rows or actions', async () => {
    answer('GET /repair/get_repair_order', ok(order(5)));
    answer('GET /repair/get_order_images', ok({ data_list: [] }));
    await openPage('/repair_order_detail', (args) => <RepairOrderDetailPage args={args} />, {
      repair_order_id: 5,
      company_device: 0,
    });
    expect(screen.queryByText('工单编号')).toBeNull();
    expect(screen.getByText('待接单')).toBeTruthy();
    expect(screen.queryByText('接受')).toBeNull();
  });
});

describe("the device cell of an owner's order", () => {
  // The stored device and the reply's members differ in name and account, so the drawn text tells
  // which of them was used.
  const STORED = {
    id: 2,
    name: '仓库',
    alarm_name: '宏达物流',
    account: '0002',
    address: '上海市嘉定区安亭镇墨玉路 88 号',
  };
  // These are the flat members of an order. The page turns them into a device record, in which
  // device_status becomes status.
  const MEMBERS = {
    alarm_name: '宏达',
    account: '2002',
    mac_address: 'A0:B1',
    device_status: 0,
    guard_status: 2,
    alarm_system: 'TS-800',
  };

  async function openOrder(reply: Record<string, unknown>) {
    answer('GET /repair/get_repair_order', ok(order(5, reply)));
    answer('GET /repair/get_order_images', ok({ data_list: [] }));
    await openPage('/repair_order_detail', (args) => <RepairOrderDetailPage args={args} />, {
      repair_order_id: 5,
      company_device: 0,
      unread: 1,
    });
  }

  // One flat member is enough to build a device from the reply, and the stored one is then not
  // mixed in: account alone draws just "2002". With none of them no device is set, and the cell
  // falls back to the store.
  it.each<[string, Record<string, unknown>, string]>([
    ["is drawn from the reply's device members", MEMBERS, '宏达|2002'],
    ['is drawn from one member alone', { account: '2002' }, '2002'],
    [
      'is the stored device for a reply without them',
      {},
      '仓库|上海市嘉定区安亭镇墨玉路 88 号\n0002',
    ],
  ])('%s', async (_, reply, texts) => {
    gDevices.setJSONValue([STORED]);
    await openOrder(reply);
    expect(textsOf('repair-device-cell')).toBe(texts);
  });

  // The cell is empty at first and fills without a new order request, so the view has to observe
  // the store and not just read it once.
  it('follows the store when the device comes after the order', async () => {
    await openOrder({});
    expect(textsOf('repair-device-cell')).toBe('');
    await act(async () => gDevices.setJSONValue([STORED]));
    expect(textsOf('repair-device-cell')).toBe('仓库|上海市嘉定区安亭镇墨玉路 88 号\n0002');
  });
});

describe('the detail page that cannot load', () => {
  // All rows but the last are successful replies whose body is not a usable order. They must end
  // in the same message as a server error, because the page draws an order only when it has an id.
  it.each<[string, Answer]>([
    ['a list body', ok([order(5)])],
    ['a text body', ok('W202405010000005')],
    ['a number body', ok(5)],
    ['no data', ok(null)],
    ['an empty record', ok({})],
    ['a record without an id', ok({ ...order(5), id: null })],
    ['an id that is a record', ok({ ...order(5), id: { id: 5 } })],
    ['a server error', refused('连接失败', 500)],
  ])('shows the failure of %s, not an empty page', async (_, reply) => {
    answer('GET /repair/get_repair_order', reply);
    await openPage('/repair_order_detail', (args) => <RepairOrderDetailPage args={args} />, {
      repair_order_id: 5,
      company_device: 0,
    });
    expect(toastText()).toBe('连接失败');
    expect(screen.getByTestId('repair-order-failed').props.children).toBe('连接失败');
    // A failed load must publish nothing, or open lists would take in a broken order.
    expect(gRepairEvent.getEventData()).toBeNull();
  });
});

describe('the owner form', () => {
  // Opening the form creates the order, so that reply must be ready first; the one for modify
  // serves the save made on leaving for the media cell. The extra arguments can add a description
  // or replace the device.
  async function openForm(created: Record<string, unknown>, args: Record<string, unknown> = {}) {
    answer('POST /repair/create_order', ok(created));
    answer('PUT /repair/modify', ok(null));
    await openPage('/call_for_repair', (a) => <CallForRepairPage args={a} />, {
      device_id: 1,
      ...args,
    });
  }

  it('keeps a fault type it does not know when it saves', async () => {
    await openForm(order(20, { status: 0, m_type: '漏水', contact_name: '' }));
    expect(screen.getByText('漏水')).toBeTruthy();
    // Pressing the media cell saves the form before the notice appears, which makes it a short way
    // to see what modify sends.
    fireEvent.press(screen.getByTestId('repair-media-cell'));
    await settle();
    expect(sent('PUT', '/repair/modify')[0].form.m_type).toBe('漏水');
    expect(screen.getByText('APP 暂未开通设置工单图片功能，请前往小程序设置')).toBeTruthy();
  });

  it('refuses a submit without a telephone, then sends every member', async () => {
    // The draft has no type, telephone or description. The type falls back to "其它" and the
    // description comes from the page's arguments, while the unknown member "extra" has to survive
    // the round trip.
    await openForm(order(20, { status: 0, m_type: '', contact_phone: '', extra: 'x' }), {
      m_desc: '旧描述',
    });
    expect(screen.getByText('其它')).toBeTruthy();
    fireEvent.press(screen.getByTestId('repair-submit'));
    await settle();
    expect(screen.getByText('请输入联系人和联系电话')).toBeTruthy();
    expect(sent('PUT', '/repair/submit_order')).toHaveLength(0);
    fireEvent.press(screen.getByText('确定'));
    // Lets the dialog finish closing before the form is used again.
    await settle(300);
    // Registered only now, as the first press must be stopped before any request is sent.
    answer('PUT /repair/submit_order', ok(order(20, { status: 1 })));
    fireEvent.changeText(screen.getByTestId('input-contact_phone'), '13800138000');
    fireEvent.press(screen.getByTestId('repair-submit'));
    await settle();
    expect(sent('PUT', '/repair/submit_order')[0].form).toMatchObject({
      id: '20',
      m_type: '其它',
      m_desc: '旧描述',
      contact_phone: '13800138000',
      extra: 'x',
    });
    expect(screen.getByText('报修成功，运维专员将尽快与您联系')).toBeTruthy();
  });

  it('shows an already submitted order with its own texts', async () => {
    answer('GET /repair/get_order_images', ok({ data_list: [] }));
    // Status 1 means already submitted, so the order's own description wins over the one in the
    // arguments, unlike in the draft above.
    await openForm(order(5, { status: 1, m_desc: '自己的描述' }), { m_desc: '旧描述' });
    expect(screen.getByText('报修单已提交，请耐性等待，博守服务商会尽快联系您。')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle(300);
    expect(screen.getByText('自己的描述')).toBeTruthy();
    expect(screen.queryByText('旧描述')).toBeNull();
  });
});

describe('cancel and reopen', () => {
  it('cancel: a reason is needed and is sent as its text; the event fires before the close', async () => {
    answer('PUT /repair/cancel_order', ok(order(5, { status: 5 })));
    await openPage('/cancel_repair_order', (a) => <CancelRepairOrderPage args={a} />, {
      repair_order_id: 5,
      device_id: 2,
    });
    // Pressed without a choice first: the toast must appear and no request may go out.
    fireEvent.press(screen.getByTestId('repair-cancel-confirm'));
    await settle();
    expect(toastText()).toBe('请选择取消原因');
    expect(sent('PUT', '/repair/cancel_order')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('cancel-reason-2'));
    fireEvent.press(screen.getByTestId('repair-cancel-confirm'));
    await settle();
    // The reason travels as the text of the item, not as its index 2, and the detail is sent even
    // when empty.
    expect(sent('PUT', '/repair/cancel_order')[0].form).toEqual({
      id: '5',
      reason: '已线下联系',
      reason_detail: '',
    });
    expect(gRepairEvent.getEventData()).toMatchObject({ id: 5, status: 5 });
    // The page is still open though the event is already out, so observers are updated before the
    // close. A further 1100 ms covers the delay after which it closes.
    expect(argsOf('/cancel_repair_order')).toBeDefined();
    await settle(1100);
    expect(argsOf('/cancel_repair_order')).toBeUndefined();
  });

  // Only an empty text is refused. A single space counts as a description and is sent untrimmed.
  it.each([
    ['', 0, '请填写故障详细描述'],
    [' ', 1, '报修成功，维修专员将尽快与您联系'],
  ])('reopen with %p sends %p requests', async (text, count, toast) => {
    answer('PUT /repair/reopen_order', ok(order(7, { status: 2 })));
    await openPage('/reopen_repair_order', (a) => <ReopenRepairOrderPage args={a} />, {
      repair_order_id: 7,
    });
    fireEvent.changeText(screen.getByTestId('repair-reason-detail'), text);
    fireEvent.press(screen.getByTestId('repair-reopen-submit'));
    await settle();
    expect(sent('PUT', '/repair/reopen_order')).toHaveLength(count);
    if (count) expect(sent('PUT', '/repair/reopen_order')[0].form.reason_detail).toBe(' ');
    expect(toastText()).toBe(toast);
  });

  it('a failed cancel keeps the page open', async () => {
    answer('PUT /repair/cancel_order', refused('维修单状态已改变，请刷新后重试'));
    await openPage('/cancel_repair_order', (a) => <CancelRepairOrderPage args={a} />, {
      repair_order_id: 5,
    });
    fireEvent.press(screen.getByTestId('cancel-reason-0'));
    fireEvent.press(screen.getByTestId('repair-cancel-confirm'));
    // Waits longer than the 1100 ms in which a successful cancel closes the page, so a late close
    // would be noticed.
    await settle(1200);
    expect(toastText()).toBe('维修单状态已改变，请刷新后重试');
    expect(argsOf('/cancel_repair_order')).toBeDefined();
  });
});

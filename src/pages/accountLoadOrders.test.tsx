/**
 * Loads of the account areas (SMS and voice, messages, repair orders and the
 * company's work orders, invoices, the administrator's lists, contacts):
 * asked again while the last one is on its way, each ends with the newest
 * ask, whichever reply comes first; and a load of one content never waits
 * for, nor drops, the load of another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React, { useReducer, useRef } from 'react';
import { Text, View } from 'react-native';

import { gAdminCustomerUpdateEvent, gUserInfo } from '../GlobalPreference';
import { expectConsoleError } from '../testing/console';
import { setUpDevicePageTests } from '../testing/devices';
import { held, inTurn, ok, type Answer, type Reply } from '../testing/fetch';
import { describeLoadOrders } from '../testing/loadOrders';
import { pushRoute, settle, showRoutes } from '../testing/page';
import { NotificationDispatch } from '../tools/NotificationDispatch';
import type { PageBuilder } from '../widgets/RIRRoute';
import * as HUD from '../widgets/HUD';
import { adminPages } from './Admin/pages';
import { CompanyRepairOrderView } from './Company/CompanyRepairOrderView';
import { invoicePages } from './Invoice/pages';
import { messagePages } from './Message/pages';
import { repairPages } from './Repair/pages';
import { smsAndVoicePages } from './SMSAndVoice/pages';
import { userPages } from './User/pages';

// The chart kit keeps a timer of its own past a test: the page is tested with the bars it is given.
jest.mock('./SMSAndVoice/UsageChart', () => {
  // Jest hoists this call above the imports, so the factory may not use the Text imported in this
  // file and takes the real one itself.
  const { Text: ChartText } = jest.requireActual('react-native');
  return {
    // Writes the bars as one text, such as "5号:0 6号:9". The bars() helper splits that text at the
    // spaces, so a label must hold no space.
    UsageChart: ({ bars }: { bars: { label: string; count: number }[] }) => (
      <ChartText testID="bars">{bars.map((b) => `${b.label}:${b.count}`).join(' ')}</ChartText>
    ),
  };
});

const ME = 1002;
const TODAY = dayjs().format('YYYY-MM-DD');

const list = (rows: unknown[], more: Record<string, unknown> = {}) =>
  ok({ data_list: rows, ...more });
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** The chart's bars as "label:count", oldest first. */
const bars = (): string[] => {
  // Reads the text that the mocked chart wrote. Splitting '' would give [''], one bar instead of
  // none, so empty text is handled apart.
  const text = String(screen.getByTestId('bars').props.children);
  return text === '' ? [] : text.split(' ');
};
/**
 * One row, for today only, so its count lands in the last bar. The count marks the reply: in the
 * cases 7 belongs to the held reply and 9 to the one that must stay on screen.
 */
const chartOfToday = (count: number) => list([{ day: TODAY, record_count: count }]);

/**
 * fields is spread last and so replaces any default, update_time included. The default time falls
 * by one minute per id: id 1 gives 11:59:00 and id 10 gives 11:50:00, so orders(11, 10) continues
 * below orders(1, 10).
 */
const repairOrder = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  device_id: 2,
  status: 1,
  repair_user_id: ME,
  m_type: '设备离线',
  m_desc: `描述 ${id}`,
  create_time: '2024-05-06 10:11:12',
  // Newest first: a higher id changed earlier.
  update_time: dayjs('2024-05-06 12:00:00').subtract(id, 'minute').format('YYYY-MM-DD HH:mm:ss'),
  ...fields,
});
const orders = (from: number, count: number) => list(ids(from, count).map((id) => repairOrder(id)));

/** The work-order numbers on screen end with the ids, padded to 7 digits. */
const shownOrderIds = (prefix: string): number[] =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}-number-\\d+$`))
    .map((node) => Number(String(node.props.children).slice(-7)));

const friendRequest = (id: number) => ({
  id,
  message_type: 1,
  request_user_id: 2000 + id,
  target_user_id: ME,
  completed: 0,
  accepted: 0,
  unread: 0,
  request_message: '',
  create_time: '2025-06-01 10:00:00',
  user: { nickname: `好友${id}` },
});
/**
 * total counts the rows of all pages, not just these: messages(1, 10, 15) is a first page with 5
 * rows still to come, while messages(21, 2, 2) is a complete list.
 */
const messages = (from: number, count: number, total: number) =>
  list(
    ids(from, count).map((id) => friendRequest(id)),
    { total_count: total },
  );

const customer = (id: number, name: string) => ({
  id,
  name,
  phone: '',
  address: '',
  sale_count: 0,
  actived_count: 0,
});

/** The list's own pulls, as its header and footer start them. */
function pull(kind: 'onPullUpLoad' | 'onPullDownRefresh', testID?: string) {
  // Takes any node that has the handler as a prop, whatever component it is. A testID has to be on
  // that same node; without one, the first list in the tree is used.
  const lists = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props[kind] === 'function' && (testID == null || node.props.testID === testID),
  );
  const target = lists[0];
  // The handler gets the list's own controller, and its result goes on to act. What pull returns
  // therefore settles no sooner than the handler does, which can be as late as the reply to a held
  // load.
  return act(async () => target.props[kind](target.props.controller));
}

/**
 * The submit event is fired without any text, so the page searches for what the change event gave
 * it; the two must stay in this order.
 */
function search(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
}

/** A route's builder, whatever arguments its route takes. */
const pageOf =
  (builder: (args: never) => React.ReactElement): PageBuilder =>
  (args) =>
    builder(args as never);

/** A stand-in for the company shell: makes the work-order view once, shows its bar and body. */
function CompanyShell() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The ref keeps one view for all renders. A view made anew on each redraw would lose the state
  // of the one before.
  const view = useRef<CompanyRepairOrderView | null>(null);
  view.current ??= new CompanyRepairOrderView(redraw);
  return (
    <View style={{ flex: 1 }}>
      {view.current.createAppBar('平安安防服务有限公司')}
      {view.current.build()}
    </View>
  );
}
const companyShell: PageBuilder = () => <CompanyShell />;
const asCompanyStaff = () => gUserInfo.setJSONValue({ user_id: ME });

/** What the socket sends when an order of the user's company changed. */
function pushRepairOrderStatus() {
  const message = { repair_order_status_notification: [{ id: 3, status: 2 }] };
  return act(async () => NotificationDispatch.processNotification(JSON.stringify(message)));
}

/** The swipeable rows' own gestures mix worklet and plain callbacks under Jest. */
const swipeRows = () => void expectConsoleError(/callbacks in the gesture are worklets/);

// Both requests of a case go to the same path, so isB, where given, tells the newer one by its
// parameters, and replyA and replyB put different rows or counts on screen. Where startA is
// missing, the held load is the page's own first one. Where answersBeforeA is given, a first list
// comes in before the held load starts.
describeLoadOrders('loads of the account pages', [
  {
    name: 'package details: 电话服务 → 近一月 while its week chart is held',
    path: '/my_sms_voice',
    page: pageOf(smsAndVoicePages['/my_sms_voice']),
    answers: { 'GET /sms_voice/config': ok({}), 'GET /sms_history/chart': chartOfToday(1) },
    request: 'GET /voice_history/chart',
    startA: () => fireEvent.press(screen.getByTestId('summary-section-1')),
    askB: () => fireEvent.press(screen.getByText('近一月')),
    replyA: chartOfToday(7),
    replyB: chartOfToday(9),
    // The month starts 27 days back and includes today, which makes the 28 bars checked below. The
    // week's request starts on a later day and does not match.
    isB: (request) =>
      request.params.start_time === `${dayjs().subtract(27, 'day').format('YYYY-MM-DD')} 00:00:00`,
    showsB: () => {
      expect(bars()).toHaveLength(28);
      expect(bars().at(-1)).toBe(`${dayjs().date()}号:9`);
    },
  },
  {
    name: 'send history: an earlier start date while the first list is held',
    path: '/my_sms_voice_history',
    page: pageOf(smsAndVoicePages['/my_sms_voice_history']),
    args: { type: 2 },
    before: () => {
      jest.spyOn(HUD, 'datePicker').mockResolvedValue(dayjs().subtract(20, 'day').toDate());
    },
    request: 'GET /sms_history/list',
    // The picker hands over its date through a promise, so the press alone sends nothing yet;
    // settle lets the page go on to its request.
    askB: async () => {
      fireEvent.press(screen.getByTestId('history-start'));
      await settle();
    },
    replyA: list([{ to: '13800000001', content: '一周内' }]),
    replyB: list([{ to: '13900000002', content: '二十天内' }]),
    isB: (request) =>
      request.params.start_time.startsWith(dayjs().subtract(20, 'day').format('YYYY-MM-DD')),
    showsB: () => {
      expect(screen.getByText('13900000002')).toBeTruthy();
      expect(screen.queryByText('13800000001')).toBeNull();
    },
  },
  {
    name: 'messages: a pull-down while the next page is held',
    path: '/messages',
    page: pageOf(messagePages['/messages']),
    before: () => {
      swipeRows();
      gUserInfo.setJSONValue({ user_id: ME });
    },
    request: 'GET /user/message/list',
    answersBeforeA: [messages(1, 10, 15)],
    startA: () => pull('onPullUpLoad', 'message-list'),
    askB: () => pull('onPullDownRefresh', 'message-list'),
    replyA: messages(11, 5, 15),
    replyB: messages(1, 10, 15),
    // A next page is asked for from the last row's id, while a reload from the top leaves that
    // parameter out; this is how the two differ.
    isB: (request) => request.params.last_make_friend_id == null,
    showsB: () => {
      expect(screen.queryAllByTestId(/^message-row-\d+$/)).toHaveLength(10);
      expect(screen.queryByText('好友11')).toBeNull();
    },
  },
  {
    name: '工单: a socket repair-order message while the next page is held',
    path: '/company_main',
    page: companyShell,
    before: asCompanyStaff,
    request: 'GET /company/device/repair/list',
    answersBeforeA: [orders(1, 10)],
    startA: () => pull('onPullUpLoad'),
    askB: pushRepairOrderStatus,
    replyA: orders(11, 10),
    replyB: orders(1, 10),
    isB: (request) => request.params.end_time == null,
    // Compares the whole list in order, so a held page of 11 to 20 added below it would fail the
    // check.
    showsB: () => expect(shownOrderIds('company-order')).toEqual(ids(1, 10)),
  },
  {
    name: '工单: 未完成的工单 while the next page is held',
    path: '/company_main',
    page: companyShell,
    before: asCompanyStaff,
    request: 'GET /company/device/repair/list',
    answersBeforeA: [orders(1, 10)],
    startA: () => pull('onPullUpLoad'),
    askB: () => fireEvent.press(screen.getByTestId('company-order-unfinished')),
    replyA: orders(11, 10),
    replyB: orders(21, 3),
    isB: (request) => request.params.status === '1,2,3' && request.params.end_time == null,
    // Ids 21 to 23 are neither among the first rows nor in the held page, so a leftover from
    // either would show here.
    showsB: () => expect(shownOrderIds('company-order')).toEqual(ids(21, 3)),
  },
  {
    name: '报修单: 状态 待维修 → 确定 while the first list is held',
    path: '/list_repair_order',
    page: pageOf(repairPages['/list_repair_order']),
    request: 'GET /repair/get_order_list',
    // The state is chosen in the menu and applied with 确定. The first wait gives the menu time to
    // open, the second lets the request go out. getByText fails on more than one match; the list
    // is still held, so no row adds a second 待维修 to the menu's own.
    askB: async () => {
      fireEvent.press(screen.getByTestId('filter-tab-0'));
      await settle(300);
      fireEvent.press(screen.getByText('待维修'));
      fireEvent.press(screen.getByText('确定'));
      await settle(300);
    },
    replyA: list([repairOrder(1), repairOrder(2)]),
    replyB: list([repairOrder(3, { status: 2 })]),
    isB: (request) => request.params.status === '2',
    showsB: () => {
      expect(screen.getByTestId('repair-row-0')).toBeTruthy();
      expect(screen.queryByTestId('repair-row-1')).toBeNull();
      expect(screen.getByTestId('repair-row-status-0').props.children).toBe('待维修');
    },
  },
  {
    name: '报修单: a pull-down while the next page is held',
    path: '/list_repair_order',
    page: pageOf(repairPages['/list_repair_order']),
    request: 'GET /repair/get_order_list',
    answersBeforeA: [orders(1, 10)],
    startA: () => pull('onPullUpLoad'),
    askB: () => pull('onPullDownRefresh'),
    replyA: orders(11, 10),
    replyB: orders(1, 10),
    isB: (request) => request.params.last_time == null,
    showsB: () => {
      expect(screen.queryAllByTestId(/^repair-row-\d+$/)).toHaveLength(10);
      expect(screen.queryByTestId('repair-row-10')).toBeNull();
    },
  },
  {
    name: '发票管理: 只显示未开发票 while the first list is held',
    path: '/invoice',
    page: pageOf(invoicePages['/invoice']),
    request: 'GET /invoice/list',
    askB: () => fireEvent.press(screen.getByText('只显示未开发票')),
    replyA: list([{ id: 1, order_name: '短信套餐 A', price: 1000, invoice_status: 2 }]),
    replyB: list([{ id: 2, order_name: '短信套餐 B', price: 1000, invoice_status: 0 }]),
    isB: (request) => request.params.only_unrequest === '1',
    showsB: () => {
      expect(screen.getByText('短信套餐 B')).toBeTruthy();
      expect(screen.queryByText('短信套餐 A')).toBeNull();
    },
  },
  {
    name: '开票管理: a search while the first list is held',
    path: '/admin_list_invoice',
    page: pageOf(adminPages['/admin_list_invoice']),
    request: 'GET /admin/invoice/list',
    askB: () => search('华东'),
    replyA: list([{ id: 1, order_name: '语音套餐 A', price: 1000, status: 1 }]),
    replyB: list([{ id: 2, order_name: '语音套餐 B', price: 1000, status: 1 }]),
    isB: (request) => request.params.fuzzy_search === '华东',
    showsB: () => {
      expect(screen.getByText('语音套餐 B')).toBeTruthy();
      expect(screen.queryByText('语音套餐 A')).toBeNull();
    },
  },
  {
    name: '客户列表: 西湖 + Enter while the reload after a saved customer is held',
    path: '/admin_list_customer',
    page: pageOf(adminPages['/admin_list_customer']),
    before: swipeRows,
    request: 'GET /admin/customer/list',
    answersBeforeA: [list([customer(1, '华东安防'), customer(2, '西湖物业')])],
    // What the editor fires once it saved a new customer.
    startA: () => act(async () => gAdminCustomerUpdateEvent.updateEvent(customer(3, '西湖酒店'))),
    askB: () => search('西湖'),
    replyA: list([customer(1, '华东安防'), customer(2, '西湖物业'), customer(3, '西湖酒店')]),
    replyB: list([customer(2, '西湖物业'), customer(3, '西湖酒店')]),
    isB: (request) => request.params.fuzzy_search === '西湖',
    // Customer 1 is in the first list and in the held reload but not in the search reply, so that
    // name tells whether either of them is still shown.
    showsB: () => {
      expect(screen.getAllByTestId('customer-row')).toHaveLength(2);
      expect(screen.queryByText('华东安防')).toBeNull();
    },
  },
  {
    name: '添加好友: a second search while the first is held',
    path: '/search_contact',
    page: pageOf(userPages['/search_contact']),
    request: 'GET /user/search',
    startA: () => search('138'),
    askB: () => search('139'),
    replyA: list([{ id: 1, nickname: '一三八' }]),
    replyB: list([{ id: 2, nickname: '一三九' }]),
    isB: (request) => request.params.fuzzysearch === '139',
    showsB: () => {
      expect(screen.getByText('一三九')).toBeTruthy();
      expect(screen.queryByText('一三八')).toBeNull();
    },
  },
  {
    name: '分享的用户: a pull-down while the first list is held',
    path: '/device_shared_user',
    page: pageOf(userPages['/device_shared_user']),
    args: { device_id: 2 },
    before: swipeRows,
    request: 'GET /device/shared_user/list',
    askB: () => pull('onPullDownRefresh'),
    replyA: list([{ id: 11, nickname: '旧的用户', auth_level: 1 }]),
    replyB: list([{ id: 12, nickname: '新的用户', auth_level: 1 }]),
    showsB: () => {
      expect(screen.getByText('新的用户')).toBeTruthy();
      expect(screen.queryByText('旧的用户')).toBeNull();
    },
  },
]);

/**
 * One page with two contents: the load of the first is held, the second is asked for and must show
 * meanwhile, and then the held reply arrives and must not replace it. Requests are written as "GET
 * /path", with one space, because the test splits them there into method and path.
 */
interface SideLoadCase {
  name: string;
  path: string;
  page: PageBuilder;
  args?: Record<string, unknown>;
  before?: () => void;
  answers: Record<string, Reply>;
  /** The load kept on its way while the other content is asked for. */
  held: string;
  heldReply: Answer;
  /** The user's step or the event that asks for the other content. */
  ask: () => void | Promise<void>;
  /** The other content's request, sent at once. */
  asked: string;
  /** Checks the page once the other content came, and again after the held reply. */
  shows: () => void;
  /** Checks what the held reply brought, where it fills a content of its own. */
  showsHeld?: () => void | Promise<void>;
}

describe('a load beside the load of another content still on its way', () => {
  const service = setUpDevicePageTests();

  const cases: SideLoadCase[] = [
    {
      name: 'package details: 电话服务 and 近一月 in one frame while the SMS chart is held',
      path: '/my_sms_voice',
      page: pageOf(smsAndVoicePages['/my_sms_voice']),
      answers: { 'GET /sms_voice/config': ok({}), 'GET /voice_history/chart': chartOfToday(9) },
      held: 'GET /sms_history/chart',
      heldReply: chartOfToday(7),
      // Both presses share one act, so React renders only after the second. 近一月 thus reaches a
      // page that has been told to show 电话服务 but has not drawn it yet, and it must still ask for
      // the voice chart.
      ask: () =>
        act(async () => {
          fireEvent.press(screen.getByTestId('summary-section-1'));
          fireEvent.press(screen.getByText('近一月'));
        }),
      asked: 'GET /voice_history/chart',
      shows: () => {
        expect(bars()).toHaveLength(28);
        expect(bars().at(-1)).toBe(`${dayjs().date()}号:9`);
      },
    },
    {
      name: '我的消息: 我发送的消息 while the received list is held',
      path: '/messages',
      page: pageOf(messagePages['/messages']),
      before: () => {
        swipeRows();
        gUserInfo.setJSONValue({ user_id: ME });
      },
      answers: { 'GET /user/send_message/list': messages(21, 2, 2) },
      held: 'GET /user/message/list',
      heldReply: messages(1, 3, 3),
      ask: () => fireEvent.press(screen.getByText('我发送的消息')),
      asked: 'GET /user/send_message/list',
      shows: () => expect(screen.queryAllByTestId(/^message-row-\d+$/)).toHaveLength(2),
      showsHeld: async () => {
        fireEvent.press(screen.getByText('我收到的消息'));
        await settle();
        expect(screen.queryAllByTestId(/^message-row-\d+$/)).toHaveLength(3);
      },
    },
    {
      name: '工单: 未指派工单 while 我的工单 is held',
      path: '/company_main',
      page: companyShell,
      before: asCompanyStaff,
      answers: {},
      held: 'GET /company/device/repair/list',
      heldReply: orders(1, 4),
      // Both sections ask the same path. The held request already has its promise, so the reply
      // swapped in here reaches only the request that section 1 sends.
      ask: async () => {
        service.answers['GET /company/device/repair/list'] = orders(31, 2);
        fireEvent.press(screen.getByTestId('company-order-section-1'));
        await settle();
      },
      asked: 'GET /company/device/repair/list',
      shows: () => expect(shownOrderIds('company-order')).toEqual([31, 32]),
      // The path now answers with orders 31 and 32, so ids 1 to 4 can come only from the held
      // reply.
      showsHeld: async () => {
        fireEvent.press(screen.getByTestId('company-order-section-0'));
        await settle();
        expect(shownOrderIds('company-order')).toEqual(ids(1, 4));
      },
    },
    {
      name: '维修单: the countdown ends while the pictures are held',
      path: '/repair_order_detail',
      page: pageOf(repairPages['/repair_order_detail']),
      args: { repair_order_id: 5, company_device: 0 },
      // Repaired more than 7 days ago: the automatic confirmation is due.
      answers: {
        'GET /repair/get_repair_order': inTurn(
          ok(repairOrder(5, { status: 3, update_time: '2024-05-01 10:30:00' })),
          ok(repairOrder(5, { status: 4, update_time: '2024-05-08 10:30:01' })),
        ),
      },
      held: 'GET /repair/get_order_images',
      heldReply: list([]),
      // No press is needed: the order was repaired on 2024-05-01 at 10:30:00, its 7 days ended on
      // 2024-05-08, and the page asks for it again by itself.
      ask: () => settle(100),
      asked: 'GET /repair/get_repair_order',
      // Two requests are expected: the page's first load and the one after the countdown. The
      // test's general check would count the first one too, so the second is proved here.
      shows: () => {
        expect(service.sent('GET', '/repair/get_repair_order')).toHaveLength(2);
        expect(screen.getByTestId('repair-status-cell')).toHaveTextContent(/已完成/);
      },
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const hold = held();
    // A new object for each test, so a case that swaps a reply during its step leaves the table of
    // cases alone. The held key comes last and wins over the case's own answers.
    service.answers = { ...c.answers, [c.held]: hold.promise };
    c.before?.();
    showRoutes(() => <Text>home</Text>, { pages: { [c.path]: c.page } });
    await settle(30);
    await pushRoute(c.path, c.args ?? {});
    await settle(50);
    const [method, path] = c.held.split(' ');
    const heldCount = service.sent(method, path).length;
    // Without a request already waiting, the steps below would say nothing about two loads side by
    // side.
    expect(heldCount).toBeGreaterThan(0);

    await c.ask();
    await settle(50);
    // The other content's request went out, besides the held ones.
    const [askedMethod, askedPath] = c.asked.split(' ');
    const others = service.sent(askedMethod, askedPath).length;
    // When both contents share a path, the requests sent before the step are taken off: 1 before
    // and 2 after leaves 1.
    expect(c.asked === c.held ? others - heldCount : others).toBeGreaterThan(0);
    c.shows();

    await act(async () => hold.answer(c.heldReply));
    await settle(100);
    c.shows();
    // Comes last because it may switch the page over to the held content, where shows would no
    // longer hold.
    await c.showsHeld?.();
  });
});

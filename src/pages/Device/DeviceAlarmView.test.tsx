/*
 * Tests the event list in three stages: how filter choices become a query, how pages and the
 * one-second poll merge into the shown rows, and how reading events lowers the counts of the
 * stored devices. The view runs under its real title bar with a faked service and fake timers, so
 * waiting moves the poll. Some steps go through the screen; others call the captured view instance
 * directly, for loading more, refreshing and visibility. Answers are looked up at request time, so
 * a test replaces one just before the request it is meant for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { gDevices, gGroups, gReadAlarmEvent, gRealtimeAlarms } from '../../GlobalPreference';
import type { AlarmData } from '../../model/AlarmCID';
import { clearAlarmReads } from '../../model/AlarmReads';
import { setUpDevicePageTests } from '../../testing/devices';
import { held, ok, refused, type Answer } from '../../testing/fetch';
import { argsOf, goBack, settle, showRoutes, toastText } from '../../testing/page';
import { FilterBarController } from '../../widgets/FilterBar';
import {
  buildListAlarmParameters,
  DeviceAlarmView,
  DeviceAlarmViewState,
  filterTitlesOf,
  NO_DEVICE_TEXT,
  readIdsText,
  type AlarmScope,
  type DeviceAlarmViewProps,
} from './DeviceAlarmView';

const LIST = 'GET /device/alarm/list';
const READ = 'PUT /device/alarm/read';

/** An event of device 1: a fault, read, unless told otherwise. */
function row(id: number, fields: Partial<AlarmData> = {}): AlarmData {
  return {
    id,
    device_id: 1,
    unread_id: 0,
    alarm_type: 4,
    cid_code: '1301',
    create_time: '2024-03-01 10:00:00',
    device_name: '家里',
    ...fields,
  };
}

/**
 * The total defaults to the number of rows, which means nothing more to load. It is left untyped
 * because tests also pass text such as '21' and 'many'.
 */
const page = (rows: AlarmData[], total: unknown = rows.length): Answer =>
  ok({ data_list: rows, total_count: total });

/**
 * By default the list is empty and the marking names no event as read, so counts move only in
 * tests that arrange it.
 */
const service = setUpDevicePageTests({ [LIST]: page([]), [READ]: ok([]) });
let view: DeviceAlarmViewState;
let log: jest.SpyInstance;

beforeEach(() => {
  // The poll repeats every second; with fake timers a test decides how many polls happen.
  jest.useFakeTimers();
  // Marks kept from an earlier test would stop the same event ids from lowering a count again.
  clearAlarmReads();
  // The starting pairs are [3, 1] for device 1 and [1, 0] for device 2; the expected counts below
  // are worked out from these.
  gDevices.setJSONValue([
    { id: 1, unread_alarm_count: 3, unread_triggered_alarm_count: 1 },
    { id: 2, unread_alarm_count: 1, unread_triggered_alarm_count: 0 },
  ]);
  // The poll reports its result here, so the spy silences the output and lets tests read it.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Fetched before the spy replaces it; looked up later, it would be the spy and call itself.
  const init = DeviceAlarmViewState.prototype.initState;
  jest.spyOn(DeviceAlarmViewState.prototype, 'initState').mockImplementation(function (
    this: DeviceAlarmViewState,
  ) {
    // Gives tests the running instance. This needs a plain function above, as an arrow function
    // would not receive the view as "this".
    view = this;
    init.call(this);
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The view under its title bar, as its hosts show it. */
function Host(props: DeviceAlarmViewProps) {
  // The bar and the view share one controller: choices confirmed in the bar reach the view's query
  // through it.
  return (
    <View style={{ flex: 1 }}>
      {DeviceAlarmView.createAppBar('事件', props.controller, props)}
      <DeviceAlarmView {...props} />
    </View>
  );
}

/**
 * Returns the controller so that a test can look at the confirmed choices afterwards.
 */
async function mount(props: Partial<DeviceAlarmViewProps> = {}) {
  const controller = props.controller ?? new FilterBarController();
  showRoutes(() => <Host controller={controller} {...props} />, {
    stubs: ['/device_alarm_detail'],
  });
  // Long enough for the first page, far short of the first poll after a second.
  await settle(30);
  return controller;
}

const lists = () => service.sent('GET', '/device/alarm/list');
/**
 * A poll is recognised by "first_id". One made on an empty list has no such key and is not counted
 * here.
 */
const polls = () => lists().filter((r) => 'first_id' in r.query);
/**
 * The prefix "alarm-row-" has 10 characters, so "alarm-row-104" gives 104. The order is that on
 * the screen.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^alarm-row-\d+$/).map((n) => Number(n.props.testID.slice(10)));
const isBold = (id: number) =>
  within(screen.getByTestId(`alarm-row-${id}`)).queryByTestId('alarm-unread-dot') != null;

describe('the query', () => {
  /** A filter whose confirmed choices are the given ones. */
  function filter(choices: Record<string, readonly number[] | readonly string[]>) {
    const controller = new FilterBarController();
    // Written straight into the confirmed result, without the panel. The choices are positions in
    // the option lists, not the codes that are sent.
    for (const [key, value] of Object.entries(choices)) controller.filterResult.set(key, value);
    return controller;
  }
  // Position 0 is group 3 and position 1 is group 7, so the choice [1, 0, 5] becomes "7,3," and
  // position 5 finds nothing.
  const groups = [{ id: 3 }, { id: 7 }];
  // Months count from 0, so this is 1 March of a leap year: yesterday is 29 February, and 30 days
  // back is 31 January.
  const at = new Date(2024, 2, 1, 9, 30);

  // [case, scope, confirmed choices, query]
  it.each<[string, AlarmScope, Record<string, any>, Record<string, unknown>]>([
    ['nothing chosen: the bare category key', {}, {}, { alarm_type: null, page_size: 20 }],
    [
      'a fixed device sends no groups',
      { deviceID: 5 },
      { group: [1] },
      { device_id: 5, alarm_type: null, page_size: 20 },
    ],
    ['a fixed category', { alarmType: 8 }, { alarm_type: [1] }, { alarm_type: '8', page_size: 20 }],
    ['故障, then 报警', {}, { alarm_type: [1, 0] }, { alarm_type: '4,8,', page_size: 20 }],
    ['全部', {}, { alarm_type: [0, 1, 2, 3] }, { alarm_type: '8,4,1,2,', page_size: 20 }],
    [
      'groups in choice order; a position naming no group is skipped',
      {},
      { group: [1, 0, 5] },
      { group_ids: '7,3,', alarm_type: null, page_size: 20 },
    ],
    ['only stale group positions', {}, { group: [4] }, { alarm_type: null, page_size: 20 }],
    ['只显示未读', {}, { unread: [1] }, { alarm_type: null, unread: 1, page_size: 20 }],
    ['全部 states', {}, { unread: [0] }, { alarm_type: null, page_size: 20 }],
    [
      '昨天 on 1 March 2024',
      {},
      { duration_time: [1] },
      {
        alarm_type: null,
        start_datetime: '2024-02-29',
        end_datetime: '2024-03-01',
        page_size: 20,
      },
    ],
    [
      '1 个月内',
      {},
      { duration_time: [4] },
      {
        alarm_type: null,
        start_datetime: '2024-01-31',
        end_datetime: '2024-03-01',
        page_size: 20,
      },
    ],
    [
      '自定义 as stored',
      {},
      { duration_time: [5], custom_time: ['2024-02-10', '2024-02-20'] },
      {
        alarm_type: null,
        start_datetime: '2024-02-10',
        end_datetime: '2024-02-20',
        page_size: 20,
      },
    ],
    ['升序', {}, { order_sort: [0] }, { alarm_type: null, order_sort: 'asc', page_size: 20 }],
    ['降序', {}, { order_sort: [1] }, { alarm_type: null, page_size: 20 }],
    ['降序 tapped off', {}, { order_sort: [] }, { alarm_type: null, page_size: 20 }],
  ])('%s', (_name, scope, choices, expected) => {
    // Category positions 0 to 3 stand for the codes 8, 4, 1 and 2, so [1, 0] becomes "4,8," with a
    // trailing comma. A fixed category is sent without the comma and overrides the choice.
    const params = buildListAlarmParameters(filter(choices), scope, groups, at);
    // This comparison ignores the order of keys and keys holding undefined; comparing the key
    // lists as well catches both.
    expect(params).toEqual(expected);
    // The keys go out in the service's order.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });

  it('sends today to today for 自定义 left untouched in the panel', async () => {
    const controller = await mount();
    // With neither category nor device fixed there are three tabs, and index 2 is "更多".
    fireEvent.press(screen.getByTestId('filter-tab-2'));
    await settle(300);
    fireEvent.press(screen.getByText('自定义'));
    await settle(50);
    expect(screen.getByText('自定义时间段')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle(300);
    // Taken from the clock at the time of the run, as a local date padded to two digits, like the
    // text the view sends.
    const today = new Date();
    const text = [
      today.getFullYear(),
      String(today.getMonth() + 1).padStart(2, '0'),
      String(today.getDate()).padStart(2, '0'),
    ].join('-');
    // The waits so far add up to 680 ms, less than one poll interval, so the last list request is
    // the reload.
    const reload = lists()[lists().length - 1].query;
    expect([reload.start_datetime, reload.end_datetime]).toEqual([text, text]);
    // Confirming the panel stores descending order as position 1, yet the query leaves it out;
    // only ascending is sent.
    expect(controller.filterResult.get('order_sort')).toEqual([1]);
    expect(reload).not.toHaveProperty('order_sort');
  });

  // Fixing the category removes "类别" and fixing the device removes "分组", as the choice would have
  // no effect.
  it.each<[AlarmScope, string[]]>([
    [{}, ['类别', '分组', '更多']],
    [{ alarmType: 8 }, ['分组', '更多']],
    [{ deviceID: 5 }, ['类别', '更多']],
  ])('has the filter tabs %p: %p', (scope, titles) => {
    expect(filterTitlesOf(scope)).toEqual(titles);
  });

  it('offers the groups of the store and reads them anew when querying', async () => {
    gGroups.setJSONValue([
      { id: 3, group_name: '住宅' },
      { id: 7, group_name: '仓储' },
    ]);
    const controller = await mount();
    fireEvent.press(screen.getByTestId('filter-tab-1'));
    await settle(300);
    expect(screen.getByText('仓储')).toBeTruthy();
    fireEvent.press(screen.getByText('仓储'));
    fireEvent.press(screen.getByText('确定'));
    await settle(300);
    // The filter keeps position 1, and the query turns it into id 7 through the group store.
    expect(lists()[lists().length - 1].query.group_ids).toBe('7,');
    expect(controller.filterResult.get('group')).toEqual([1]);
  });
});

describe('paging', () => {
  // Ids 200 down to 181: one full page at the page size of 20, newest first.
  const twenty = Array.from({ length: 20 }, (_, i) => row(200 - i));

  // The footer stays idle while the total exceeds the 20 loaded rows. Text holding a number counts
  // as one; text without a number ends the list.
  it.each<[unknown, string]>([
    [20, 'noMore'],
    [21, 'idle'],
    ['21', 'idle'],
    ['many', 'noMore'],
  ])('a total of %p leaves the footer %p', async (total, footer) => {
    service.answers[LIST] = page(twenty, total);
    await mount();
    expect(view.alarms).toHaveLength(20);
    expect(shownIds()[0]).toBe(200);
    expect(view.listController.footerStatus).toBe(footer);
  });

  it('pages on from the last row and skips rows it shows already', async () => {
    service.answers[LIST] = page(twenty, 25);
    await mount();
    service.answers[LIST] = page([row(181), row(180), row(179)], 5);
    // Called directly, as if the end of the list had been reached.
    await act(async () => view._onLoadMore(view.listController));
    await settle();
    // The first page ends at 181, and the next request continues from that id.
    expect(lists()[1].query.last_id).toBe('181');
    const ids = view.alarms.map((r) => r.id);
    expect(ids.slice(-3)).toEqual([181, 180, 179]);
    // 20 rows and 3 more, less the repeated 181.
    expect(ids).toHaveLength(22);
  });

  it('takes rows that are not records as an empty page', async () => {
    // The list itself is well formed, so this is no failure: its entries are dropped, and the
    // footer ends although the total says 3.
    service.answers[LIST] = ok({ data_list: [1, 'x', null], total_count: 3 });
    await mount();
    expect(shownIds()).toEqual([]);
    expect(view.listController.footerStatus).toBe('noMore');
  });

  // Here the shape of the reply is wrong, which is treated as a failed request rather than as an
  // empty page.
  it.each([
    ['data_list not a list', ok({ data_list: 'none', total_count: 3 })],
    ['no record at all', ok('nothing')],
  ])('shows %s as a failed page and marks nothing', async (_name, answer) => {
    service.answers[LIST] = answer;
    await mount();
    expect(shownIds()).toEqual([]);
    expect(toastText()).toBe('连接失败');
    // A failed page brings no rows, so there is nothing to report as read.
    expect(service.sent('PUT', '/device/alarm/read')).toHaveLength(0);
    await settle(500);
  });

  it('shows a failed page and marks nothing', async () => {
    service.answers[LIST] = refused('服务器忙');
    await mount();
    // A refusal shows the service's own message, where a malformed reply shows the general "连接失败".
    expect(toastText()).toBe('服务器忙');
    expect(service.sent('PUT', '/device/alarm/read')).toHaveLength(0);
  });

  it('names the missing device only while no device is stored', async () => {
    // Undoes the two devices stored before each test; the text depends on the store, not on the
    // list being empty.
    gDevices.clear();
    await mount();
    expect(screen.getByText(NO_DEVICE_TEXT)).toBeTruthy();
  });

  it('lists company events on the company path, without read state or marking', async () => {
    // The row is unread, so for the user's own devices it would be marked; the missing request
    // below is due to the company mode.
    service.answers['GET /company/device/alarm/list'] = page([row(5, { unread_id: 9 })]);
    await mount({ isCompanyDevice: true });
    expect(service.sent('GET', '/company/device/alarm/list')).toHaveLength(1);
    expect(service.sent('PUT', '/device/alarm/read')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('filter-tab-2'));
    await settle(300);
    expect(screen.queryByText('状态')).toBeNull();
    // Shows that the panel did open, so the absence of "状态" means something.
    expect(screen.getByText('时间')).toBeTruthy();
  });
});

describe('the poll', () => {
  it('asks every second for what is newer than the first row, while shown and idle', async () => {
    service.answers[LIST] = page([row(100), row(99)]);
    const loaded = jest.fn();
    await mount({ onLoadAlarmCallback: loaded });
    // Forgets what the first page reported, so that the calls counted below come from polling.
    loaded.mockClear();
    // The reply overlaps with the list: 102 and 101 are new, 100 is known.
    service.answers[LIST] = page([row(102), row(101), row(100)]);
    await settle(1000);
    expect(polls()).toHaveLength(1);
    expect(polls()[0].query.first_id).toBe('100');
    // New rows go on top in the order received, and the known 100 is not repeated.
    expect(shownIds()).toEqual([102, 101, 100, 99]);
    // Counts the rows that were added, not the three that were received.
    expect(log).toHaveBeenCalledWith('fetch alarm 2');
    expect(loaded).toHaveBeenCalledTimes(1);
    // The callback receives the whole merged list, not just the new rows.
    expect(loaded.mock.calls[0][0].map((r: AlarmData) => r.id)).toEqual([102, 101, 100, 99]);

    // Known rows only: nothing changes, nobody is told.
    await settle(1000);
    // The same reply again adds nothing, so the callback count stays at 1.
    expect(log).toHaveBeenCalledWith('fetch alarm 0');
    expect(loaded).toHaveBeenCalledTimes(1);

    // Hidden, it asks nothing; shown again, it goes on.
    act(() => view._visibleChanged(false));
    await settle(3000);
    // Three seconds pass while hidden without a request; the two polls are those from before.
    expect(polls()).toHaveLength(2);
    act(() => view._visibleChanged(true));
    await settle(1000);
    expect(polls()).toHaveLength(3);
  });

  it('puts every row of an empty list at the top, asking without "first_id"', async () => {
    await mount();
    service.answers[LIST] = page([row(7), row(6)]);
    await settle(1000);
    // Read by position, because polls() would miss a request without "first_id".
    const polled = lists()[1].query;
    expect(polled).not.toHaveProperty('first_id');
    expect(polled).not.toHaveProperty('last_id');
    expect(shownIds()).toEqual([7, 6]);
  });

  it('waits while a page loads, and drops a reply asked before a reload', async () => {
    service.answers[LIST] = page([row(100)]);
    await mount();
    // A slow poll, then the filter's "确定" reloads.
    const slow = held();
    // The held answer keeps the poll pending until the test releases it.
    service.answers[LIST] = () => slow.promise;
    await settle(1000);
    // The poll is now in flight, asked from row 100.
    expect(polls()).toHaveLength(1);
    const reload = held();
    service.answers[LIST] = () => reload.promise;
    // The reload starts while the poll is still unanswered, which makes the poll's reply outdated.
    act(() => view._onRefresh(view.listController));
    await settle(2000);
    // No poll while the reload is under way.
    expect(polls()).toHaveLength(1);
    // The old reply arrives first. Merging its rows 300 and 100 would mix them into a list that is
    // being replaced.
    await act(async () => slow.answer(page([row(300), row(100)])));
    await settle();
    // The reload has emptied the list, and the dropped reply must not fill it.
    expect(view.alarms).toEqual([]);
    service.answers[LIST] = page([row(9)]);
    await act(async () => reload.answer(page([row(9)])));
    await settle();
    expect(shownIds()).toEqual([9]);
  });

  it('logs a failed poll and keeps the rows', async () => {
    service.answers[LIST] = page([row(100)]);
    await mount();
    service.answers[LIST] = refused('连接失败', 500);
    await settle(1000);
    expect(log).toHaveBeenCalledWith('fetch alarm failed: 连接失败');
    expect(shownIds()).toEqual([100]);
    // A failed poll goes to the log without a toast, unlike a failed page; otherwise an outage
    // would raise one every second.
    expect(toastText()).toBeNull();
  });
});

describe('read marks', () => {
  // Three unread rows and one read one. 101 and 104 belong to device 1, 102 to device 2, and 104
  // is the only alarm, which some of the tests below treat differently from the faults.
  const firstPage = [
    row(101, { unread_id: 501 }),
    row(102, { unread_id: 502, device_id: 2 }),
    row(103),
    row(104, { unread_id: 504, alarm_type: 8, cid_code: '1130' }),
  ];

  // The unread count of device 1, then that of device 2.
  const stored = () => (gDevices.getJSONValue() as any[]).map((d) => d.unread_alarm_count);

  it('marks the unread rows of each page, closes their banners and lowers each count once', async () => {
    // Banners exist for 101 and 104; the one for 9 is not in the list and must stay open.
    gRealtimeAlarms.setJSONValue([{ id: 101, unread: 1 }, { id: 104, unread: 1 }, { id: 9 }]);
    service.answers[LIST] = page(firstPage, 30);
    // The service confirms two of the three ids it is sent. Counts follow this reply, not the
    // request.
    service.answers[READ] = ok([101, 104]);
    await mount();
    const reads = () => service.sent('PUT', '/device/alarm/read');
    // 103 is missing because its unread_id is 0.
    expect(reads()[0].form.ids).toBe('101, 102, 104, ');
    expect(gRealtimeAlarms.ignoredAlarms().map((a) => a.id)).toEqual(['101', '104']);
    expect(gRealtimeAlarms.getJSONValue()[0]).toEqual({ id: '101', unread: '0', ignored: true });
    // Device 1 had 3: two of its events read.
    expect(stored()).toEqual([1, 1]);
    // The rows stay bold until the view is hidden or shown.
    expect([isBold(101), isBold(104)]).toEqual([true, true]);

    // The next page sends them again; the service names them again.
    service.answers[LIST] = page([row(99, { unread_id: 599, device_id: 2 })], 5);
    service.answers[READ] = ok([101, 102, 104, 99]);
    await act(async () => view._onLoadMore(view.listController));
    await settle();
    expect(reads()[1].form.ids).toBe('101, 102, 104, 99, ');
    // 101 and 104 lower nothing a second time. 102 and 99 both belong to device 2, whose count of
    // 1 stops at 0.
    expect(stored()).toEqual([1, 0]);
  });

  // The second case is a successful reply of the wrong shape; it is taken as naming no event.
  it.each([
    ['fails', refused('服务器忙')],
    ['answers no list', ok({ ids: [101] })],
  ])('changes no count when the marking %s', async (_name, answer) => {
    service.answers[LIST] = page(firstPage);
    service.answers[READ] = answer;
    await mount();
    expect(stored()).toEqual([3, 1]);
    // Marking runs in the background, so its failure is not shown to the user.
    expect(toastText()).toBeNull();
  });

  it('writes the id text with its trailing ", "', () => {
    // The text holds the events' own ids; unread_id merely decides whether a row is included, so
    // equal values do not matter.
    expect(
      readIdsText([
        row(101, { unread_id: 1 }),
        row(102, { unread_id: 1 }),
        row(103, { unread_id: 3 }),
      ]),
    ).toBe('101, 102, 103, ');
    // A read row gives an empty text, without a separator.
    expect(readIdsText([row(1)])).toBe('');
  });

  it('clears the marks of other events than alarms whenever shown or hidden', async () => {
    service.answers[LIST] = page(firstPage);
    await mount();
    act(() => view._visibleChanged(true));
    // The faults 101 and 102 turn normal, while the alarm 104 stays bold.
    expect([isBold(101), isBold(102), isBold(104)]).toEqual([false, false, true]);
    act(() => view._visibleChanged(false));
    // Hiding goes through the same clearing, and the alarm outlasts that too.
    expect(isBold(104)).toBe(true);
  });

  it('follows the read event of the detail', async () => {
    service.answers[LIST] = page(firstPage);
    await mount();
    // Stands in for the detail page, which sends this event when it opens or acknowledges an
    // alarm.
    act(() => gReadAlarmEvent.updateEvent({ alarm_id: 104 }));
    expect(isBold(104)).toBe(false);
    // A reset, or an event of no row, changes nothing.
    act(() => gReadAlarmEvent.updateEvent(null));
    act(() => gReadAlarmEvent.updateEvent({ alarm_id: 5 }));
    // The other rows keep their marks, so the event affects the one row whose id it carries.
    expect([isBold(101), isBold(102)]).toEqual([true, true]);
  });

  it('leaves a tapped alarm bold, turns a tapped fault normal at once, and opens the detail', async () => {
    service.answers[LIST] = page(firstPage);
    await mount();
    fireEvent.press(within(screen.getByTestId('alarm-row-104')).getByText('家里'));
    await settle(50);
    expect(argsOf('/device_alarm_detail')).toEqual({ id: 104, company_device: false });
    // Opening an alarm does not acknowledge it, so its id is left for the detail page to deal
    // with.
    expect(view.alarms[3].unread_id).toBe(504);
    // Back to the list, so that the second row can be tapped.
    await goBack();
    fireEvent.press(within(screen.getByTestId('alarm-row-101')).getByText('家里'));
    // Checked before any wait: the fault's mark is cleared in the tap itself, not after the detail
    // has opened.
    expect(view.alarms[0].unread_id).toBe(0);
    await settle(50);
    expect(argsOf('/device_alarm_detail')).toEqual({ id: 101, company_device: false });
  });

  it.each<[string, AlarmScope, Record<string, any>, Record<string, string>, number[][]]>([
    [
      'nothing chosen',
      {},
      {},
      {},
      [
        [0, 0],
        [0, 0],
      ],
    ],
    [
      '故障',
      {},
      { alarm_type: [1] },
      { alarm_type: '4,' },
      [
        [3, 1],
        [1, 0],
      ],
    ],
    [
      'device 2',
      { deviceID: 2 },
      {},
      { device_id: '2' },
      [
        [3, 1],
        [0, 0],
      ],
    ],
  ])('marks all read: %s', async (_name, scope, choices, form, counts) => {
    // The choices are in place before mounting, so the first page and the marking use the same
    // filter.
    const controller = new FilterBarController();
    for (const [key, value] of Object.entries(choices)) controller.filterResult.set(key, value);
    await mount({ controller, ...scope });
    fireEvent.press(screen.getByTestId('alarm-mark-all'));
    await settle(300);
    // Nothing is sent until this question is confirmed.
    expect(screen.getByText('是否全部标记为已读?')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle(300);
    const sent = service.sent('PUT', '/device/alarm/read');
    // The form carries the scope instead of ids: empty for everything, "4," for faults, or the
    // device's id.
    expect(sent[sent.length - 1].form).toEqual(form);
    const list = gDevices.getJSONValue() as any[];
    // With no filter, all counts become 0; for device 2, just its own. For faults they stay,
    // because the list is empty and no row tells which device had unread ones.
    expect(list.map((d) => [d.unread_alarm_count, d.unread_triggered_alarm_count])).toEqual(counts);
  });

  it('marking alarms read lowers the unread count by no alarm whose read lowered it', async () => {
    // Device 1: one unread alarm (listed) and two other unread events.
    service.answers[LIST] = page([row(301, { alarm_type: 8, unread_id: 601 })]);
    // Naming 301 makes the first page lower device 1 from 3 to 2 before the button is pressed.
    service.answers[READ] = ok([301]);
    await mount({ alarmType: 8 });
    const stored = () =>
      (gDevices.getJSONValue() as any[]).map((d) => [
        d.unread_alarm_count,
        d.unread_triggered_alarm_count,
      ]);
    // Reading through the list lowers the unread count and leaves the alarm count at 1.
    expect(stored()).toEqual([
      [2, 1],
      [1, 0],
    ]);
    fireEvent.press(screen.getByTestId('alarm-mark-all'));
    await settle(300);
    fireEvent.press(screen.getByText('确定'));
    await settle(300);
    // The alarm count falls to 0. The unread count stays at 2, since 301 was already taken off;
    // lowering it again would swallow one of the two other events.
    expect(stored()).toEqual([
      [2, 0],
      [1, 0],
    ]);
  });

  it('marking faults read takes the listed unread faults off their devices', async () => {
    // The service names none of them read (as for rows the poll added), so only the mark counts.
    service.answers[LIST] = page([
      row(301, { device_id: 2, unread_id: 601 }),
      row(302, { alarm_type: 1, unread_id: 602 }),
    ]);
    const controller = new FilterBarController();
    // Position 1 is the fault category, sent as "4,".
    controller.filterResult.set('alarm_type', [1]);
    await mount({ controller });
    fireEvent.press(screen.getByTestId('alarm-mark-all'));
    await settle(300);
    fireEvent.press(screen.getByText('确定'));
    await settle(300);
    const list = gDevices.getJSONValue() as any[];
    // Device 2 goes from 1 to 0 through 301. Device 1 keeps 3, as 302 lies outside the marked
    // category.
    expect(list.map((d) => [d.unread_alarm_count, d.unread_triggered_alarm_count])).toEqual([
      [3, 1],
      [0, 0],
    ]);
  });
});

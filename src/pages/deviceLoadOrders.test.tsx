/**
 * Loads of the device, scene and home areas: asked again while the last one
 * is on its way, each ends with the newest ask, whichever reply comes first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useRef } from 'react';

import { gCompanyInfo, gDevices } from '../GlobalPreference';
import type { AlarmData } from '../model/AlarmCID';
import { ownDevice } from '../testing/devices';
import { ok, type SentRequest } from '../testing/fetch';
import { describeLoadOrders } from '../testing/loadOrders';
import { settle } from '../testing/page';
import { AdvenceListView } from '../widgets/AdvenceListView';
import { BatchView } from './Batch/BatchView';
import { ExecuteBatchPage } from './Batch/ExecuteBatchPage';
import { ListBatchHistoryPage } from './Batch/ListBatchHistoryPage';
import { ListBatchOpPage } from './Batch/ListBatchOpPage';
import { DeviceAlarmPage } from './Device/DeviceAlarmPage';
import { ListInstalledDeviceView } from './Device/ListInstalledDeviceView';
import { SearchDevicePage } from './Device/SearchDevicePage';
import { DeviceGroupView } from './DeviceGroup/DeviceGroupView';
import { MainPage } from './Main/MainPage';
import { MainView } from './Main/MainView';

/**
 * Each id becomes one run with the same status, so the replies differ by id alone: runs(1, 2)
 * gives rows 1 and 2, runs(3) gives row 3, and the screen shows which reply won.
 */
const runs = (...ids: number[]) => ok({ data_list: ids.map((id) => ({ id, status: 5 })) });

/** Unread faults of device 1, as one page of the events list. */
const events = (...ids: number[]) =>
  ok({
    total_count: ids.length,
    data_list: ids.map((id): AlarmData => ({
      id,
      device_id: 1,
      unread_id: id,
      alarm_type: 4,
      cid_code: '1301',
      create_time: '2024-03-01 10:00:00',
    })),
  });

/** The events list's rows shown. */
const eventRows = () =>
  screen.queryAllByTestId(/^alarm-row-\d+$/).map((row) => Number(row.props.testID.slice(10)));

/** The event filter's 类别 故障 → 确定. */
async function chooseFaults() {
  // The options are looked up with getByText, which throws when nothing matches, so the filter
  // must have had its time to open before 故障 is pressed. The last wait lets the new ask go out.
  fireEvent.press(screen.getByTestId('filter-tab-0'));
  await settle(300);
  fireEvent.press(screen.getByText('故障'));
  fireEvent.press(screen.getByText('确定'));
  await settle(300);
}

/** The faults were asked for and are shown, marked read as a page's rows are. */
const showsFaults = (read: () => SentRequest[]) => () => {
  // The whole list is compared, so a row 11 or 12 left over from the first reply fails the case
  // even when row 30 is shown.
  expect(eventRows()).toEqual([30]);
  // toContain on an array wants one equal element, not a part of a string: a read request must
  // have carried exactly "30, ", with the comma and space that follow the id.
  expect(read().map((r) => r.form.ids)).toContain('30, ');
};

/** The list view's props, to pull down or up as its gestures would. */
const listProps = () => screen.UNSAFE_getAllByType(AdvenceListView)[0].props;

/** Types into the search field and submits it. */
async function search(text: string) {
  // The text alone is not the ask; submitting the field is. Both events are sent in one go, and
  // the wait afterwards gives the request time to leave.
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  await settle(50);
}

/**
 * Builds a page counting down from `top`: installations(100, 10, 25) holds history ids 100 to 91
 * with ids 600 to 591. A total above the count says that more rows follow.
 */
const installations = (top: number, count: number, total: number) =>
  ok({
    total_count: total,
    data_list: Array.from({ length: count }, (_, i) => ({
      id: 500 + top - i,
      history_id: top - i,
      name: `设备${top - i}`,
      installed: 1,
    })),
  });
/**
 * The prefix "installed-row-" is 14 characters long, so the slice leaves the number at the end.
 * Change the two together, or Number reads the wrong text.
 */
const installedRows = () =>
  screen.queryAllByTestId(/^installed-row-\d+$/).map((row) => Number(row.props.testID.slice(14)));

/** A device list whose one device is common-use. */
const deviceList = (id: number, name: string) =>
  ok({ data_list: [ownDevice(id, name, { common_use_order: 0 })] });

/** A pull-down of the (first) list, as its gesture starts it. */
const pullDown = () => act(() => void listProps().controller.requestRefresh());

/** The 智能 tab's body, made once as the home shell makes it. */
function ScenesTab() {
  // The ref keeps one BatchView over all renders. Making it in the render body without the ref
  // would give a new view, with new state, whenever this component renders again.
  const view = useRef<BatchView | null>(null);
  view.current ??= new BatchView();
  return view.current.element;
}

// In each case A is the earlier ask and B the newest one. showsB looks for a row that only replyB
// holds, and nearly all cases also check that a row of replyA is absent.
describeLoadOrders('loads of the device and scene pages', [
  {
    name: 'scene history: 执行结果 失败 → 确定',
    path: '/list_batch_history',
    page: (args) => <ListBatchHistoryPage args={args} />,
    request: 'GET /batch/history/list',
    // The second ask needs the whole walk through the filter, since choosing 失败 changes nothing on
    // the service's side until 确定 is pressed.
    askB: async () => {
      fireEvent.press(screen.getByTestId('filter-tab-1'));
      await settle(300);
      fireEvent.press(screen.getByText('失败'));
      fireEvent.press(screen.getByText('确定'));
      await settle(300);
    },
    replyA: runs(1, 2),
    replyB: runs(3),
    // Picks out the filtered ask by its parameter, a string as sent in the query, so a number 3
    // would not match here.
    isB: (request) => request.params.results === '3',
    showsB: () => {
      expect(screen.getByTestId('history-row-3')).toBeTruthy();
      expect(screen.queryByTestId('history-row-1')).toBeNull();
    },
  },
  ...(() => {
    // Both event cases record into this one array, and showsFaults gets a function that reads it
    // when the check runs, not when the table is built.
    const read: SentRequest[] = [];
    const answers = {
      'PUT /device/alarm/read': (request: SentRequest) => {
        read.push(request);
        return ok([]);
      },
    };
    // The array is emptied in place because the answer above and the checks below hold this same
    // array. Without it, ids read in one test would satisfy the next. Device 1 is stored because
    // the events name it as their device_id.
    const before = () => {
      read.length = 0;
      gDevices.setJSONValue([ownDevice(1, '家里')]);
    };
    return [
      {
        name: '事件 tab: 类别 故障 → 确定',
        path: '/main',
        page: (args: Record<string, unknown>) => <MainPage args={args} />,
        answers,
        before,
        request: 'GET /device/alarm/list',
        // The main page holds several tabs, so here the first load is started by going to the
        // events tab rather than by opening the page.
        startA: async () => {
          fireEvent.press(screen.getByTestId('app-tab-3'));
          await settle(50);
        },
        askB: chooseFaults,
        replyA: events(11, 12),
        replyB: events(30),
        // The filter's types are sent as a list with a trailing comma, so the single type 4
        // arrives as "4,".
        isB: (request: SentRequest) => request.params.alarm_type === '4,',
        showsB: showsFaults(() => read),
      },
      {
        name: '"/device_alarm": 类别 故障 → 确定, then the poll’s ticks while it loads',
        path: '/device_alarm',
        page: (args: Record<string, unknown>) => <DeviceAlarmPage args={args} />,
        answers,
        before,
        request: 'GET /device/alarm/list',
        // The wait of 1200 comes after the filter is applied and while its reply is still held
        // back, which is the time in which a tick could disturb it.
        askB: async () => {
          await chooseFaults();
          // The poll's ticks while the filtered page is on its way ask for nothing.
          await settle(1200);
        },
        replyA: events(11, 12),
        replyB: events(30),
        // The type alone is not enough here: a filtered request that also carries a first_id does
        // not count as the second ask.
        isB: (request: SentRequest) =>
          request.params.alarm_type === '4,' && !request.params.first_id,
        showsB: showsFaults(() => read),
      },
    ];
  })(),
  {
    name: 'device search: 家 ↵, then 仓 ↵',
    path: '/search_device',
    page: (args) => <SearchDevicePage args={args} />,
    // Both devices are stored, so row 1 being absent at the end comes from the search and not from
    // a device the app does not know.
    before: () => void gDevices.setJSONValue([ownDevice(1, '家里'), ownDevice(2, '仓库')]),
    request: 'GET /device/list',
    startA: () => search('家'),
    askB: () => search('仓'),
    replyA: ok({ data_list: [ownDevice(1, '家里')] }),
    replyB: ok({ data_list: [ownDevice(2, '仓库')] }),
    isB: (request) => request.params.fuzzy_search === '仓',
    showsB: () => {
      expect(screen.getByTestId('search-device-row-2')).toBeTruthy();
      expect(screen.queryByTestId('search-device-row-1')).toBeNull();
    },
  },
  {
    name: 'installed devices: a reload while the next page loads',
    path: '/installed',
    page: () => <ListInstalledDeviceView />,
    before: () => void gCompanyInfo.setJSONValue({ company_id: 501, auth_level: 513 }),
    request: 'GET /company/device/install/list',
    answersBeforeA: [installations(100, 10, 25)],
    // answersBeforeA has filled the first page with 10 of 25 rows, so there is a next page to ask
    // for. That request for rows 90 to 81 is the one overtaken.
    startA: () => act(() => void listProps().controller.requestLoading()),
    askB: () => act(() => listProps().onPullDownRefresh(listProps().controller)),
    replyA: installations(90, 10, 15),
    replyB: installations(200, 3, 3),
    // The reload starts from the top and has no last_id, while the next page's ask carries one.
    // The key's presence is tested, whatever its value.
    isB: (request) => !('last_id' in request.params),
    showsB: () => {
      // installations(200, 3, 3) gives ids 500 + 200, 500 + 199 and 500 + 198. Rows of the late
      // next page, from 590 down, must not be added below them.
      expect(installedRows()).toEqual([700, 699, 698]);
      // Three rows of a total of three leave nothing to load. The overtaken reply's total of 15
      // would say otherwise, so the footer shows whose total was kept.
      expect(listProps().controller.footerStatus).toBe('noMore');
    },
  },
  {
    name: '智能 tab: 搜索 while the scenes load',
    path: '/scenes',
    page: () => <ScenesTab />,
    request: 'GET /batch/list',
    askB: () => search('回家'),
    replyA: ok({ data_list: [{ id: 7, batch_name: '离家' }] }),
    replyB: ok({ data_list: [{ id: 8, batch_name: '回家' }] }),
    // The search word tells the asks apart, as the opening load of the scenes does not ask for 回家.
    isB: (request) => request.params.batch_name === '回家',
    showsB: () => {
      expect(screen.getByTestId('batch-row-8')).toBeTruthy();
      expect(screen.queryByTestId('batch-row-7')).toBeNull();
    },
  },
  {
    name: '首页: pull-down while the first device list loads',
    path: '/home',
    page: () => <MainView />,
    answers: { 'GET /batch/list': ok({ data_list: [] }) },
    request: 'GET /device/list',
    askB: pullDown,
    replyA: deviceList(1, '家里'),
    replyB: deviceList(2, '仓库'),
    // Both replies answer the same path, so the device id on screen is what tells them apart: 1 in
    // the first, 2 in the second. Both devices are common-use, so either would be shown here.
    showsB: () => {
      expect(screen.getByTestId('main-device-2')).toBeTruthy();
      expect(screen.queryByTestId('main-device-1')).toBeNull();
    },
  },
  {
    name: '设备 tab: pull-down while the first device list loads',
    path: '/devices',
    page: () => <DeviceGroupView />,
    answers: { 'GET /group/list': ok({ data_list: [] }) },
    request: 'GET /device/list',
    askB: pullDown,
    replyA: deviceList(1, '家里'),
    replyB: deviceList(2, '仓库'),
    // The group list is answered with no groups, so the rows looked for must show up without a
    // group to hold them.
    showsB: () => {
      expect(screen.getByTestId('device-row-2')).toBeTruthy();
      expect(screen.queryByTestId('device-row-1')).toBeNull();
    },
  },
  {
    name: 'a scene’s operations: pull-down while they load',
    path: '/list_batch_op',
    page: (args) => <ListBatchOpPage args={args} />,
    args: { id: 7 },
    request: 'GET /batch/op/list',
    askB: pullDown,
    replyA: ok({ data_list: [{ id: 71, order: 1, op_type: 1, device_name: '家里' }] }),
    replyB: ok({ data_list: [{ id: 72, order: 1, op_type: 1, device_name: '仓库' }] }),
    // Both operations have order 1 and the same type, so neither sorting nor kind can explain
    // which one is shown; only the reply taken can.
    showsB: () => {
      expect(screen.getByTestId('batch-op-row-72')).toBeTruthy();
      expect(screen.queryByTestId('batch-op-row-71')).toBeNull();
    },
  },
  {
    name: 'a scene run: pull-down while the run loads',
    path: '/execute_batch',
    page: (args) => <ExecuteBatchPage args={args} />,
    args: { history_id: 5 },
    request: 'GET /batch/history',
    askB: pullDown,
    replyA: ok({ id: 5, batch_name: '旧', status: 1, op_history: [{ id: 51 }] }),
    replyB: ok({ id: 5, batch_name: '离家', status: 5, op_history: [{ id: 52 }] }),
    // Both replies describe run 5, so the run's id proves nothing. The name and the operation ids,
    // 51 against 52, show that the whole newer reply replaced the older one.
    showsB: () => {
      expect(screen.getByText('离家')).toBeTruthy();
      expect(screen.getByTestId('run-op-row-52')).toBeTruthy();
      expect(screen.queryByTestId('run-op-row-51')).toBeNull();
    },
  },
]);

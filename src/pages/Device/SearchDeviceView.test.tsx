/*
 * Runs the device search through its page and through a small picking host, with two cached
 * devices and fake replies to the device list request. The cases follow a search from its start
 * arguments through replies and filters to picks. Rows, picks and confirmed filters are read from
 * the view object held by the captured state, so a page must be open before `viewState` is used.
 * Groups and devices are stored before each test because the opening page may show them without a
 * request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices, gGroups } from '../../GlobalPreference';
import { ownDevice } from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { argsOf, settle, showRoutes, toastText } from '../../testing/page';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import {
  captureStates,
  GROUPS,
  opener,
  pressText,
  run,
  setUpGroupTests,
} from '../DeviceGroup/groupTestKit';
import type { DeviceData } from '../../model/DeviceData';
import { SearchDevicePage, searchArguments } from './SearchDevicePage';
import {
  PickMode,
  SearchDeviceView,
  SearchDeviceViewState,
  SearchMode,
  togglePick,
} from './SearchDeviceView';

const service = setUpGroupTests();
const viewState = captureStates(SearchDeviceViewState);
const openSearch = opener('/search_device', (a) => <SearchDevicePage args={a} />, ['/device']);

/**
 * The second device has the later alarm, so a list sorted by latest alarm comes out in the
 * opposite order to the cache and the two can be told apart.
 */
const home = ownDevice(1, '家里', { group_id: 101, last_alarm_time: '2025-06-01 10:00:00' });
const store = ownDevice(2, '仓库', { group_id: 102, last_alarm_time: '2025-06-02 10:00:00' });
const listed = (devices: DeviceData[]) => ok({ data_list: devices });
const rowNames = () => viewState().view.rows.map((d) => d.name);
const lists = () => service.sent('GET', '/device/list');

beforeEach(() => {
  gGroups.setJSONValue(GROUPS);
  gDevices.setJSONValue([home, store]);
});

describe('where a search starts', () => {
  // The last case passes 0 for the sharing key to show that its presence is enough to select that
  // mode.
  it.each([
    [{}, { friendUserId: 0, mode: SearchMode.mine }],
    [{ contact_id: 1002 }, { friendUserId: 1002, mode: SearchMode.friend }],
    [
      { contact_id: 1002, share_to_friend_devices: 0 },
      { friendUserId: 1002, mode: SearchMode.sharedToFriend },
    ],
  ])('%j', (args, expected) => {
    expect(searchArguments(args)).toEqual(expected);
  });

  it('shows every cached device at once for the user, latest alarm first, and sends nothing', async () => {
    await openSearch();
    expect(screen.getByText('查找设备')).toBeTruthy();
    expect(rowNames()).toEqual(['仓库', '家里']);
    // The rows come from the cache alone, so opening the user's own search must leave the request
    // list empty.
    expect(lists()).toEqual([]);
    await pressText('仓库');
    expect(argsOf('/device')).toMatchObject({ id: 2 });
  });

  // The first tab depends on the mode: 状态 for a friend's devices, 分组 for the user's devices shared
  // with that friend. The numbers are expected as text because they are read back from the
  // request's query.
  it.each([
    [{ contact_id: 1002 }, { friend_user_id: '1002' }, ['状态', '型号', '更多']],
    [
      { contact_id: 1002, share_to_friend_devices: 1 },
      { friend_user_id: '1002', share_to_friend_devices: '1' },
      ['分组', '型号', '更多'],
    ],
  ])('asks at once for a friend %j', async (args, extra, tabs) => {
    service.answers['GET /device/list'] = listed([store]);
    await openSearch(args);
    expect(screen.getByText('设备列表')).toBeTruthy();
    for (const tab of tabs) expect(screen.getByText(tab)).toBeTruthy();
    expect(lists().map((r) => r.query)).toEqual([
      {
        group_id: '',
        status: '',
        is_device_master: '',
        guard_status: '',
        alarm_system: '',
        orderby: 'name',
        orderby_sequence: '',
        fuzzy_search: '',
        ...extra,
      },
    ]);
    // The cache also holds 家里, so a single row shows that a friend's list is taken from the reply
    // and not from the cache.
    expect(rowNames()).toEqual(['仓库']);
  });
});

describe('a reply', () => {
  // Its id 9 is not in the cache, which makes it the device a merge either appends or leaves out.
  const stranger = ownDevice(9, '新设备', { group_id: 0 });

  it('merges into the cache and, with an empty search, appends what it lacks', async () => {
    service.answers['GET /device/list'] = listed([{ ...home, name: '家' }, stranger]);
    await openSearch();
    await run(() => viewState()._onRefresh());
    // The rows follow the reply, so 仓库 disappears from them.
    expect(rowNames()).toEqual(['家', '新设备']);
    // The cache keeps 仓库 although the reply left it out: a merge updates and appends but removes
    // nothing, and the renamed device stays in its place.
    expect(gDevices.getJSONValue().map((d: any) => d.name)).toEqual(['家', '仓库', '新设备']);
  });

  it('with a search text, only merges', async () => {
    service.answers['GET /device/list'] = listed([{ ...home, name: '家' }, stranger]);
    await openSearch();
    fireEvent.changeText(screen.getByTestId('search-input'), '家');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await settle(50);
    expect(lists().map((r) => r.query.fuzzy_search)).toEqual(['家']);
    // The same reply now leaves 新设备 out of the cache, while the new name of the known device is
    // still taken over.
    expect(gDevices.getJSONValue().map((d: any) => d.name)).toEqual(['家', '仓库']);
  });

  it('keeps the rows and the picks after a refusal', async () => {
    service.answers['GET /device/list'] = refused('查询失败');
    await openSearch();
    // The pick is set directly, so that the refusal has something to lose. A successful reply
    // would empty it.
    viewState().view.picked = [home];
    await run(() => viewState()._onRefresh());
    expect(toastText()).toBe('查询失败');
    expect(rowNames()).toEqual(['仓库', '家里']);
    expect(viewState().view.picked).toEqual([home]);
  });
});

describe('a filter', () => {
  it('sends the confirmed choices, with 排序 preset to 升序', async () => {
    service.answers['GET /device/list'] = listed([home]);
    await openSearch();
    await pressText('更多');
    await pressText('已撤防');
    await pressText('按最近报警');
    await pressText('确定');
    // 已撤防 is the second guard choice and is sent as '2', and 按最近报警 is sent as 'alarm'. The single
    // entry shows that pressing choices sends nothing until 确定 confirms them.
    expect(
      lists().map((r) => [r.query.guard_status, r.query.orderby, r.query.orderby_sequence]),
    ).toEqual([['2', 'alarm', '']]);
    // 升序 was not pressed, yet index 0 is confirmed. The query can't show this, since ascending
    // order is sent as an empty text, so the controller is asked instead.
    expect(viewState().view.filterController.indexes('orderby_sequence')).toEqual([0]);
    expect(rowNames()).toEqual(['家里']);
  });
});

describe('picking', () => {
  // Another device replaces the pick, and the same device clears it. The last case passes a copy,
  // so devices must not be compared by object identity.
  it('toggles one device at a time', () => {
    expect(togglePick([], home)).toEqual([home]);
    expect(togglePick([home], store)).toEqual([store]);
    expect(togglePick([home], { ...home })).toEqual([]);
  });

  /** A host page as the pickers of other pages build it. */
  class PickerState extends PageState<RouteArgs> {
    /**
     * One view serves the page's whole life. The app bar, the body and the confirm panel all come
     * from it, which is how the panel knows what was picked in the list.
     */
    view = new SearchDeviceView(0, PickMode.single, SearchMode.mine);
    build() {
      return (
        <VexAppScaffold
          appBar={this.view.createAppBar('选择设备')}
          body={this.view.createBody()}
          bottomNavigationBar={this.view.createPickConfirmPanel((p) => handed.push(p))}
        />
      );
    }
  }
  // Collects the list from each press of the confirm button. It stands outside the host so that
  // the test can read it; the host reaches it only when a press runs the callback.
  const handed: DeviceData[][] = [];
  function Picker({ args }: { args: RouteArgs }) {
    return usePage(PickerState, args);
  }

  it('hands the host the picked list; a reply empties it', async () => {
    service.answers['GET /device/list'] = listed([home, store]);
    showRoutes((a) => <Picker args={a} />);
    await settle(100);
    expect(screen.getByText('选择设备')).toBeTruthy();
    // The second press replaces the first pick, so just device 2 is checked and handed over.
    fireEvent.press(screen.getByTestId('search-device-row-1'));
    fireEvent.press(screen.getByTestId('search-device-row-2'));
    await settle();
    expect(screen.getByTestId('search-device-row-2').props.accessibilityState).toEqual({
      checked: true,
    });
    await pressText('下一步');
    // A successful reply clears the picks, so the next confirmation hands over an empty list.
    await run(() => viewState()._onRefresh());
    await pressText('下一步');
    // The first list must still hold device 2 after the reply, so clearing the picks may not empty
    // a list the host already has.
    expect(handed.map((list) => list.map((d) => d.id))).toEqual([[2], []]);
  });
});

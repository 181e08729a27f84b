/*
 * Checks the group tabs at two levels: `groupTabs` as a plain function over a table of cases, and
 * the mounted view against a fake service. The view reads the global stores `gGroups` and
 * `gDevices`, so a test either fills them before mounting, which suppresses the first load, or
 * leaves them empty to watch it run. Changed service answers must likewise be in place before the
 * request they are meant for. Results are read back from the screen, the stores, the requested
 * paths and the route stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { gDevices, gGroups } from '../../GlobalPreference';
import { broken, FakeService, held, ok } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { argsOf, settle, showRoutes } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { navigationRef } from '../../widgets/RIRRoute';
import type { DeviceData, GroupData } from '../../model/DeviceData';
import { DeviceGroupView, groupTabs } from './DeviceGroupView';

const GROUPS: GroupData[] = [
  { id: 101, group_name: '住宅', order: 1 },
  { id: 102, group_name: '仓储', order: 2 },
];

/**
 * Defaults to an own, ungrouped device with nothing unread. `fields` is spread last, so a test
 * names only what differs.
 */
function dev(id: number, fields: Partial<DeviceData> = {}): DeviceData {
  return {
    id,
    name: `设备${id}`,
    group_id: 0,
    is_device_master: 1,
    is_my_device: 1,
    unread_alarm_count: 0,
    status: 0,
    guard_status: 2,
    ...fields,
  };
}

/**
 * One device for each kind of tab: 1 in 住宅, 2 in 仓储, 3 shared and ungrouped, 4 own and ungrouped.
 * Alarm times fall from 1 to 4, which is why 所有 is expected to list them in that order.
 */
const DEVICES: DeviceData[] = [
  dev(1, { name: '家里', group_id: 101, last_alarm_time: '2025-06-01 21:14:08' }),
  dev(2, { name: '仓库', group_id: 102, last_alarm_time: '2025-05-28 03:02:51' }),
  dev(3, { name: '门店', is_device_master: 0, last_alarm_time: '2025-04-12 08:45:30' }),
  dev(4, { name: '老家', last_alarm_time: '2025-01-03 19:27:44' }),
];

const service = new FakeService({
  'GET /group/list': ok({ data_list: GROUPS }),
  'GET /device/list': ok({ data_list: DEVICES }),
});

// The stores, the overlay and the fake service are shared by the whole module, so what one test
// leaves behind would decide whether the next view loads at all.
beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
  service.reset();
  service.install();
});

/**
 * The stubs are the routes this view can push, so navigation can be followed without mounting the
 * real pages.
 */
const showView = () =>
  showRoutes(() => <DeviceGroupView />, {
    stubs: ['/device', '/search_device', '/list_groups', '/add_group', '/add_device_scan_qr_code'],
  });

function tabNames(): string[] {
  // The pattern is anchored and takes digits only, which leaves out the dots, whose ids look like
  // `focus-tab-badge-0`.
  return screen.getAllByTestId(/^focus-tab-\d+$/).map((tab) => {
    const texts = tab.findAll((node) => typeof node.props.children === 'string');
    return texts[0].props.children as string;
  });
}

function rowNames(): string[] {
  // 'device-row-' is 11 characters long, so 'device-row-3' gives '3'. The `queryAll` form returns
  // an empty list for a tab without rows, where `getAll` would throw.
  return screen.queryAllByTestId(/^device-row-/).map((row) => row.props.testID.slice(11));
}

/**
 * With both stores filled, the view skips its first load and sends no request.
 */
function seedStores(groups: GroupData[] = GROUPS, devices: DeviceData[] = DEVICES) {
  gGroups.setJSONValue(groups);
  gDevices.setJSONValue(devices);
}

describe('groupTabs', () => {
  // The three builders cover the cases `groupTabs` tells apart: ungrouped and shared, ungrouped
  // and own, and in group 101. Each has its own id.
  const shared = (fields: Partial<DeviceData> = {}) => dev(3, { is_device_master: 0, ...fields });
  const own = (fields: Partial<DeviceData> = {}) => dev(4, fields);
  const grouped = (fields: Partial<DeviceData> = {}) => dev(1, { group_id: 101, ...fields });
  const oneGroup = [GROUPS[0]];

  // [case, groups, devices, expected [name, dot] per tab]
  it.each<[string, GroupData[], DeviceData[], [string, boolean][]]>([
    [
      'no groups: 所有 alone, and no dot whatever is unread',
      [],
      [own({ unread_alarm_count: 2 }), shared({ unread_alarm_count: 1 })],
      [['所有', false]],
    ],
    ['no groups, nothing unread', [], [own(), shared()], [['所有', false]]],
    [
      'a group beside own and shared ungrouped devices',
      oneGroup,
      [grouped(), own(), shared()],
      [
        ['所有', false],
        ['分享的设备', false],
        ['住宅', false],
        ['未分组', false],
      ],
    ],
    [
      'only grouped devices: no pseudo group',
      oneGroup,
      [grouped()],
      [
        ['所有', false],
        ['住宅', false],
      ],
    ],
    [
      'an unread ungrouped shared device lights 所有, 分享的设备 and 未分组',
      oneGroup,
      [grouped(), own(), shared({ unread_alarm_count: 3 })],
      [
        ['所有', true],
        ['分享的设备', true],
        ['住宅', false],
        ['未分组', true],
      ],
    ],
    [
      'an unread own ungrouped device lights 所有 and 未分组',
      oneGroup,
      [grouped(), own({ unread_alarm_count: 1 }), shared()],
      [
        ['所有', true],
        ['分享的设备', false],
        ['住宅', false],
        ['未分组', true],
      ],
    ],
    [
      'an unread grouped device lights its group and 所有 (ids compared as text)',
      GROUPS,
      [grouped({ group_id: '101', unread_alarm_count: 1 }), dev(2, { group_id: 102 })],
      [
        ['所有', true],
        ['住宅', true],
        ['仓储', false],
      ],
    ],
    [
      'a device of an unknown group lights no dot',
      oneGroup,
      [grouped(), dev(9, { group_id: 999, unread_alarm_count: 1 })],
      [
        ['所有', false],
        ['住宅', false],
      ],
    ],
  ])('%s', (_, groups, devices, expected) => {
    // Compares order, names and dots; the tabs' ids are left out. For the unread shared device,
    // group '0' with master '0' sets both the shared and the ungrouped dot, and 所有 follows from
    // the latter, while 住宅 stays dark because no unread device has key '101'.
    expect(groupTabs(groups, devices).map((tab) => [tab.name, tab.badge])).toEqual(expected);
  });
});

describe('DeviceGroupView', () => {
  it('titles its bar 设备', () => {
    // `createAppBar` is attached to the component itself, so its element can be examined without
    // rendering the view.
    const bar = DeviceGroupView.createAppBar() as React.ReactElement<{ title: string }>;
    expect(bar.props.title).toBe('设备');
  });

  it('shows the cache without a request, and lists each tab its own devices', async () => {
    seedStores();
    showView();
    await settle();
    expect(service.paths()).toEqual([]);
    expect(screen.queryByTestId('hud-loading')).toBeNull();
    expect(tabNames()).toEqual(['所有', '分享的设备', '住宅', '仓储', '未分组']);
    // 所有: newest alarm first, each row naming its group.
    expect(rowNames()).toEqual(['1', '2', '3', '4']);
    // The fixtures carry no `group_name`; the 所有 tab fills it in from the cached groups. Device 3
    // is in group 0, which no cached group has, so its row names none.
    expect(within(screen.getByTestId('device-row-1')).getByText(/住宅/)).toBeTruthy();
    expect(within(screen.getByTestId('device-row-3')).queryByText(/住宅|仓储/)).toBeNull();

    fireEvent.press(screen.getByTestId('focus-tab-1'));
    expect(rowNames()).toEqual(['3']);
    fireEvent.press(screen.getByTestId('focus-tab-3'));
    expect(rowNames()).toEqual(['2']);
    // Device 3 is ungrouped too, but 未分组 takes only devices whose `is_device_master` is 1, which
    // leaves device 4.
    fireEvent.press(screen.getByTestId('focus-tab-4'));
    expect(rowNames()).toEqual(['4']);
    await settle(100);
  });

  it('follows the stores: dots, rows and a selection kept in range', async () => {
    seedStores();
    showView();
    await settle();
    fireEvent.press(screen.getByTestId('focus-tab-3')); // 仓储
    await settle(150);
    expect(screen.queryByTestId(/^focus-tab-badge-/)).toBeNull();

    // A status report from the socket marks the warehouse unread.
    act(() => gDevices.setDeviceStatus(2, { status: 0, guard_status: 2, unread_alarm_count: 1 }));
    // Device 2 is in group 102, whose tab stands at position 3. That tab and 所有 at 0 light up, and
    // 住宅 at 2 must not.
    expect(screen.getByTestId('focus-tab-badge-0')).toBeTruthy();
    expect(screen.getByTestId('focus-tab-badge-3')).toBeTruthy();
    expect(screen.queryByTestId('focus-tab-badge-2')).toBeNull();
    // `getByTestId` fails on more than one match, so this also proves that a single row on the
    // open tab carries the badge.
    expect(screen.getByTestId('device-unread-badge')).toBeTruthy();

    // 住宅 is deleted elsewhere: the fourth place is now 未分组.
    act(() => gGroups.setJSONValue([GROUPS[1]]));
    expect(tabNames()).toEqual(['所有', '分享的设备', '仓储', '未分组']);
    // The selection is a position and not a group: index 3 is still within four tabs, so it stays
    // and now shows 未分组 with device 4.
    expect(rowNames()).toEqual(['4']);
    // With every group gone only 所有 is left, and it is selected.
    act(() => gGroups.setJSONValue([]));
    // One tab is left, so index 3 is out of range and falls back to 0. The devices are still
    // stored, and 所有 lists all four.
    expect(tabNames()).toEqual(['所有']);
    expect(rowNames()).toEqual(['1', '2', '3', '4']);
    await settle(100);
  });

  it('loads groups, then devices, under the loading indicator when nothing is cached', async () => {
    // Holding back the groups' answer freezes the first load halfway, so the loading indicator and
    // the order of the requests can be observed.
    const groups = held();
    service.answers['GET /group/list'] = groups.promise;
    showView();
    await settle();
    expect(screen.getByTestId('hud-loading')).toBeTruthy();
    // The device request waits for the groups to finish; starting both at once would show two
    // paths here.
    expect(service.paths()).toEqual(['/group/list']);
    groups.answer(ok({ data_list: GROUPS }));
    await settle(50);
    expect(service.paths()).toEqual(['/group/list', '/device/list']);
    expect(gGroups.getJSONValue()).toEqual(GROUPS);
    expect(rowNames()).toEqual(['1', '2', '3', '4']);
    expect(tabNames()).toEqual(['所有', '分享的设备', '住宅', '仓储', '未分组']);
    await settle(400);
    expect(screen.queryByTestId('hud-loading')).toBeNull();
  });

  it('shows the guide picture when the first load fails with nothing cached', async () => {
    service.answers['GET /group/list'] = broken;
    service.answers['GET /device/list'] = broken;
    showView();
    await settle(50);
    // Both stores stay null rather than becoming empty lists, so a view mounted later would still
    // try its first load.
    expect(gGroups.getValue()).toBeNull();
    expect(gDevices.getValue()).toBeNull();
    // The guide needs a finished load as well as zero rows, so its presence shows that the failed
    // load was brought to an end.
    expect(screen.getByTestId('device-group-guide')).toBeTruthy();
    expect(screen.queryByTestId('hud-toast')).toBeNull();
  });

  it('refreshes only the devices, and keeps the cache when that fails', async () => {
    // Starts with two devices so that the four in the reply show the refresh took effect.
    seedStores(GROUPS, DEVICES.slice(0, 2));
    showView();
    await settle();
    const list = () => screen.UNSAFE_getByType(AdvenceListView);
    // Calls the list's handler directly in place of a pull gesture and awaits it, so the checks
    // that follow run after the reply has been handled.
    const refresh = () =>
      act(async () => {
        await list().props.onPullDownRefresh(list().props.controller);
      });

    await refresh();
    expect(service.paths()).toEqual(['/device/list']);
    expect(rowNames()).toEqual(['1', '2', '3', '4']);

    service.answers['GET /device/list'] = broken;
    await refresh();
    expect(gDevices.getJSONValue()).toHaveLength(4);
    expect(rowNames()).toEqual(['1', '2', '3', '4']);

    // A reply without its list changes nothing either.
    service.answers['GET /device/list'] = ok({});
    await refresh();
    expect(gDevices.getJSONValue()).toHaveLength(4);
  });

  it('draws every row as tall as the list places it, line included', async () => {
    seedStores();
    showView();
    await settle();
    // The list is given one fixed height for its rows. If a row were drawn taller or shorter than
    // that, the error would add up from row to row.
    const placed = screen.UNSAFE_getByType(AdvenceListView).props.itemHeight;
    expect(placed).toBeGreaterThan(0);
    const row = screen.getByTestId('device-row-1');
    // `flatten` merges style arrays into one object, so the heights can be read as plain numbers.
    const style = (id: string) => StyleSheet.flatten(within(row).getByTestId(id).props.style);
    const line = style('detail-cell-line');
    expect(style('detail-cell-content').height + line.height + line.marginBottom).toBe(placed);
  });

  it('opens a device with its row, and the search, group list and adding pages', async () => {
    seedStores();
    showView();
    await settle();
    fireEvent.press(screen.getByTestId('device-row-1'));
    await settle(50);
    expect(routeStack()).toEqual(['/', '/device']);
    // `group_name` is not in the fixture: it shows that the page receives the record as the 所有 tab
    // completed it.
    expect(argsOf('/device')).toMatchObject({
      id: 1,
      name: '家里',
      group_name: '住宅',
      group_id: 101,
    });

    const back = async () => {
      await act(async () => navigationRef.goBack());
      await settle(50);
    };
    // [the app bar's icon, the menu item it offers (if any), the page opened]
    const links: [number, string | null, string][] = [
      [0, null, '/search_device'],
      [1, null, '/list_groups'],
      [2, '添加分组', '/add_group'],
      [2, '添加铁哨', '/add_device_scan_qr_code'],
    ];
    // Each round first leaves the page opened before it, the first round leaving '/device'. The
    // exact stack at the end then proves that one press opened one page on top of the root.
    for (const [icon, item, path] of links) {
      await back();
      fireEvent.press(screen.getByTestId(`icon-button-${icon}`));
      await settle(50);
      if (item != null) {
        // The menu entry is found by its text, so a mix-up between the menu's order and the
        // positions its callback checks would open the wrong page and fail.
        fireEvent.press(screen.getByText(item));
        await settle(80);
      }
      expect(routeStack()).toEqual(['/', path]);
    }
  });
});

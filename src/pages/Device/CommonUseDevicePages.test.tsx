/*
 * Covers the list of common-use devices and the page that adds to it, both working on the shared
 * gDevices store against a fake service. Before each test the preferences, overlay and service are
 * reset and four devices are stored: 7, 12 and 30 in common use, 4 not. A test sets the service's
 * answer, opens a page, acts on it, and then compares the request sent, the rows shown and the
 * order stored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gDevices } from '../../GlobalPreference';
import type { DeviceData } from '../../model/DeviceData';
import { broken, FakeService, ok } from '../../testing/fetch';
import {
  goBack,
  openPage,
  pushRoute,
  settle,
  showRoutes,
  textsOf,
  toastText,
} from '../../testing/page';
import { usePage } from '../../tools/PageState';
import { resetPreferences } from '../../testing/prefs';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { AddCommonUseDevicePage } from './AddCommonUseDevicePage';
import { ListCommonUseDevicePageState } from './ListCommonUseDevicePage';

/**
 * An undefined order leaves the key out altogether, so the record is one that never had an order,
 * unlike one holding -1.
 */
const dev = (id: number, name: string, order: number | undefined): DeviceData => ({
  id,
  name,
  account: `A${id}`,
  status: 0,
  guard_status: 2,
  ...(order === undefined ? {} : { common_use_order: order }),
});

/**
 * Builds a reply in which a device's position is its order: order(30, 7, 12) gives 30 the order 0,
 * 7 the order 1 and 12 the order 2.
 */
const order = (...ids: number[]) => ({
  data_list: ids.map((device_id, common_use_order) => ({ device_id, common_use_order })),
});

const service = new FakeService({});

beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
  service.reset();
  service.install();
  gDevices.setJSONValue([
    dev(7, '家里', 0),
    dev(12, '仓库', 1),
    dev(30, '门店', 2),
    dev(4, '老家', -1),
  ]);
});

/**
 * Reads the device ids from the test ids in the order shown. The leading anchor matters: without
 * it "common-use-row-" would also match the add page's "add-common-use-row-" rows.
 */
const rows = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}\\d+$`))
    .map((row) => Number(row.props.testID.slice(prefix.length)));

/**
 * The state of the list page mounted last. Tests call its reorder and remove handlers directly
 * instead of imitating gestures, and must open the list first.
 */
let listState: ListCommonUseDevicePageState | null = null;
class TestedListState extends ListCommonUseDevicePageState {
  initState(): void {
    listState = this;
    super.initState();
  }
}

function TestedListPage() {
  return usePage(TestedListState, {});
}

const openAdd = () =>
  openPage('/add_common_use_device', () => <AddCommonUseDevicePage args={{}} />);

/** The list page above a plain home, with the add page to go to. */
async function openList() {
  showRoutes(() => <Text>home</Text>, {
    pages: {
      '/list_common_use_device': () => <TestedListPage />,
      '/add_common_use_device': () => <AddCommonUseDevicePage args={{}} />,
    },
  });
  await settle(30);
  await pushRoute('/list_common_use_device');
}

describe('ListCommonUseDevicePage', () => {
  it('saves a drag at once, the moved device first', async () => {
    service.answers['PUT /device/common_use'] = ok(order(30, 7, 12));
    await openList();
    expect(rows('common-use-row-')).toEqual([7, 12, 30]);
    // The arguments are positions, not ids: moving position 2 to 0 turns 7, 12, 30 into 30, 7, 12.
    act(() => listState!._onReorder(2, 0));
    await settle();
    expect(service.sent('PUT', '/device/common_use')[0].params.device_order).toBe('30,7,12');
    expect(rows('common-use-row-')).toEqual([30, 7, 12]);
    expect(gDevices.getCommonUseDevices().map((d) => d.id)).toEqual([30, 7, 12]);
  });

  it('brings a removed row back after a failed save', async () => {
    service.answers['PUT /device/common_use'] = broken;
    await openList();
    act(() => listState!._onRemove(1));
    await settle();
    // Position 1 is device 12, so the request names the two that remain; the failed save then has
    // to bring all three rows back.
    expect(service.sent('PUT', '/device/common_use')[0].params.device_order).toBe('7,30');
    expect(toastText()).toBe('服务器错误');
    expect(rows('common-use-row-')).toEqual([7, 12, 30]);
  });

  it('removing every device empties the list', async () => {
    gDevices.setJSONValue([dev(7, '家里', 0)]);
    // An empty data_list is still a list and takes device 7 out of common use; a reply with no
    // data_list at all changes nothing, as the next test shows.
    service.answers['PUT /device/common_use'] = ok({ data_list: [] });
    await openList();
    act(() => listState!._onRemove(0));
    await settle();
    expect(service.sent('PUT', '/device/common_use')[0].params.device_order).toBe('');
    expect(gDevices.getDevice(7)?.common_use_order).toBe(-1);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('a reply without a list leaves the stored order alone', async () => {
    service.answers['PUT /device/common_use'] = ok({});
    await openList();
    act(() => listState!._onRemove(0));
    await settle();
    expect(gDevices.getCommonUseDevices().map((d) => d.id)).toEqual([7, 12, 30]);
    expect(rows('common-use-row-')).toEqual([7, 12, 30]);
  });
});

describe('AddCommonUseDevicePage', () => {
  it('lists the others first; a device without an order counts as not common-use', async () => {
    gDevices.setJSONValue([dev(7, '家里', 0), dev(4, '老家', -1), dev(5, '新设备', undefined)]);
    await openAdd();
    expect(rows('add-common-use-row-')).toEqual([4, 5, 7]);
    expect(textsOf('add-common-use-button-4')).toBe('添加常用');
    expect(textsOf('add-common-use-button-7')).toBe('已添加');
  });

  it.each<[string, number, string, string, string, number]>([
    ['adds with 添加常用', 4, 'PUT /device/common_use/add', '已添加', '已添加', 0],
    ['takes out with 已添加', 12, 'PUT /device/common_use/remove', '已取消', '添加常用', -1],
  ])('%s, the row keeping its place', async (_case, id, request, toastShown, button, stored) => {
    // The reply carries the whole order after the change: device 4 comes last in the first case,
    // and 12 is missing in the second.
    service.answers[request] = id === 4 ? ok(order(7, 12, 30, 4)) : ok(order(7, 30));
    await openAdd();
    // Taken before the press, because a newly opened page lists devices outside common use first,
    // while a row changed on the open page must not jump.
    const before = rows('add-common-use-row-');
    fireEvent.press(screen.getByTestId(`add-common-use-button-${id}`));
    await settle();
    expect(service.sent(...(request.split(' ') as [string, string]))[0].params.device_id).toBe(
      String(id),
    );
    expect(toastText()).toBe(toastShown);
    expect(textsOf(`add-common-use-button-${id}`)).toBe(button);
    expect(rows('add-common-use-row-')).toEqual(before);
    // Only the sign is compared. Device 4 is fourth in the reply and so has the order 3 there,
    // while the table's 0 merely says that it is in common use.
    expect((gDevices.getDevice(id)?.common_use_order ?? -1) >= 0).toBe(stored >= 0);
  });

  it('keeps the button after a failure', async () => {
    service.answers['PUT /device/common_use/add'] = broken;
    await openAdd();
    fireEvent.press(screen.getByTestId('add-common-use-button-4'));
    await settle();
    expect(toastText()).toBe('服务器错误');
    expect(textsOf('add-common-use-button-4')).toBe('添加常用');
  });

  it('the list page below follows an addition', async () => {
    service.answers['PUT /device/common_use/add'] = ok(order(7, 12, 30, 4));
    await openList();
    await pushRoute('/add_common_use_device');
    // Makes sure the add page is showing its rows before the button is pressed.
    expect(rows('add-common-use-row-').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('add-common-use-button-4'));
    await settle();
    await goBack();
    // The list page stayed open beneath the add page, so device 4 appears without the list being
    // opened anew.
    expect(rows('common-use-row-')).toEqual([7, 12, 30, 4]);
  });
});

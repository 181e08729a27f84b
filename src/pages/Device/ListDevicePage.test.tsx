import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices, gGroups } from '../../GlobalPreference';
import { ownDevice } from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { argsOf, settle, toastText } from '../../testing/page';
import {
  captureStates,
  GROUPS,
  opener,
  pressLabel,
  pressText,
  run,
  setUpGroupTests,
} from '../DeviceGroup/groupTestKit';
import { ListDevicePage, ListDevicePageState } from './ListDevicePage';

const service = setUpGroupTests();
const page = captureStates(ListDevicePageState);
/**
 * The listed paths are the ones the page pushes; with them stubbed, a test can read the arguments
 * passed without the real pages.
 */
const open = opener('/list_device', (a) => <ListDevicePage args={a} />, [
  '/device',
  '/add_device_scan_qr_code',
]);

/**
 * The place equals the id, so rows 0 to 3 hold places 1 to 4, which makes the expected orders easy
 * to read.
 */
const inHome = [1, 2, 3, 4].map((n) => ownDevice(n, `设备${n}`, { group_id: 101, group_order: n }));
/**
 * This device and the next share group 0 and differ in is_device_master, the one thing that
 * separates 分享的设备 from 未分组.
 */
const shared = ownDevice(7, '朋友家', { group_id: 0, is_device_master: 0 });
const own = ownDevice(8, '老家', { group_id: 0, is_device_master: 1 });

/**
 * Reads the rows of the state, not the rendered cells.
 */
const names = () => page().rows.map((d) => d.name);

// Both stores are overwritten before each test, so moves and renames do not carry over.
beforeEach(() => {
  gGroups.setJSONValue(GROUPS);
  gDevices.setJSONValue([...inHome, shared, own]);
});

describe('the devices of a group', () => {
  it.each([
    ['a real group, by its place', { group_id: 101 }, '住宅', ['设备1', '设备2', '设备3', '设备4']],
    ['分享的设备', { group_id: 0, is_device_master: 0 }, '分享的设备', ['朋友家']],
    ['未分组', { group_id: 0, is_device_master: 1 }, '未分组', ['老家']],
    ['a group not cached', { group_id: 999 }, '', []],
  ])('%s', async (_, args, title, rows) => {
    await open(args);
    expect(page().title).toBe(title);
    expect(names()).toEqual(rows);
    // Group 999 counts as real although it is not cached: the test is on the id being other than
    // 0, not on finding the group.
    expect(page().isRealGroup).toBe(args.group_id !== 0);
  });

  it('adds a device into this group', async () => {
    await open({ group_id: 101 });
    await pressLabel('添加铁哨');
    expect(argsOf('/add_device_scan_qr_code')).toEqual({ group_id: 101 });
  });

  // Device 99 is in the reply but not in the cache, so it is not added. Device 8 takes the new
  // name and keeps its cached is_device_master, which the reply lacks, and so stays in this list.
  it('refreshes only the devices the cache holds', async () => {
    service.answers['GET /device/list'] = ok({
      data_list: [
        { id: 8, name: '老家新名', group_id: 0 },
        { id: 99, name: '别人的', group_id: 0 },
      ],
    });
    await open({ group_id: 0, is_device_master: 1 });
    await run(() => page()._onRefresh(page().controller));
    expect(service.sent('GET', '/device/list').map((r) => r.query.group_id)).toEqual(['0']);
    expect(names()).toEqual(['老家新名']);
    expect(gDevices.getJSONValue().map((d: any) => d.id)).toEqual([1, 2, 3, 4, 7, 8]);
  });
});

describe('reordering devices', () => {
  // Row 0 dropped on row 1 takes that row's place 2 plus one for moving down, so 3 is sent. The
  // reload then gives device 2 place 1 and device 1 place 2, which is the order shown.
  it('sends the target row’s place, one more moving down, and keeps the reloaded places', async () => {
    service.answers['PUT /device'] = ok(null);
    service.answers['GET /device/list'] = ok({
      data_list: [2, 1, 3, 4].map((id, i) => ({ id, group_order: i + 1, name: 'x' })),
    });
    await open({ group_id: 101 });
    await run(() => page()._defaultOnReorder(0, 1));
    expect(service.sent('PUT', '/device').map((r) => r.form)).toEqual([
      { id: '1', group_order: '3' },
    ]);
    expect(names()).toEqual(['设备2', '设备1', '设备3', '设备4']);
    // Only the places are copied in.
    expect(gDevices.getDevice(1)?.name).toBe('设备1');
  });

  // Moving up sends the target row's own place, here 1. The refusal undoes the move on screen,
  // since the store still holds the old places.
  it('takes the order back from the store when the service refuses', async () => {
    service.answers['PUT /device'] = refused('保存失败');
    await open({ group_id: 101 });
    await run(() => page()._defaultOnReorder(3, 0));
    expect(service.sent('PUT', '/device').map((r) => r.form.group_order)).toEqual(['1']);
    expect(toastText()).toBe('保存失败');
    expect(names()).toEqual(['设备1', '设备2', '设备3', '设备4']);
  });
});

describe('移动', () => {
  // Opens the page, enters the check mode and ticks the rows in the order given, which matters for
  // the ids sent later.
  async function tick(args: object, ...rows: number[]) {
    await open(args);
    await pressLabel('编辑');
    for (const row of rows) fireEvent.press(screen.getByTestId(`advence-check-${row}`));
    await settle();
  }

  it('does nothing while no row is ticked', async () => {
    await tick({ group_id: 101 });
    await pressLabel('移动');
    expect(screen.queryByText('请选择分组')).toBeNull();
  });

  // The lone choice has no group behind it, so confirming it ends without a request.
  it('offers only 未分组 without groups, which changes nothing', async () => {
    gGroups.setJSONValue([]);
    await tick({ group_id: 0, is_device_master: 1 }, 0);
    await pressLabel('移动');
    expect(screen.getByText('未分组')).toBeTruthy();
    await pressText('确定');
    expect(service.requests).toEqual([]);
  });

  // The check mode stays on because it ends after a saved move, and here nothing is sent.
  it('sends nothing for the group the page shows', async () => {
    await tick({ group_id: 101 }, 1);
    await pressLabel('移动');
    await pressText('确定');
    expect(service.requests).toEqual([]);
    expect(page().controller.isCheckMode).toBe(true);
  });

  // Ticking row 2 and then row 0 gives the ids 3,1, not the list order. The reply names devices by
  // device_id; once its groups are in the store, devices 3 and 1 leave this list.
  it('moves the ticked devices in ticking order and ends the check mode', async () => {
    service.answers['PUT /device/move'] = ok([
      { device_id: 3, group_id: 102, group_order: 1 },
      { device_id: 1, group_id: 102, group_order: 2 },
    ]);
    await tick({ group_id: 101 }, 2, 0);
    await pressLabel('移动');
    await pressText('仓储');
    await pressText('确定');
    expect(service.sent('PUT', '/device/move').map((r) => r.form)).toEqual([
      { ids: '3,1', group_id: '102' },
    ]);
    expect(names()).toEqual(['设备2', '设备4']);
    expect(gDevices.getDevice(3)).toMatchObject({ group_id: 102, group_order: 1 });
    expect(page().controller.isCheckMode).toBe(false);
  });

  it('takes a single reply object as one row', async () => {
    service.answers['PUT /device/move'] = ok({ device_id: 8, group_id: 103, group_order: 5 });
    await tick({ group_id: 0, is_device_master: 1 }, 0);
    await pressLabel('移动');
    await pressText('门店');
    await pressText('确定');
    expect(gDevices.getDevice(8)).toMatchObject({ group_id: 103, group_order: 5 });
    expect(names()).toEqual([]);
  });

  // A refused move touches neither the cache nor the ticks, so the user can try again with the
  // same selection.
  it('keeps the check mode and the ticks after a refusal', async () => {
    service.answers['PUT /device/move'] = refused('移动失败');
    await tick({ group_id: 101 }, 0);
    await pressLabel('移动');
    await pressText('仓储');
    await pressText('确定');
    expect(toastText()).toBe('移动失败');
    expect(page().controller.isCheckMode).toBe(true);
    expect(page().controller.checkedIndexes).toEqual([0]);
    expect(gDevices.getDevice(1)?.group_id).toBe(101);
  });
});

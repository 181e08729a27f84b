/*
 * Runs the group list against real store contents and canned service answers, mostly by calling
 * the page's handlers with a row index. The tests then compare the rows, the two stores, the
 * requests sent and the routes opened. Before each test the stores are filled so that row 0 is
 * 分享的设备 and rows 1 to 3 are the three groups; the indexes passed to the handlers depend on that
 * layout.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices, gGroups } from '../../GlobalPreference';
import { ownDevice } from '../../testing/devices';
import { inTurn, ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { argsOf, settle, toastText } from '../../testing/page';
import { captureStates, GROUPS, opener, pressText, run, setUpGroupTests } from './groupTestKit';
import { ListGroupPage, ListGroupPageState } from './ListGroupPage';

const service = setUpGroupTests();
const page = captureStates(ListGroupPageState);
/**
 * The extra paths are the routes this page pushes, whose arguments the tests read back.
 */
const open = opener('/list_groups', (a) => <ListGroupPage args={a} />, [
  '/edit_group',
  '/add_group',
  '/list_device',
]);

/**
 * Groups 101, 102 and 103 hold one, no and two devices. The last device has group 0 and
 * is_device_master 0, which is what puts the shared row on top.
 */
const home = ownDevice(1, '家里', { group_id: 101, group_order: 1 });
const store = ownDevice(2, '门店A', { group_id: 103, group_order: 1 });
const oldHome = ownDevice(4, '老家', { group_id: 103, group_order: 2 });
const shop = ownDevice(3, '朋友店', { group_id: 0, is_device_master: 0 });

/**
 * Title and count in one string, so a single comparison covers row order, names and device
 * numbers.
 */
const titles = () => page().rows.map((r) => `${r.title}:${r.count}`);

beforeEach(() => {
  gGroups.setJSONValue(GROUPS);
  gDevices.setJSONValue([home, store, oldHome, shop]);
});

describe('the group list', () => {
  it('follows both stores, and opens a group or a pseudo group', async () => {
    await open();
    expect(titles()).toEqual(['分享的设备:1', '住宅:1', '仓储:0', '门店:2']);
    expect(screen.getByText('设备个数 2')).toBeTruthy();
    // Taking one device out of 门店 lowers its count from 2 to 1 and makes the 未分组 row appear, with
    // no call on the page itself.
    act(() => gDevices.setJSONValue([home, { ...store, group_id: 0 }, oldHome, shop]));
    await settle();
    expect(titles()).toEqual(['分享的设备:1', '住宅:1', '仓储:0', '门店:1', '未分组:1']);
    await pressText('未分组');
    // Both pseudo groups have id 0, so is_device_master is what tells the device list which one
    // was opened.
    expect(argsOf('/list_device')).toEqual({ group_id: 0, is_device_master: 1 });
  });

  it('opens the first group from the first group row, with or without 分享的设备 on top', async () => {
    await open();
    // Row 1 less the shared row is group index 0.
    await run(() => page()._editGroupName(1));
    expect(argsOf('/edit_group')).toEqual(GROUPS[0]);
    // The shared device joins a group while the list stays open.
    act(() => gDevices.setJSONValue([home, store, oldHome, { ...shop, group_id: 102 }]));
    // The rows must be rebuilt before the next call, since index 0 now means 住宅 instead of the
    // shared row.
    await settle();
    expect(titles()[0]).toBe('住宅:1');
    await run(() => page()._editGroupName(0));
    expect(argsOf('/edit_group')).toEqual(GROUPS[0]);
    expect(routeStack()).toEqual(['/', '/list_groups', '/edit_group', '/edit_group']);
  });
});

describe('deleting a group', () => {
  it('asks twice, then moves its devices out of any group', async () => {
    service.answers['DELETE /group'] = ok(null);
    await open();
    await run(() => page()._deleteGroup(3));
    expect(screen.getByText("确定删除分组 '门店' 吗？")).toBeTruthy();
    await pressText('确定');
    expect(screen.getByText("删除分组后，分组中的设备将被移动到 '未分组' 中")).toBeTruthy();
    // The first 确定 only leads to the second message; nothing may be sent until that one is
    // answered too.
    expect(service.sent('DELETE', '/group')).toEqual([]);
    await pressText('确定');
    expect(service.sent('DELETE', '/group').map((r) => r.form)).toEqual([{ id: '103' }]);
    expect(gGroups.getJSONValue().map((g: any) => g.id)).toEqual([101, 102]);
    const moved = gDevices.getJSONValue().filter((d: any) => d.group_id === 0);
    // Devices 2 and 4 keep their group_order, because deleting changes group_id alone. Device 3
    // was in group 0 from the start and has no group_order.
    expect(moved.map((d: any) => [d.id, d.group_order])).toEqual([
      [2, 1],
      [4, 2],
      [3, undefined],
    ]);
    expect(titles()).toEqual(['分享的设备:1', '住宅:1', '仓储:0', '未分组:2']);
  });

  it('stores nothing when 取消 is chosen or the service refuses', async () => {
    service.answers['DELETE /group'] = refused('分组不存在', 404);
    await open();
    await run(() => page()._deleteGroup(1));
    await pressText('取消');
    expect(service.sent('DELETE', '/group')).toEqual([]);
    await run(() => page()._deleteGroup(1));
    // One 确定 for each of the two messages; the request goes out after the second.
    await pressText('确定');
    await pressText('确定');
    expect(toastText()).toBe('分组不存在');
    expect(gGroups.getJSONValue()).toEqual(GROUPS);
    expect(gDevices.getJSONValue()[0].group_id).toBe(101);
  });
});

describe('reordering groups', () => {
  it('sends the new place, then stores the reloaded groups', async () => {
    const reordered = [GROUPS[1], GROUPS[2], GROUPS[0]].map((g, i) => ({ ...g, order: i + 1 }));
    // The answer to the move carries no data, so the new orders can only come from the list
    // request answered below.
    service.answers['PUT /group'] = ok(null);
    service.answers['GET /group/list'] = ok({ data_list: reordered });
    await open();
    // 住宅 (row 1, below 分享的设备) dropped onto 门店's place.
    await run(() => page()._defaultOnReorder(1, 3));
    // 门店 at row 3 has order 3, and moving down adds one, hence '4'.
    expect(service.sent('PUT', '/group').map((r) => r.form)).toEqual([{ id: '101', order: '4' }]);
    expect(gGroups.getJSONValue()).toEqual(reordered);
    expect(titles()).toEqual(['分享的设备:1', '仓储:0', '门店:2', '住宅:1']);
  });

  it('takes the order back from the stores when the service refuses, and ignores pseudo rows', async () => {
    service.answers['PUT /group'] = inTurn(refused('保存失败'));
    await open();
    await run(() => page()._defaultOnReorder(3, 1));
    expect(toastText()).toBe('保存失败');
    // The dropped row was moved on screen at once, so the original order here shows that the rows
    // were rebuilt from the stores.
    expect(titles()).toEqual(['分享的设备:1', '住宅:1', '仓储:0', '门店:2']);
    expect(gGroups.getJSONValue()).toEqual(GROUPS);
    await run(() => page()._defaultOnReorder(0, 2));
    // Still the one request from the refused drop: dragging the shared row at index 0 sent
    // nothing.
    expect(service.sent('PUT', '/group')).toHaveLength(1);
  });
});

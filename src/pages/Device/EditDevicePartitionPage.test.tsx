/*
 * Exercises the partition editor in two ways: its number and insertion helpers are called
 * directly, and the page itself is driven through its rendered form against canned service
 * replies. A page test opens the editor on device 2, types, presses a button and lets timers
 * settle. It then compares the request sent, the toast and the partition list of the cached
 * device. The page's route arguments decide whether it adds or edits, whether it knows a maximum
 * and whether it may delete.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices } from '../../GlobalPreference';
import type { PartitionData } from '../../model/DeviceData';
import { devicePage, ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { ok } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { settle, toastText } from '../../testing/page';
import { EditDevicePartitionPage, insertPartition, isIntegerText } from './EditDevicePartitionPage';

const partition = (id: number, number: number, extra: PartitionData = {}): PartitionData => ({
  id,
  partition_number: number,
  partition_name: `分区${number}`,
  ...extra,
});

/**
 * Differs from the cached partition 22 in its name, its filled zone list and the extra note, so an
 * assertion can tell loaded keys from cached ones.
 */
const LOADED = partition(22, 2, { partition_name: '后区', zone_list: [{ id: 221 }], note: 'x' });

/**
 * The POST reply echoes the text parameters but ends with a numeric partition_number. The PUT
 * reply leaves out zone_list and note, so finding them in the cache afterwards proves that the
 * reply was merged over the loaded partition.
 */
const service = setUpDevicePageTests({
  'GET /device/partition': ok(LOADED),
  'POST /device/partition': (r) => ok({ id: 90, ...r.params, partition_number: 3 }),
  'PUT /device/partition': (r) =>
    ok({ id: 22, partition_number: 5, partition_name: r.params.partition_name }),
  'DELETE /device/partition': ok(null),
});
const { open, openStored } = devicePage('/edit_device_partition', (a) => (
  <EditDevicePartitionPage args={a} />
));

/**
 * Built anew on each call, because inserting, replacing and deleting change the partition list in
 * place.
 */
const device = () =>
  ownDevice(2, '仓库', { partition_list: [partition(21, 1), partition(22, 2, { zone_list: [] })] });

const number = () => screen.getByTestId('input-partition_number');
const name = () => screen.getByTestId('input-partition_name');

describe('the rules', () => {
  it.each([
    ['3', true],
    ['-2', true],
    ['3a', false],
    ['3.5', false],
    ['', false],
    [' 3', false],
  ])('%p is a whole number: %p', (text, expected) => {
    expect(isIntegerText(text)).toBe(expected);
  });

  it('inserts among 0, 1, 2, 5 before 5, and gives a device without a list its first', () => {
    const cached = ownDevice(1, 'a', {
      partition_list: [0, 1, 2, 5].map((n) => partition(n + 10, n)),
    });
    // Three numbers (0, 1 and 2) are below 3, so the new entry goes to index 3, ahead of 5.
    insertPartition(cached, partition(99, 3));
    expect(cached.partition_list!.map((p) => p.partition_number)).toEqual([0, 1, 2, 3, 5]);
    const bare = ownDevice(2, 'b');
    insertPartition(bare, partition(99, 3));
    expect(bare.partition_list).toEqual([partition(99, 3)]);
  });
});

describe('adding', () => {
  it('loads nothing, opens with 新建分区 and adds the partition in order', async () => {
    // Without a partition_id there is nothing to load, and the page takes the adding branch.
    await openStored(device(), { max_partition_number: 8 });
    expect(service.sent('GET', '/device/partition')).toHaveLength(0);
    expect(screen.getByText('新建分区')).toBeTruthy();
    expect(screen.queryByText('删除分区')).toBeNull();
    fireEvent.changeText(number(), '3');
    fireEvent.changeText(name(), '库房');
    fireEvent.press(screen.getByText('添加'));
    await settle(100);
    expect(service.sent('POST', '/device/partition')[0].params).toEqual({
      device_id: '2',
      partition_number: '3',
      partition_name: '库房',
    });
    expect(toastText()).toBe('添加分区成功');
    // The new number 3 follows 1 and 2, so id 90 comes last.
    expect(gDevices.getDevice(2)!.partition_list!.map((p) => p.id)).toEqual([21, 22, 90]);
    // The toast and the cache are there at 100 ms, while the page needs this further second to
    // leave the route stack.
    await settle(1000);
    expect(routeStack()).toEqual(['/']);
  });

  it.each([
    ['', '请输入分区号'],
    ['3a', '分区号必须为数字'],
  ])('refuses the number %p with %p', async (text, message) => {
    await openStored(device(), {});
    fireEvent.changeText(number(), text);
    fireEvent.press(screen.getByText('添加'));
    await settle();
    expect(toastText()).toBe(message);
    expect(service.sent('POST', '/device/partition')).toHaveLength(0);
  });

  // Only a number above a positive maximum asks: with 8, "8" passes and "9" asks. A maximum of 0
  // or none at all means no limit, so "99" is sent straight away.
  it.each([
    [8, '8', false],
    [8, '9', true],
    [0, '99', false],
    [undefined, '99', false],
  ])('with the maximum %p asks for %p: %p', async (max, text, asks) => {
    await openStored(device(), { max_partition_number: max });
    fireEvent.changeText(number(), text);
    fireEvent.press(screen.getByText('添加'));
    await settle();
    const question = screen.queryByText(
      `分区号无效，该主机最大支持 ${max} 个分区，新分区将无法对其进行布撤防操作，是否继续？`,
    );
    expect(question != null).toBe(asks);
    if (asks) {
      fireEvent.press(screen.getByText('取消'));
      await settle();
      expect(service.sent('POST', '/device/partition')).toHaveLength(0);
    } else {
      expect(service.sent('POST', '/device/partition')).toHaveLength(1);
    }
  });

  it('takes a name of 20 characters and refuses 21', async () => {
    await openStored(device(), {});
    fireEvent.changeText(number(), '4');
    fireEvent.changeText(name(), '名'.repeat(21));
    fireEvent.press(screen.getByText('添加'));
    await settle();
    expect(toastText()).toBe('分区名称不能大于 20 个字');
    // The refusal left the form open, so the same page can be corrected to exactly 20 characters
    // and saved.
    fireEvent.changeText(name(), '名'.repeat(20));
    fireEvent.press(screen.getByText('添加'));
    await settle();
    expect(service.sent('POST', '/device/partition')).toHaveLength(1);
  });
});

describe('editing', () => {
  const editArgs = { partition_id: 22, delete_partition_auth: true };

  it('loads the partition, fills the form and keeps its keys over the reply', async () => {
    await openStored(device(), editArgs);
    expect(service.sent('GET', '/device/partition')[0].params).toEqual({
      id: '22',
      device_id: '2',
    });
    expect(screen.getByText('编辑分区')).toBeTruthy();
    expect(number().props.value).toBe('2');
    expect(name().props.value).toBe('后区');
    fireEvent.changeText(number(), '5');
    fireEvent.press(screen.getByText('修改'));
    await settle(100);
    expect(service.sent('PUT', '/device/partition')[0].params).toEqual({
      device_id: '2',
      partition_id: '22',
      partition_number: '5',
      partition_name: '后区',
    });
    expect(toastText()).toBe('编辑分区成功');
    // Number 5 comes from the reply, while zone_list and note survive from the GET. The entry is
    // still at index 1, where it was replaced.
    expect(gDevices.getDevice(2)!.partition_list![1]).toEqual({ ...LOADED, partition_number: 5 });
  });

  it('deletes the partition after asking, and shows 删除分区 only with the right', async () => {
    await openStored(device(), editArgs);
    fireEvent.press(screen.getByText('删除分区'));
    await settle();
    fireEvent.press(screen.getByText('确定'));
    await settle(100);
    expect(service.sent('DELETE', '/device/partition')[0].params).toEqual({
      device_id: '2',
      partition_id: '22',
    });
    expect(toastText()).toBe('删除分区成功');
    expect(gDevices.getDevice(2)!.partition_list!.map((p) => p.id)).toEqual([21]);
    // Opened again without delete_partition_auth, the page must not offer the button.
    await open({ device_id: 2, partition_id: 22 });
    expect(screen.queryByText('删除分区')).toBeNull();
  });
});

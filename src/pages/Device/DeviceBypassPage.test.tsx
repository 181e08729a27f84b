/*
 * Checks the bypass page from its pure row arithmetic up to the requests its switches send. The
 * tests of the flat index call the exported helpers directly; the others open the page, either
 * with a record already in the device store or with route arguments alone, and read rows back by
 * testID. A press goes through the shared request service, whose canned answers decide what the
 * store and the toast show next. The last group opens the page with a share id, where the fetched
 * record is drawn without entering the store.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices } from '../../GlobalPreference';
import {
  devicePage,
  ownDevice,
  pressHeld,
  pressWith,
  setUpDevicePageTests,
  zone,
} from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { stateOf, textsOf } from '../../testing/page';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { bypassRowCount, DeviceBypassPage, resolveBypassRow } from './DeviceBypassPage';
import type { DeviceData } from '../../model/DeviceData';

/**
 * One request service serves the whole file: a test puts replies into `answers` before opening the
 * page and reads what went out through `sent`.
 */
const service = setUpDevicePageTests();

/** Two partitions on a model of up to 8, owned by the user. */
const WAREHOUSE = ownDevice(2, '仓库', {
  partition_list: [
    {
      id: 21,
      partition_number: 1,
      partition_name: '前区',
      guard_status: 2,
      zone_list: [zone(211, 1, '卷帘门', 1, 1), zone(212, 2, '窗户'), zone(213, 12, '')],
    },
    {
      id: 22,
      partition_number: 2,
      partition_name: '后区',
      guard_status: 1,
      zone_list: [zone(221, 3, '后门', 3, 1), zone(222, 4, '烟感', 4), zone(223, 5, '金库', 2)],
    },
  ],
});

/**
 * `openStored` starts with the record in the store, so the page finds it at once. `openBypass`
 * gives only the route arguments, which suits an unknown device or a share that must be fetched.
 */
const { open: openBypass, openStored } = devicePage('/device_bypass', (a) => (
  <DeviceBypassPage args={a} />
));

/**
 * Kept equal to the text returned by `noticeText`, because the tests look it up by its exact
 * words, also when they expect it to be absent.
 */
const NOTICE = '该设备不允许对防区进行旁路操作';

describe('the flat index', () => {
  // Partition 2 has an empty zone list and partition 3 has none at all; both must still take
  // exactly one row, their header.
  const device: DeviceData = {
    partition_list: [
      { id: 1, zone_list: [zone(11, 1, 'a'), zone(12, 2, 'b'), zone(13, 3, 'c')] },
      { id: 2, zone_list: [] },
      { id: 3 },
      { id: 4, zone_list: [zone(41, 4, 'd')] },
    ],
  };

  it('has a header per partition and a row per zone', () => {
    // Four headers plus 3 + 0 + 0 + 1 zones make 8 rows. A missing list and a null list both count
    // as no partitions.
    expect(bypassRowCount(device)).toBe(8);
    expect(bypassRowCount({})).toBe(0);
    expect(bypassRowCount({ partition_list: null })).toBe(0);
  });

  it.each([
    [0, { kind: 'partition', partitionIndex: 0 }],
    [1, { kind: 'zone', partitionIndex: 0, zoneIndex: 0 }],
    [3, { kind: 'zone', partitionIndex: 0, zoneIndex: 2 }],
    [4, { kind: 'partition', partitionIndex: 1 }],
    [5, { kind: 'partition', partitionIndex: 2 }],
    [6, { kind: 'partition', partitionIndex: 3 }],
    [7, { kind: 'zone', partitionIndex: 3, zoneIndex: 0 }],
    [8, null],
    [-1, null],
  ])('row %p', (index, row) => {
    // Row 7 is the longest walk: 7 - 4 = 3, then 3 - 1 = 2, then 2 - 1 = 1, which is the first
    // zone of the fourth partition. Row 8 would be the second zone there, so it runs off the end
    // and gives null.
    expect(resolveBypassRow(device, index)).toEqual(row);
  });

  it('two partitions with 3 and 0 zones give five rows: header, three zones, header', async () => {
    // The second partition has no zones, name or state, so this also covers a header drawn from a
    // nearly bare record.
    await openStored({
      ...WAREHOUSE,
      partition_list: [WAREHOUSE.partition_list![0], { id: 22, partition_number: 2 }],
    });
    // The pattern ends in digits right after "header-" or "zone-", so the switches inside the
    // rows, named "bypass-zone-switch-211" and so on, are not matched. The list therefore holds
    // one entry per row, in drawing order.
    expect(screen.getAllByTestId(/^bypass-(header|zone)-\d+$/).map((n) => n.props.testID)).toEqual([
      'bypass-header-0',
      'bypass-zone-211',
      'bypass-zone-212',
      'bypass-zone-213',
      'bypass-header-1',
    ]);
    // Without a name the name part is left out, no zones give "0/0", and a missing state reads as
    // not armed.
    expect(textsOf('bypass-header-1')).toBe('分区 2|0/0|未布防');
  });
});

describe('the rows', () => {
  it('headers name, count and state their own partition', async () => {
    await openStored(WAREHOUSE);
    // Only zone 211 of the three carries the bypass flag, hence 1/3. State 2 does not read as
    // armed, while state 1 in the next partition does.
    expect(textsOf('bypass-header-0')).toBe('分区 1|前区|1/3|未布防');
    expect(textsOf('bypass-header-1')).toBe('分区 2|后区|1/3|已布防');
  });

  it('a single-partition host heads its partition "防区" without the name', async () => {
    // The model name is what changes the heading: the page asks for that model's maximum partition
    // number and does not count the partitions in the record.
    await openStored({
      ...WAREHOUSE,
      alarm_system: 'TS-100',
      partition_list: [WAREHOUSE.partition_list![0]],
    });
    expect(textsOf('bypass-header-0')).toBe('防区|1/3|未布防');
  });

  it('zones show their name and three-digit number, or "防区 " and the number', async () => {
    await openStored(WAREHOUSE);
    expect(textsOf('bypass-zone-211')).toBe('卷帘门|001');
    // Zone 213 has an empty name, so its number 12 stands in for it, while the line below still
    // pads the same number to 012.
    expect(textsOf('bypass-zone-213')).toBe('防区 12|012');
  });

  it('24-hour and fire zones cannot be bypassed', async () => {
    await openStored(WAREHOUSE);
    // Their partition is armed as well, but the text comes from the zone itself: `zoneControl`
    // checks the zone before it looks at the partition or the user's rights.
    for (const id of [222, 223]) {
      expect(textsOf(`bypass-zone-${id}`)).toContain('不可旁路');
      expect(screen.queryByTestId(`bypass-zone-switch-${id}`)).toBeNull();
    }
  });

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
  ])('a partition in state %p: its switches are enabled %p', async (guard, armed) => {
    // The user owns the device, so the partition's state is the only thing left that can disable
    // the switches. The states come as number and as text because both forms of 1 must read as
    // armed.
    const first = { ...WAREHOUSE.partition_list![0], guard_status: guard };
    await openStored({ ...WAREHOUSE, partition_list: [first] });
    expect(textsOf('bypass-header-0')).toContain(armed ? '已布防' : '未布防');
    // Arming locks a switch but leaves its value alone: the bypassed zone 211 stays on and zone
    // 212 stays off.
    expect(stateOf('bypass-zone-switch-211')).toEqual({ checked: true, disabled: armed });
    expect(stateOf('bypass-zone-switch-212')).toEqual({ checked: false, disabled: armed });
  });

  it('a device without partitions shows "暂无数据" once its record is known', async () => {
    // The record is found, so `_show` runs and reports the refresh as completed to the list
    // controller, although there are no rows to draw.
    await openStored({ ...WAREHOUSE, partition_list: [] });
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('a device the store does not hold: an empty list without text', async () => {
    // `updateDevice` returns early when the store has no device 99. The list controller is not
    // told of a finished refresh, and the notice is not used up either.
    await openBypass({ device_id: 99 });
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('rights', () => {
  // Clearing the master flag takes the owner's right away, so each case below depends only on the
  // rights it adds.
  const shared = { ...WAREHOUSE, is_device_master: 0 };
  // The masks are sums of bits: 11 is 8 + 2 + 1 and lacks bit 4, while 4 is that bit alone. The
  // company cases pass the mode once as the text 'True' and once as a boolean, as both must count.
  it.each([
    ['the owner', WAREHOUSE, {}, true],
    ['a friend with right 4', { ...shared, auth_level: 4 }, {}, true],
    ['a friend with rights 8 and 3', { ...shared, auth_level: 11 }, {}, false],
    [
      'staff with the company guard right',
      { ...shared, device_auth_level: 2, installed: 1, employee_level: 1 },
      { company_device: 'True' },
      true,
    ],
    [
      'staff whose company may only edit',
      { ...shared, device_auth_level: 1, installed: 1, employee_level: 3 },
      { company_device: true },
      false,
    ],
  ])('%s', async (_, device, args, allowed) => {
    await openStored(device as DeviceData, args);
    // The notice and the disabled switch come from the same right, so they must agree in each
    // case. Zone 212 is in a partition that is not armed, which leaves the right as the only
    // reason for a disabled switch.
    expect(screen.queryByText(NOTICE) != null).toBe(!allowed);
    expect(stateOf('bypass-zone-switch-212').disabled).toBe(!allowed);
  });

  it('shows the notice once', async () => {
    // Mask 3 is 2 + 1, without bit 4, so the notice is due the first time the device is found.
    await openStored({ ...shared, auth_level: 3 });
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // The first toast has to be cleared, or the last check would find the old notice instead of
    // proving that no new one came.
    await act(async () => resetOverlayForTesting());
    // This change makes the store call the page's observer again; `noticeShown` is already true,
    // so no second toast follows.
    await act(async () => gDevices.setDevice({ id: 2, name: '新名字' }));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('bypassing', () => {
  it('a switch sends its request; it moves only when the store does', async () => {
    await openStored(WAREHOUSE);
    // The request is held unanswered, so the switch can be read while the reply is still pending.
    const pending = await pressHeld(service, 'POST /device/bypass', 'bypass-zone-switch-212');
    expect(pending.params).toEqual({ device_id: '2', zone_id: '212', bypass: '1' });
    // The switch draws the record's value and keeps none of its own, so the press alone leaves it
    // off.
    expect(stateOf('bypass-zone-switch-212').checked).toBe(false);

    // The reply is keyed by partition and zone numbers, not ids: zone "2" is the record with id
    // 212, and partition "1" is the one with id 21.
    await pending.answer(
      ok({
        success: 1,
        device_status: [{ guard_status: 2, partition: { '1': '2' }, zone: { '2': '1' } }],
      }),
    );
    expect(screen.getByText('防区旁路成功')).toBeTruthy();
    expect(stateOf('bypass-zone-switch-212').checked).toBe(true);
    // Zone 211 was bypassed before and 212 is now too, so the header's count goes from 1/3 to 2/3.
    expect(textsOf('bypass-header-0')).toContain('2/3');
  });

  // A refusal is a normal reply with success 0, a failure is an error status. Both must end in
  // their own message and an unchanged record.
  it.each([
    ['a refusal', ok({ success: 0, failed_message: '设备离线，无法操作' }), '设备离线，无法操作'],
    ['a failure', refused('服务器繁忙', 500), '服务器繁忙'],
  ])('after %s the switch shows the stored state', async (_, answer, message) => {
    await openStored(WAREHOUSE);
    const sent = await pressWith(service, 'POST /device/bypass', answer, 'bypass-zone-switch-211');
    // Zone 211 starts bypassed, so pressing its switch asks for a restore, sent as "0".
    expect(sent?.bypass).toBe('0');
    expect(screen.getByText(message)).toBeTruthy();
    expect(stateOf('bypass-zone-switch-211').checked).toBe(true);
  });

  it('company mode uses the company path', async () => {
    await openStored(
      {
        ...WAREHOUSE,
        is_device_master: 0,
        device_auth_level: 2,
        installed: 0,
        employee_level: 512,
      },
      { company_device: true },
    );
    // The switch and the zone id stay the same in company mode; only the path differs. The reply
    // carries no device status, and the success toast must still appear.
    const request = 'POST /company/device/zone/bypass';
    const sent = await pressWith(service, request, ok({ success: 1 }), 'bypass-zone-switch-212');
    expect(sent?.zone_id).toBe('212');
    expect(screen.getByText('防区旁路成功')).toBeTruthy();
  });
});

describe('a share not yet accepted', () => {
  it('is fetched and shown without the store or the notice; a success moves nothing', async () => {
    // Mask 3 lacks bit 4, so the switches are disabled. No notice follows, because a fetched share
    // goes straight to `_show` and skips `updateDevice`, where notices are raised.
    service.answers['GET /device'] = ok({ ...offered(), auth_level: 3 });
    await openBypass({ device_id: 2, device_share_id: 70 });
    expect(service.sent('GET', '/device')[0].params).toEqual({ id: '2', device_share_id: '70' });
    expect(gDevices.getDevice(2)).toBeNull();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(stateOf('bypass-zone-switch-212').disabled).toBe(true);

    // A record with the same device id but no partitions enters the store. A page that followed
    // the store would lose its rows; this one does not observe it, so zone 212 stays.
    await act(async () => gDevices.setJSONValue([{ ...WAREHOUSE, partition_list: [] }]));
    expect(screen.getByTestId('bypass-zone-212')).toBeTruthy();
  });

  it('with right 4 bypasses, and keeps the fetched record', async () => {
    service.answers['GET /company/device'] = ok({ ...offered(), auth_level: 4 });
    await openBypass({ device_id: 2, device_share_id: 70, company_device: true });
    // The same kind of reply turns the switch on for a stored device. Here the page draws its own
    // fetched copy, which a store update does not reach, so the switch stays off even after
    // success.
    const success = ok({
      success: 1,
      device_status: [{ partition: { '1': '2' }, zone: { '2': '1' } }],
    });
    await pressWith(service, 'POST /company/device/zone/bypass', success, 'bypass-zone-switch-212');
    expect(screen.getByText('防区旁路成功')).toBeTruthy();
    expect(stateOf('bypass-zone-switch-212').checked).toBe(false);
  });

  it('a failed fetch shows the message and an empty list', async () => {
    // With the fetch refused, `requestDevice` never calls `_show`: the record stays empty and the
    // list is not told that a refresh completed, so there is neither a header nor the "no data"
    // text.
    service.answers['GET /device'] = refused('分享不存在', 404);
    await openBypass({ device_id: 2, device_share_id: 70 });
    expect(screen.getByText('分享不存在')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByTestId('bypass-header-0')).toBeNull();
  });
});

/**
 * The stored sample as someone else's device. The tests above add `auth_level`, which then decides
 * the right to bypass.
 */
function offered(): DeviceData {
  return { ...WAREHOUSE, is_device_master: 0, is_my_device: 0 };
}

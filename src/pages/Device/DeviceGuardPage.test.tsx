/*
 * Exercises the arm/disarm page by opening it with prepared device records and reading its rows,
 * switches and notices. SHOP is the common record; tests spread it and override the fields that
 * matter, then open it from the store or, for an unaccepted share, through a fetch. Arming tests
 * press a control, look at the request the fake service recorded and compare the switch before and
 * after the reply. They rest on one rule: a switch shows what the record holds, so it moves when a
 * reported status reaches the store and not because it was pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices } from '../../GlobalPreference';
import {
  devicePage,
  ownDevice,
  pressHeld,
  pressWith,
  setUpDevicePageTests,
} from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { settle, stateOf, textsOf } from '../../testing/page';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import type { DeviceData, PartitionData } from '../../model/DeviceData';
import { armedCountText, DeviceGuardPage } from './DeviceGuardPage';

const service = setUpDevicePageTests();

/**
 * Zone ids are built from the partition id and zone numbers start at 1, so partition(51, 1, '前厅',
 * 2, 3) gets zones 510, 511 and 512. The guard state may be a number, text or null because the
 * count has to read all three forms.
 */
const partition = (
  id: number,
  number: number,
  name: string,
  guard: number | string | null,
  zones = 2,
): PartitionData => ({
  id,
  partition_number: number,
  partition_name: name,
  guard_status: guard,
  zone_list: Array.from({ length: zones }, (_, i) => ({ id: id * 10 + i, zone_number: i + 1 })),
});

/** Three partitions on a model of up to 8, owned by the user. */
const SHOP = ownDevice(5, '门店', {
  partition_list: [
    partition(51, 1, '前厅', 2, 3),
    partition(52, 2, '', 1),
    partition(53, 3, '库房', 2, 1),
  ],
});

const { open: openGuard, openStored } = devicePage('/device_guard', (a) => (
  <DeviceGuardPage args={a} />
));
/**
 * The index is the place in the list, not the partition number: row 0 is the whole system and row
 * n shows partition_list[n - 1]. A partition numbered 0 can therefore sit in row 1.
 */
const rowText = (index: number) => textsOf(`guard-row-${index}`);

/**
 * The order matters, since the table below picks by index: 0 when the partition right is missing,
 * 1 when the global right is missing, 2 when both are.
 */
const NOTICES = [
  '该设备不允许对分区进行布撤防操作',
  '该设备不允许对全局进行布撤防操作',
  '该设备不允许对所有分区进行布撤防操作',
];
/**
 * Looks for all three texts, so a wrong or additional notice fails the comparison as well as a
 * missing one.
 */
const shownNotices = () => NOTICES.filter((text) => screen.queryByText(text) != null);

describe('rights', () => {
  // Takes ownership away from SHOP, so the rights must come from auth_level or from the company
  // fields a case adds. The company cases also pin how the mode flag is read: true and the text
  // 'TRUE' switch it on, the number 1 does not.
  const shared = { ...SHOP, is_device_master: 0 };
  it.each([
    ['the owner', SHOP, {}, null, true, true],
    ['a friend with right 4', { ...shared, auth_level: 4 }, {}, NOTICES[1], false, true],
    ['a friend with right 8', { ...shared, auth_level: 8 }, {}, NOTICES[0], true, false],
    ['a friend with the view rights', { ...shared, auth_level: 3 }, {}, NOTICES[2], false, false],
    ['a friend without a mask', shared, {}, NOTICES[2], false, false],
    [
      'staff with the company guard right, installed',
      { ...shared, device_auth_level: 2, installed: 1, employee_level: 2 },
      { company_device: true },
      null,
      true,
      true,
    ],
    [
      'staff with the company guard right, not installed',
      { ...shared, device_auth_level: 3, installed: 0, employee_level: 512 },
      { company_device: 'TRUE' },
      null,
      true,
      true,
    ],
    [
      'staff whose company may only edit',
      { ...shared, device_auth_level: 1, installed: 1, employee_level: 3 },
      { company_device: true },
      NOTICES[2],
      false,
      false,
    ],
    [
      'staff whose level does not fit the installed device',
      { ...shared, device_auth_level: 2, installed: 1, employee_level: 512 },
      { company_device: true },
      NOTICES[2],
      false,
      false,
    ],
    [
      'company rights outside company mode',
      { ...shared, device_auth_level: 2, installed: 1, employee_level: 2 },
      { company_device: 1 },
      NOTICES[2],
      false,
      false,
    ],
  ])('%s', async (_, device, args, notice, button, switches) => {
    await openStored(device as DeviceData, args);
    expect(shownNotices()).toEqual(notice == null ? [] : [notice]);
    // A missing global right removes the button altogether, while a missing partition right leaves
    // the switches in place but disabled, as the next check expects.
    expect(screen.queryByTestId('guard-global-button') != null).toBe(button);
    for (const row of [1, 2, 3]) expect(stateOf(`guard-switch-${row}`).disabled).toBe(!switches);
  });

  it('shows the notice once: a store update that changes the rights shows none', async () => {
    await openStored({ ...SHOP, is_device_master: 0, auth_level: 4 });
    expect(shownNotices()).toEqual([NOTICES[1]]);
    // Clears the notice raised on opening; otherwise the empty list expected below could not tell
    // an old notice from a new one.
    act(() => resetOverlayForTesting());
    // Going from 4 to 8 swaps the two rights: the button appears and the switches lock. The page
    // reads rights from the current record on every draw, so no reopening is needed.
    await act(async () => gDevices.setDevice({ id: 5, auth_level: 8 }));
    expect(shownNotices()).toEqual([]);
    expect(screen.getByTestId('guard-global-button')).toBeTruthy();
    expect(stateOf('guard-switch-1').disabled).toBe(true);
  });
});

describe('the rows', () => {
  it('the owner of three partitions: the count, the button and three switches', async () => {
    await openStored(SHOP);
    expect(rowText(0)).toBe('全局布撤防|已布防分区数: 1/3|布撤防');
    expect(rowText(1)).toBe('前厅|分区号: 1\n防区数: 3');
    // A partition without a name is named by its number.
    expect(rowText(2)).toBe('分区 2|分区号: 2\n防区数: 2');
    // The stored states are 2, 1, 2, and 2 means disarmed, so the middle switch alone is on, which
    // also gives the 1/3 above.
    expect([1, 2, 3].map((row) => stateOf(`guard-switch-${row}`).checked)).toEqual([
      false,
      true,
      false,
    ]);
  });

  // Partitions are named when the model's maximum is not 1 or when there are several of them. A
  // null count marks the one case where neither holds: the first row is then titled 操作 and the
  // partition row keeps just its zone count.
  it.each([
    ['a single-partition host with one partition', 'TS-100', 1, null],
    ['a single-partition host with two partitions', 'TS-100', 2, '1/2'],
    ['a model of up to 8 with one partition', 'TS-800', 1, '0/1'],
    ['a model the list does not know', 'XX-1', 1, '0/1'],
  ])('%s', async (_, model, count, armed) => {
    // The first two partitions have states 2 and 1, so a slice of two counts 1/2 and a slice of
    // one counts 0/1.
    const partitions = SHOP.partition_list!.slice(0, count);
    const several = armed != null;
    await openStored({ ...SHOP, alarm_system: model, partition_list: partitions });
    expect(rowText(0)).toBe(several ? `全局布撤防|已布防分区数: ${armed}|布撤防` : '操作|布撤防');
    expect(rowText(1)).toBe(several ? '前厅|分区号: 1\n防区数: 3' : '防区数: 3');
  });

  // A numbered partition counts as armed unless its state reads "2". States 1, 2, 0 therefore give
  // two armed, and null, 2, 2 gives one.
  it.each([
    ['integer states', [1, 2, 0], 2, 2],
    ['text states', ['1', '2', '0'], 2, 2],
    ['a missing state counts as armed', [null, 2, 2], 2, 1],
  ])('counts armed partitions with %s', (_, states, deviceState, armed) => {
    // Numbers start at 1 here, so the device's own state plays no part in the count.
    const device: DeviceData = {
      guard_status: deviceState,
      partition_list: states.map((s, i) => partition(i + 1, i + 1, '', s)),
    };
    expect(armedCountText(device)).toBe(`已布防分区数: ${armed}/3`);
  });

  // For the partition numbered 0 the test is reversed: the device state must read "1" to count as
  // armed, so 0 is off here although it would be on for a numbered partition. The other partition
  // is armed and gives 1/2 by itself, or 2/2 together with an armed device.
  it.each([
    [1, true, '已布防分区数: 2/2'],
    ['1', true, '已布防分区数: 2/2'],
    [2, false, '已布防分区数: 1/2'],
    [0, false, '已布防分区数: 1/2'],
  ])(
    'the partition numbered 0 follows the device state %p and cannot be moved',
    async (deviceState, on, count) => {
      await openStored({
        ...SHOP,
        guard_status: deviceState,
        // Its own state says disarmed: the device's state decides.
        partition_list: [partition(50, 0, '', 2), partition(51, 1, '前厅', 1)],
      });
      expect(rowText(0)).toContain(count);
      expect(stateOf('guard-switch-1')).toMatchObject({ checked: on, disabled: true });
      expect(stateOf('guard-switch-2')).toMatchObject({ checked: true, disabled: false });
    },
  );

  it('a partition numbered above the model maximum is invalid, and still counted', async () => {
    // Number 3 lies above this model's maximum while number 1 does not. The invalid partition is
    // the armed one, so 1/2 proves that it is still counted.
    await openStored({
      ...SHOP,
      alarm_system: 'VX-2',
      partition_list: [partition(51, 1, '前厅', 2), partition(53, 3, '库房', 1)],
    });
    expect(rowText(2)).toBe('库房|分区号: 3\n防区数: 2|无效的分区');
    expect(screen.queryByTestId('guard-switch-2')).toBeNull();
    expect(rowText(0)).toContain('已布防分区数: 1/2');
  });

  // With no record there are no partitions and no rights, which leaves a list of one row without a
  // button. No fetch is made either, because the arguments carry no share id.
  it('a device the store does not hold: the whole-system row alone, without a control', async () => {
    await openGuard({ device_id: 99 });
    expect(screen.queryByTestId('guard-row-1')).toBeNull();
    expect(rowText(0)).toBe('全局布撤防|已布防分区数: 0/0');
    expect(shownNotices()).toEqual([]);
    expect(service.sent('GET', '/device')).toEqual([]);
  });
});

describe('arming', () => {
  it('a partition switch sends its request; it moves only when the store does', async () => {
    await openStored(SHOP);
    const pending = await pressHeld(service, 'POST /device/arm', 'guard-switch-1');
    // The request names the partition by its record id, 51, and asks for arming with '1'. The
    // reply further down names the same partition by its number, '1'.
    expect(pending.params).toEqual({ device_id: '5', partition_id: '51', armed: '1' });
    expect(stateOf('guard-switch-1').checked).toBe(false);
    // The loading box counts down the request's eight seconds.
    expect(screen.getByText('8')).toBeTruthy();

    await pending.answer(
      ok({ success: 1, device_status: [{ guard_status: 2, status: 0, partition: { '1': '1' } }] }),
    );
    expect(screen.getByText('布防成功')).toBeTruthy();
    expect(stateOf('guard-switch-1').checked).toBe(true);
    expect(rowText(0)).toContain('已布防分区数: 2/3');
  });

  // The second partition starts armed, so pressing it asks for '2', disarm. None of the three
  // answers brings a new state, so the switch stays on even when the toast reports success.
  it.each([
    ['a refusal', ok({ success: 0, failed_message: '设备离线，无法操作' }), '设备离线，无法操作'],
    ['a success without a status', ok({ success: 1, device_status: [] }), '撤防成功'],
    ['a failure', refused('服务器繁忙', 500), '服务器繁忙'],
  ])('after %s the switch shows the stored state', async (_, answer, message) => {
    await openStored(SHOP);
    const sent = await pressWith(service, 'POST /device/arm', answer, 'guard-switch-2');
    expect(sent?.armed).toBe('2');
    expect(screen.getByText(message)).toBeTruthy();
    expect(stateOf('guard-switch-2').checked).toBe(true);
  });

  // The whole system is sent as partition 0, and the place in the sheet decides the command: the
  // first item sends '1', the second '2'.
  it.each([
    ['全局布防', '1', '布防成功'],
    ['全局撤防', '2', '撤防成功'],
  ])('the button offers %s for the whole system', async (item, armed, toastText) => {
    await openStored(SHOP);
    service.answers['POST /device/arm'] = ok({ success: 1 });
    fireEvent.press(screen.getByTestId('guard-global-button'));
    // The sheet has to be on screen before its item can be found and pressed.
    await settle();
    fireEvent.press(screen.getByText(item));
    await settle();
    expect(service.sent('POST', '/device/arm')[0].params).toEqual({
      device_id: '5',
      partition_id: '0',
      armed,
    });
    expect(screen.getByText(toastText)).toBeTruthy();
  });

  it('取消 sends nothing', async () => {
    await openStored(SHOP);
    fireEvent.press(screen.getByTestId('guard-global-button'));
    await settle();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(service.sent('POST', '/device/arm')).toEqual([]);
  });

  it('company mode uses the company path', async () => {
    await openStored(
      { ...SHOP, is_device_master: 0, device_auth_level: 2, installed: 1, employee_level: 1 },
      { company_device: 'true' },
    );
    // The answer is registered under the company path, and the user is no owner, so the switch is
    // enabled by the company rights alone.
    const guard = 'POST /company/device/partition/guard';
    const sent = await pressWith(service, guard, ok({ success: 1 }), 'guard-switch-1');
    expect(sent?.partition_id).toBe('51');
  });
});

describe('a share not yet accepted', () => {
  it.each([
    [{}, '/device'],
    [{ company_device: true }, '/company/device'],
  ])('is fetched (%p) and shown without the store or notices', async (extra, path) => {
    // Right 4 without right 8 would raise the global notice on a stored device. Here no notice
    // appears, though the missing right still removes the button from the first row.
    const offered = { ...SHOP, is_device_master: 0, is_my_device: 0, auth_level: 4 };
    service.answers[`GET ${path}`] = ok(offered);
    service.answers['POST /device/arm'] = ok({
      success: 1,
      device_status: [{ guard_status: 1, partition: { '1': '1' } }],
    });
    await openGuard({ device_id: 5, device_share_id: 70, ...extra });
    expect(service.sent('GET', path)[0].params).toEqual({ id: '5', device_share_id: '70' });
    expect(gDevices.getDevice(5)).toBeNull();
    expect(shownNotices()).toEqual([]);
    expect(rowText(0)).toBe('全局布撤防|已布防分区数: 1/3');

    // The store is not followed.
    await act(async () => gDevices.setJSONValue([{ ...SHOP, name: '别的' }]));
    await act(async () => gDevices.setDeviceStatus(5, { partition: { '1': '2' } }));
    expect(rowText(0)).toBe('全局布撤防|已布防分区数: 1/3');
  });

  // The reply reports partition 1 as armed, but the row is drawn from the fetched record, which
  // the merge into the store does not touch. The toast appears and the switch stays off.
  it('keeps its fetched record after a success', async () => {
    service.answers['GET /device'] = ok({ ...SHOP, is_my_device: 0 });
    await openGuard({ device_id: 5, device_share_id: 70 });
    const success = ok({
      success: 1,
      device_status: [{ guard_status: 1, partition: { '1': '1' } }],
    });
    await pressWith(service, 'POST /device/arm', success, 'guard-switch-1');
    expect(screen.getByText('布防成功')).toBeTruthy();
    expect(stateOf('guard-switch-1').checked).toBe(false);
  });

  // The failed fetch leaves no record, so the page falls back to the same 0/0 row as a device the
  // store does not hold.
  it('a failed fetch shows the message and the near-empty page', async () => {
    service.answers['GET /device'] = refused('分享不存在', 404);
    await openGuard({ device_id: 5, device_share_id: 70 });
    expect(screen.getByText('分享不存在')).toBeTruthy();
    expect(rowText(0)).toBe('全局布撤防|已布防分区数: 0/0');
  });
});

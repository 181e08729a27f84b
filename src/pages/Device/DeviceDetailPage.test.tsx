/*
 * Opens the device detail page on a fake service and checks what the screen shows, which requests
 * went out and what the shared device store holds afterwards. A test sets an answer under its
 * "METHOD /path" key, opens the page with route arguments, presses something and lets the page
 * settle before looking. Answers for an own or company device reach the screen through the store,
 * so many checks look at both places, while a friend's device or an offered share is shown without
 * being stored. The toolbar table is the exception: it calls setupItems directly and needs no
 * page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices, gUserMessageCount, gUserMessageEvent } from '../../GlobalPreference';
import { ownDevice, pressHeld, pressWith, setUpDevicePageTests, zone } from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { navigate, routeStack } from '../../testing/navigation';
import { argsOf, openPage, settle, stateOf } from '../../testing/page';
import { navigationRef } from '../../widgets/RIRRoute';
import { DeviceAuth, DeviceRights } from '../../model/DeviceAuth';
import type { DeviceData } from '../../model/DeviceData';
import { setupItems } from './DeviceDetailHeader';
import { DeviceDetailPage } from './DeviceDetailPage';

/** The demo account's warehouse: two partitions on a model of up to 8. */
const WAREHOUSE = ownDevice(2, '仓库', {
  connect_way: 1,
  wireless_signal: 12,
  auth_level: 0,
  unread_alarm_count: 3,
  repair_company_id: 501,
  contact_name_1: '王经理',
  contact_phone_1: '136 0013 6000',
  partition_list: [
    {
      id: 21,
      partition_number: 1,
      partition_name: '前区',
      guard_status: 2,
      zone_list: [zone(211, 1, '卷帘门'), zone(212, 2, '窗户')],
    },
    {
      id: 22,
      partition_number: 2,
      partition_name: '后区',
      guard_status: 2,
      zone_list: [zone(221, 3, '后门'), zone(222, 4, '烟感', 4)],
    },
  ],
});

/**
 * The default answers: the warehouse for a load, and an empty success for marking a share message
 * as read. Tests overwrite entries of service.answers, and must do so before the request concerned
 * goes out.
 */
const service = setUpDevicePageTests({
  'GET /device': ok(WAREHOUSE),
  'PUT /user/message/read': ok(null),
});

beforeEach(() => {
  // The page logs a failed share refusal through console.log, so the mock keeps that line out of
  // the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** Opens "/device" over a home page; the pages it links to show their names. */
const openDevice = (args: Record<string, unknown>) =>
  openPage('/device', (a) => <DeviceDetailPage args={a} />, args, {
    stubs: ['/device_guard', '/device_bypass', '/contacts', '/device_setup'],
  });

describe('loading and following the store', () => {
  it('stores an own device and shows what the store holds from then on', async () => {
    await openDevice({ id: 2 });
    // Parameters are compared as text: the route's number 2 is expected as '2'.
    expect(service.sent('GET', '/device')[0].params).toEqual({ id: '2' });
    expect(gDevices.getDevice(2)?.name).toBe('仓库');
    expect(screen.getByTestId('device-title')).toHaveTextContent('仓库');
    expect(screen.getByTestId('device-arm-summary')).toHaveTextContent('分区已撤防 0/2');
    // The zone line counts both partitions, 2 + 2 = 4, although only the zones of the focused tab
    // are listed below it.
    expect(screen.getByText('共 4 个防区   0 个已旁路')).toBeTruthy();

    // A status report from the socket reaches the page through the store.
    await act(async () => {
      // The report names partitions by partition_number, not by record id: key '1' is 前区 with id
      // 21. That makes one armed partition of two, so the summary goes from 0/2 to 1/2, and the
      // focused first tab shows its switch on.
      gDevices.setDeviceStatus(2, { guard_status: 2, status: 0, partition: { '1': '1' } });
    });
    expect(screen.getByTestId('device-arm-summary')).toHaveTextContent('分区已布防 1/2');
    expect(stateOf('arm-switch').checked).toBe(true);
  });

  it('shows a device that is not the user’s own without storing it, and ignores the store', async () => {
    // With is_my_device 0 and no company mode, requestDevice takes its last branch, which shows
    // the device without writing it to the store.
    service.answers['GET /device'] = ok({ ...WAREHOUSE, id: 8, name: '朋友的店', is_my_device: 0 });
    await openDevice({ id: 8 });
    expect(screen.getByTestId('device-title')).toHaveTextContent('朋友的店');
    expect(gDevices.getDevice(8)).toBeNull();
    // Filling the store runs the page's observer, but the list holds only device 2. The lookup for
    // id 8 finds nothing and the shown record stays.
    await act(async () => gDevices.setJSONValue([{ ...WAREHOUSE }]));
    expect(screen.getByTestId('device-title')).toHaveTextContent('朋友的店');
  });

  it('stays empty with the self-check text when the load fails for another reason', async () => {
    // The status is not 404, so the page neither removes a device nor offers to close. Its record
    // is still the empty object, which is why the self-check text remains.
    service.answers['GET /device'] = refused('服务器繁忙', 500);
    await openDevice({ id: 2 });
    expect(screen.getByText('服务器繁忙')).toBeTruthy();
    expect(screen.getByText('安全自检中...')).toBeTruthy();
    expect(routeStack()).toEqual(['/', '/device']);
  });

  // The rows differ in device_share_id, which picks the alert text: with it the page speaks of the
  // sharing friend's device, without it of the user's own. Leaving the store and closing the page
  // are the same for both.
  it.each([
    [{ id: 9 }, '该设备已经不属于您'],
    [
      { id: 9, device_share_id: 70, device_share_auth_level: 3 },
      '该设备已经不属于原用户或原用户已经删除该设备，请使用扫码添加设备',
    ],
  ])('a 404 for %p drops the device and closes the page after the alert', async (args, text) => {
    // Two devices are stored so that the test can tell removing the route's device, 9, from
    // emptying the list: 2 has to survive.
    gDevices.setJSONValue([{ id: 9, name: '旧设备' }, { ...WAREHOUSE }]);
    service.answers['GET /device'] = refused('设备不存在', 404);
    await openDevice(args);
    expect(gDevices.getDevice(9)).toBeNull();
    expect(gDevices.getDevice(2)).not.toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('关闭'));
    await settle(60);
    expect(routeStack()).toEqual(['/']);
  });
});

describe('arm and bypass switches', () => {
  it('moving the arm switch sends the request; the switch moves only when the store does', async () => {
    await openDevice({ id: 2 });
    // The answer is held back here, so the switch can be examined after the request has gone out
    // and before the reply has come.
    const pending = await pressHeld(service, 'POST /device/arm', 'arm-switch');
    // The request carries the record id 21, while the status in the reply below uses the partition
    // number 1 for the same partition.
    expect(pending.params).toEqual({ device_id: '2', partition_id: '21', armed: '1' });
    expect(stateOf('arm-switch').checked).toBe(false);

    await pending.answer(
      ok({ success: 1, device_status: [{ guard_status: 2, status: 0, partition: { '1': '1' } }] }),
      300,
    );
    expect(screen.getByText('布防成功')).toBeTruthy();
    expect(stateOf('arm-switch').checked).toBe(true);
    // The zones of an armed partition cannot be bypassed.
    expect(stateOf('bypass-switch-211').disabled).toBe(true);
  });

  // A refusal is a successful reply with success 0 and its own failed_message; a failure is an
  // error status. Both have to show their text and leave the switch where the store has it, at
  // off.
  it.each([
    ['a refusal', ok({ success: 0, failed_message: '设备未连接报警主机' }), '设备未连接报警主机'],
    ['a failure', refused('服务器繁忙', 500), '服务器繁忙'],
  ])('after %s the switch shows the stored state', async (_, answer, message) => {
    await openDevice({ id: 2 });
    await pressWith(service, 'POST /device/arm', answer, 'arm-switch');
    expect(screen.getByText(message)).toBeTruthy();
    expect(stateOf('arm-switch').checked).toBe(false);
  });

  it('bypasses a zone of a disarmed partition; fire zones have no switch', async () => {
    await openDevice({ id: 2 });
    // The reply reports partition 1 as '2', still disarmed, and zone 1 as '1', bypassed. Zone keys
    // are zone numbers as well, so '1' moves the switch of zone id 211.
    service.answers['POST /device/bypass'] = ok({
      success: 1,
      device_status: [{ guard_status: 2, status: 0, partition: { '1': '2' }, zone: { '1': '1' } }],
    });
    expect(stateOf('bypass-switch-211').checked).toBe(false);
    fireEvent.press(screen.getByTestId('bypass-switch-211'));
    await settle(300);
    expect(service.sent('POST', '/device/bypass')[0].params).toEqual({
      device_id: '2',
      zone_id: '211',
      bypass: '1',
    });
    expect(screen.getByText('防区旁路成功')).toBeTruthy();
    expect(stateOf('bypass-switch-211').checked).toBe(true);
    expect(screen.getByText('共 4 个防区   1 个已旁路')).toBeTruthy();

    // The second tab holds zones 221 and 222. The first has a bypass switch, while 222, the smoke
    // detector created with an extra type argument of 4, is drawn without one.
    fireEvent.press(screen.getByTestId('focus-tab-1'));
    await settle(300);
    expect(screen.queryByTestId('bypass-switch-221')).toBeTruthy();
    expect(screen.queryByTestId('bypass-switch-222')).toBeNull();
  });

  it('a single-partition host arms the whole system from its only switch', async () => {
    // The model and the partition list change together: this host lists one partition, and the
    // page then draws no tab strip and a summary without a count.
    service.answers['GET /device'] = ok({
      ...WAREHOUSE,
      alarm_system: 'TS-100',
      partition_list: [WAREHOUSE.partition_list![0]],
    });
    service.answers['POST /device/arm'] = ok({ success: 1, device_status: [] });
    await openDevice({ id: 2 });
    expect(screen.queryByTestId('focus-tab-0')).toBeNull();
    expect(screen.getByTestId('device-arm-summary')).toHaveTextContent('已撤防');
    fireEvent.press(screen.getByTestId('arm-switch'));
    await settle();
    // The partition on screen has id 21, yet the request says 0, which addresses the whole system.
    expect(service.sent('POST', '/device/arm')[0].params.partition_id).toBe('0');
  });

  it.each([
    ['several partitions', WAREHOUSE],
    [
      'a single-partition host',
      { ...WAREHOUSE, alarm_system: 'TS-100', partition_list: [WAREHOUSE.partition_list![0]] },
    ],
  ])('with %s every switch is named by its row', async (_, device) => {
    service.answers['GET /device'] = ok(device);
    await openDevice({ id: 2 });
    // The switch found by its accessible name must be the very element found by its test id, so a
    // screen reader meets the same control that the other tests press.
    expect(screen.getByRole('switch', { name: '布防状态' })).toBe(screen.getByTestId('arm-switch'));
    // The first partition's zones: 卷帘门 and 窗户.
    expect(screen.getAllByRole('switch', { name: '旁路' })).toEqual([
      screen.getByTestId('bypass-switch-211'),
      screen.getByTestId('bypass-switch-212'),
    ]);
    // One arm switch plus the two bypass switches of the first partition make 3. The second
    // partition's zone 221 adds none while its tab is not focused.
    expect(screen.getAllByRole('switch')).toHaveLength(3);
  });

  // The columns are the case name, fields laid over the warehouse record, whether the page opens
  // in company mode, and whether the switches are enabled. The two staff rows differ only in
  // device_auth_level, 1 against 2, so that field alone decides between them.
  it.each([
    ['the owner', { is_device_master: 1 }, false, true],
    ['a friend with right 4', { is_device_master: 0, auth_level: 4 }, false, true],
    ['a friend with the default rights', { is_device_master: 0, auth_level: 3 }, false, false],
    [
      'staff whose company may only edit',
      { is_device_master: 0, device_auth_level: 1, installed: 1, employee_level: 2 },
      true,
      false,
    ],
    [
      'staff whose company may arm',
      { is_device_master: 0, device_auth_level: 2, installed: 1, employee_level: 2 },
      true,
      true,
    ],
  ])('%s: switches enabled is %p', async (_, fields, company, enabled) => {
    // Both endpoints get the same record because the company column decides which of them the page
    // asks.
    service.answers['GET /device'] = ok({ ...WAREHOUSE, ...fields });
    service.answers['GET /company/device'] = ok({ ...WAREHOUSE, ...fields });
    await openDevice(company ? { id: 2, company_device: 'True' } : { id: 2 });
    expect(stateOf('arm-switch').disabled).toBe(!enabled);
    expect(stateOf('bypass-switch-211').disabled).toBe(!enabled);
  });
});

describe('company mode', () => {
  // Only true and the text "true" in any letter case switch to company mode. The number 1 and the
  // text 'yes' do not, so the page then uses the personal endpoints for loading, arming and
  // bypassing.
  it.each([
    [true, '/company/device', '/company/device/partition/guard', '/company/device/zone/bypass'],
    ['TRUE', '/company/device', '/company/device/partition/guard', '/company/device/zone/bypass'],
    [1, '/device', '/device/arm', '/device/bypass'],
    ['yes', '/device', '/device/arm', '/device/bypass'],
  ])(
    '"company_device" %p loads from %s and controls through %s',
    async (flag, get, arm, bypass) => {
      // The record carries owner rights and staff rights together, so the switches are enabled in
      // all four rows and only the chosen paths differ.
      const staff = {
        ...WAREHOUSE,
        is_device_master: 1,
        device_auth_level: 3,
        installed: 1,
        employee_level: 3,
      };
      service.answers['GET /device'] = ok(staff);
      // The company answer says is_my_device 0. Finding the device in the store afterwards shows
      // that company mode alone is enough for storing it.
      service.answers['GET /company/device'] = ok({ ...staff, is_my_device: 0 });
      service.answers[`POST ${arm}`] = ok({ success: 1 });
      service.answers[`POST ${bypass}`] = ok({ success: 1 });
      await openDevice({ id: 2, company_device: flag });
      expect(service.requests[0].path).toBe(get);
      // A company device is stored even when it is not in the user's own list.
      expect(gDevices.getDevice(2)).not.toBeNull();
      fireEvent.press(screen.getByTestId('arm-switch'));
      await settle();
      fireEvent.press(screen.getByTestId('bypass-switch-211'));
      await settle();
      // The first request is the load, so it is cut off. Comparing the whole remainder also proves
      // that neither switch causes a further request, such as a reload.
      expect(service.requests.slice(1).map((r) => r.path)).toEqual([arm, bypass]);
    },
  );
});

describe('the toolbar', () => {
  const noop = () => {};
  const actions = {
    openGuard: noop,
    openBypass: noop,
    openAlarm: noop,
    openShare: noop,
    openSetup: noop,
  };
  // Builds the toolbar for a bare record outside company mode and keeps only the titles. An empty
  // record gives null instead of an empty list, and the last row of the table relies on that
  // difference.
  const titles = (device: DeviceData) => {
    const r = new DeviceRights(device, false);
    const items = setupItems(device, r, actions);
    return items == null ? null : items.map((item) => item.title);
  };
  // Read the rows against the first one: losing is_my_device takes away 分享, being company-held
  // takes away 布撤防 and 旁路, and a friend needs more than right 4 to get 设置.
  it.each<[string, DeviceData, string[] | null]>([
    [
      'the owner',
      { id: 1, is_device_master: 1, is_my_device: 1 },
      ['布撤防', '旁路', '事件', '分享', '设置'],
    ],
    [
      'a friend with the default rights',
      { id: 1, is_my_device: 1, auth_level: 3 },
      ['布撤防', '旁路', '事件', '设置'],
    ],
    [
      'a friend with right 4 only',
      { id: 1, is_my_device: 1, auth_level: 4 },
      ['布撤防', '旁路', '事件'],
    ],
    [
      'the owner of a device not in the own list',
      { id: 1, is_device_master: 1, is_my_device: 0 },
      ['布撤防', '旁路', '事件', '设置'],
    ],
    [
      'a demonstration device held as an own one',
      { id: 1, is_demonstration: 1, is_my_device: 1 },
      ['布撤防', '旁路', '事件', '分享'],
    ],
    [
      'a company-held device of the owner',
      { id: 1, is_device_master: 1, is_my_device: 1, is_company_device: 1 },
      ['事件', '分享', '设置'],
    ],
    ['an empty record', {}, null],
  ])('%s', (_, device, expected) => {
    expect(titles(device)).toEqual(expected);
  });

  it('carries the unread count, and its links open their pages', async () => {
    await openDevice({ id: 2, company_device: false });
    expect(screen.getByTestId('setup-badge-事件')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('setup-item-布撤防'));
    await settle();
    // The flag travels on although it is false, because the page copies company_device whenever
    // the route has the key.
    expect(argsOf('/device_guard')).toEqual({ device_id: 2, company_device: false });
    await navigate(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('setup-item-设置'));
    await settle();
    // An auth_level of 0 has to arrive as 0: the page replaces only a missing level with null.
    expect(argsOf('/device_setup')).toEqual({
      device_id: 2,
      auth_level: 0,
      device_image: 'images/tieshao-ts800.jpg',
    });
  });

  it('asks first before bypassing on an armed system', async () => {
    // The status is text here, and '1' still counts as armed.
    service.answers['GET /device'] = ok({ ...WAREHOUSE, guard_status: '1' });
    await openDevice({ id: 2 });
    fireEvent.press(screen.getByTestId('setup-item-旁路'));
    await settle();
    expect(screen.getByText('全局已布防，无法对任何分区进行操作')).toBeTruthy();
    // The bypass page must not open behind the alert. Only the press on 确定 below pushes it.
    expect(argsOf('/device_bypass')).toBeUndefined();
    fireEvent.press(screen.getByText('确定'));
    await settle(60);
    expect(argsOf('/device_bypass')).toEqual({ device_id: 2 });
  });
});

describe('a pending share', () => {
  const SHARED: DeviceData = {
    ...WAREHOUSE,
    id: 5,
    name: '朋友的仓库',
    is_device_master: 0,
    is_my_device: 0,
    auth_level: 3,
  };

  // Runs before each test of this group and offers the friend's device. The unread count starts at
  // 2, so marking one message as read has to leave 1.
  beforeEach(() => {
    service.answers['GET /device'] = ok(SHARED);
    service.answers['PUT /device/share/accept'] = ok(null);
    service.answers['PUT /device/share/denied'] = ok(null);
    gUserMessageCount.setValue(2);
  });

  it('shows the offer, marks it read, accepts it and then loads the device as the user’s own', async () => {
    // The store must hold something beforehand, because acceptance adds the device only to a list
    // that is not empty.
    gDevices.setJSONValue([{ ...WAREHOUSE }]);
    await openDevice({ id: 5, device_share_id: 70, device_share_auth_level: 3 });
    expect(service.sent('GET', '/device')[0].params).toEqual({ id: '5', device_share_id: '70' });
    expect(service.sent('PUT', '/user/message/read')[0].params).toEqual({ device_share_id: '70' });
    expect(gUserMessageCount.getValue()).toBe(1);
    expect(screen.getByText('好友分享的设备')).toBeTruthy();
    expect(screen.getByText('查看权限 >')).toBeTruthy();
    expect(gDevices.getDevice(5)).toBeNull();

    // The answer is swapped before accepting, so the reload that follows finds the device as the
    // user's own.
    service.answers['GET /device'] = ok({ ...SHARED, is_my_device: 1 });
    fireEvent.press(screen.getByTestId('accept-device'));
    await settle();
    expect(service.sent('PUT', '/device/share/accept')[0].params).toEqual({
      id: '70',
      remove_shared: '0',
    });
    expect(screen.getByText('接受成功')).toBeTruthy();
    // The device is in the store before the reload has been sent: acceptance itself writes the
    // shown record there.
    expect(gDevices.getDevice(5)?.name).toBe('朋友的仓库');
    expect(gUserMessageEvent.getEventData()).toEqual({
      message_type: 2,
      id: 70,
      completed: 1,
      accepted: 1,
    });
    // During the pause the share id is still among the page's arguments, which keeps the panel on
    // screen.
    expect(screen.getByTestId('accept-device-panel')).toBeTruthy();

    // Waiting 1100 ms passes the page's pause of 1000 ms. The second load then goes out without
    // device_share_id, and the panel is gone.
    await settle(1100);
    expect(service.sent('GET', '/device')[1].params).toEqual({ id: '5' });
    expect(screen.queryByTestId('accept-device-panel')).toBeNull();
  });

  it('a transfer asks whether to clear the shared users', async () => {
    await openDevice({
      id: 5,
      device_share_id: 71,
      device_share_auth_level: DeviceAuth.ownerAuthLevel,
    });
    expect(screen.getByText('好友已将该设备转移给您')).toBeTruthy();
    fireEvent.press(screen.getByTestId('accept-device'));
    await settle(60);
    expect(screen.getByText('是否删除该设备所有已经分享过的用户和设备的原所有人？')).toBeTruthy();
    // This choice sends remove_shared as 1, where an ordinary share sends 0 without asking.
    fireEvent.press(screen.getByText('清空分享的用户'));
    await settle(300);
    expect(service.sent('PUT', '/device/share/accept')[0].params).toEqual({
      id: '71',
      remove_shared: '1',
    });
    // An empty device store is left alone at acceptance.
    expect(gDevices.getJSONValue()).toBeNull();
  });

  // The rights value counts as a transfer only when it is an integer, so text with digits falls
  // back to the wording of a plain share.
  it('the text "2147487743" is an ordinary share, not a transfer', async () => {
    await openDevice({ id: 5, device_share_id: 72, device_share_auth_level: '2147487743' });
    expect(screen.getByText('好友分享的设备')).toBeTruthy();
  });

  it('leaving the page before the reload cancels it', async () => {
    await openDevice({ id: 5, device_share_id: 70, device_share_auth_level: 3 });
    fireEvent.press(screen.getByTestId('accept-device'));
    // The acceptance has to finish first, so that the reload is already scheduled when the page is
    // left. After 1200 ms, more than the 1000 ms pause, the first load is still the only one.
    await settle();
    await navigate(() => navigationRef.goBack());
    await settle(1200);
    expect(service.sent('GET', '/device')).toHaveLength(1);
  });

  it('refusing closes the page; a failed refusal says why and keeps it', async () => {
    service.answers['PUT /device/share/denied'] = refused('分享已失效', 500);
    await openDevice({ id: 5, device_share_id: 70, device_share_auth_level: 3 });
    fireEvent.press(screen.getByTestId('deny-device'));
    await settle();
    expect(screen.getByText('分享已失效')).toBeTruthy();
    expect(routeStack()).toEqual(['/', '/device']);

    // The same button is pressed again after the failure, which shows that a failed refusal does
    // not block another try.
    service.answers['PUT /device/share/denied'] = ok(null);
    fireEvent.press(screen.getByTestId('deny-device'));
    await settle(60);
    expect(gUserMessageEvent.getEventData()).toMatchObject({ id: 70, accepted: 0 });
    expect(routeStack()).toEqual(['/']);
  });
});

/*
 * Describes the writes of the device areas as tables of cases, which describeWriteActions turns
 * into tests at the end. A case fills the stores in `before`, names the answers for the page's
 * loads, and opens the page over the routes in `below`. `prepare` then brings the page to its last
 * step, and `tap` is the press that sends `request`. `after` is the route stack expected once the
 * reply is in, so a page that closes is absent from it. The fixtures for the warehouse and the
 * home are shared, and their ids reappear in the test ids that the cases press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices, gGroups, gUserInfo } from '../GlobalPreference';
import { ownDevice } from '../testing/devices';
import { ok } from '../testing/fetch';
import { settle } from '../testing/page';
import { describeWriteActions, type WriteActionCase } from '../testing/writeActions';
import type { DeviceData, PartitionData } from '../model/DeviceData';
import { JoinCompanyPage } from './Company/JoinCompanyPage';
import { AddCommonUseDevicePage } from './Device/AddCommonUseDevicePage';
import { AddDeviceInputMacPage } from './Device/AddDeviceInputMacPage';
import { DeviceAlarmDetailPage } from './Device/DeviceAlarmDetailPage';
import { DeviceAlarmPage } from './Device/DeviceAlarmPage';
import { DeviceBypassPage } from './Device/DeviceBypassPage';
import { DeviceDetailPage } from './Device/DeviceDetailPage';
import { DeviceGuardPage } from './Device/DeviceGuardPage';
import { DeviceShareAuthPage } from './Device/DeviceShareAuthPage';
import { ListCommonUseDevicePage } from './Device/ListCommonUseDevicePage';
import { ListDevicePage } from './Device/ListDevicePage';
import { EditDeviceBasicInfoPage } from './Device/EditDeviceBasicInfoPage';
import { EditDeviceContactInfoPage } from './Device/EditDeviceContactInfoPage';
import { EditDevicePartitionPage } from './Device/EditDevicePartitionPage';
import { EditDeviceZonePage } from './Device/EditDeviceZonePage';
import { InitDeviceInfoPage } from './Device/InitDeviceInfoPage';
import { AddGroupPage, EditGroupPage } from './DeviceGroup/GroupFormPages';
import { ListGroupPage } from './DeviceGroup/ListGroupPage';
import { EditDeviceAlarmLevelPage } from './DeviceNotification/EditDeviceAlarmLevelPage';
import { EditDeviceAlarmReceiverPage } from './DeviceNotification/EditDeviceAlarmReceiverPage';
import { ListDeviceSMSAndVoiceAlarmPage } from './DeviceNotification/ListDeviceSMSAndVoiceAlarmPage';
import { DeviceSecurityPage } from './DeviceSecurity/DeviceSecurityPage';
import { DeviceSetupPage } from './DeviceSetup/DeviceSetupPage';
import { AppEditPage } from './Main/AppEditPage';
import { ListMessagePage, RECEIVED_LIST_PATH } from './Message/ListMessagePage';

/** Presses what is shown; a page that has closed at once is no longer there to press. */
const press = (text: string) => {
  // The first match is pressed when several rows show the same text. The query returns an empty
  // list instead of throwing, so a misspelt text also passes silently here and shows up later as a
  // request that was never sent.
  const [shown] = screen.queryAllByText(text);
  if (shown != null) fireEvent.press(shown);
};
/**
 * The same for a test id, with the same silence when nothing matches.
 */
const pressId = (testID: string) => {
  const [shown] = screen.queryAllByTestId(testID);
  if (shown != null) fireEvent.press(shown);
};

/**
 * A tap through a question: answers it when it is open (the case opens it in
 * `prepare`), else presses what opens it, which a closing page ignores.
 */
const answerOr =
  (opener: () => void, answer = '确定') =>
  () => {
    // The last match is taken, unlike in `press`, because the word may also stand on the page
    // beneath the question. With an opener that does nothing, a tap after the question has closed
    // has no effect.
    const shown = screen.queryAllByText(answer);
    if (shown.length > 0) fireEvent.press(shown[shown.length - 1]);
    else opener();
  };

/**
 * Zones come in as unknown and are cast, so a case can give just the zone fields it needs. The
 * type checker will not notice a misspelt or absent zone field.
 */
const partition = (id: number, number: number, zones: unknown[] = []): PartitionData => ({
  id,
  partition_number: number,
  partition_name: `分区${number}`,
  guard_status: 2,
  zone_list: zones as PartitionData['zone_list'],
});

/** The warehouse: two partitions, a zone in the first. */
const WAREHOUSE = (): DeviceData =>
  ownDevice(2, '仓库', {
    partition_list: [
      partition(21, 1, [{ id: 211, zone_number: 1, zone_type: 1 }]),
      partition(22, 2),
    ],
  });

/**
 * WAREHOUSE is a function, so each call stores a device with partitions and zones of its own, and
 * no case sees changes made to another's objects.
 */
const storeWarehouse = () => void gDevices.setJSONValue([WAREHOUSE()]);
/**
 * The reply of the three zone cases. Its partitions match the stored ones, so partition 21 and
 * zone 211 are found in the store and in the load alike.
 */
const PARTITIONS = { 'GET /device/partition/list': ok({ data_list: WAREHOUSE().partition_list }) };

/**
 * Both forms are opened straight above the home page, so a successful save leaves just "/".
 */
const groupCases: WriteActionCase[] = [
  {
    name: '添加分组 → 保存',
    path: '/add_group',
    page: (a) => <AddGroupPage args={a} />,
    request: 'POST /group',
    reply: ok({ id: 104, group_name: '办公室', order: 1 }),
    // A new group has no name to start with, so one is typed before the save.
    prepare: () => void fireEvent.changeText(screen.getByLabelText('分组名称'), '办公室'),
    tap: () => press('保存'),
    after: ['/'],
  },
  {
    name: '编辑分组 → 保存',
    path: '/edit_group',
    page: (a) => <EditGroupPage args={a} />,
    args: { id: 101, group_name: '住宅' },
    request: 'PUT /group',
    // The form is given 住宅, and the name is changed so that the save carries a new one.
    prepare: () => void fireEvent.changeText(screen.getByLabelText('分组名称'), '别墅'),
    tap: () => press('保存'),
    after: ['/'],
  },
];

/**
 * Forms about one device. Where `below` names a route, the form must close onto that route and not
 * go all the way home.
 */
const deviceCases: WriteActionCase[] = [
  {
    name: '设置分享权限 → 下一步',
    path: '/device_share_auth',
    page: (a) => <DeviceShareAuthPage args={a} />,
    args: { contact_id: 9, device_id: 2 },
    below: ['/contact'],
    request: 'POST /device/share',
    // The page is pressed as it opens, with no choice made first, so the request goes out with the
    // page's own starting choice.
    tap: () => pressId('share-auth-next'),
    after: ['/', '/contact'],
  },
  {
    name: '基本信息 → 提交',
    path: '/edit_device_basic_info',
    page: (a) => <EditDeviceBasicInfoPage args={a} />,
    args: { device_id: 2 },
    below: ['/device_setup'],
    answers: { 'GET /device': ok(WAREHOUSE()) },
    before: storeWarehouse,
    request: 'PUT /device',
    reply: ok(WAREHOUSE()),
    // The form is saved unchanged: the device loaded from the service must be enough for it to
    // pass its own checks.
    tap: () => pressId('device-save'),
    after: ['/', '/device_setup'],
    closeAfter: 0,
  },
  {
    name: '联系人信息 → 提交',
    path: '/edit_device_contact_info',
    page: (a) => <EditDeviceContactInfoPage args={a} />,
    args: { device_id: 2 },
    below: ['/device_setup'],
    answers: { 'GET /device': ok(WAREHOUSE()) },
    before: storeWarehouse,
    request: 'PUT /device',
    reply: ok(WAREHOUSE()),
    tap: () => pressId('device-save'),
    after: ['/', '/device_setup'],
    closeAfter: 0,
  },
  {
    name: '编辑防区 → 提交',
    path: '/edit_device_zone',
    page: (a) => <EditDeviceZonePage args={a} />,
    args: { device_id: 2, partition_id: 21, zone_id: 211, edit_zone_auth: true },
    below: ['/device'],
    answers: PARTITIONS,
    before: storeWarehouse,
    request: 'PUT /device/zone',
    reply: ok({ id: 211, zone_number: 1 }),
    // A page opened with a zone_id starts by showing the zone. Pressing zone-edit comes first,
    // since without it zone-save would not be there and `tap` would press nothing.
    prepare: () => pressId('zone-edit'),
    tap: () => pressId('zone-save'),
    after: ['/', '/device'],
  },
  {
    name: '新建防区 → 添加',
    path: '/edit_device_zone',
    // Without a zone_id the same page makes a new zone, so the request is a POST and no step into
    // editing is needed.
    page: (a) => <EditDeviceZonePage args={a} />,
    args: { device_id: 2, partition_id: 21, edit_zone_auth: true },
    below: ['/device'],
    answers: PARTITIONS,
    before: storeWarehouse,
    request: 'POST /device/zone',
    reply: ok({ id: 213, zone_number: 2 }),
    tap: () => pressId('zone-save'),
    after: ['/', '/device'],
  },
  {
    name: '查看防区 → 删除',
    path: '/edit_device_zone',
    // This case passes delete_zone_auth instead of edit_zone_auth, as it is the deletion that the
    // page has to offer.
    page: (a) => <EditDeviceZonePage args={a} />,
    args: { device_id: 2, partition_id: 21, zone_id: 211, delete_zone_auth: true },
    below: ['/device'],
    answers: PARTITIONS,
    before: storeWarehouse,
    request: 'DELETE /device/zone',
    // Opens the question beforehand, so that the tap under test is the 确定 that sends the request.
    // If the question has closed, `tap` presses 删除 again instead.
    prepare: () => press('删除'),
    tap: answerOr(() => press('删除')),
    after: ['/', '/device'],
  },
  {
    name: '编辑分区 → 修改',
    path: '/edit_device_partition',
    // Partition 22 is the one without zones. It is loaded by its own request, so the answer holds
    // a single partition and not the list.
    page: (a) => <EditDevicePartitionPage args={a} />,
    args: { device_id: 2, partition_id: 22 },
    below: ['/device'],
    answers: { 'GET /device/partition': ok(partition(22, 2)) },
    before: storeWarehouse,
    request: 'PUT /device/partition',
    reply: ok({ id: 22, partition_number: 2, partition_name: '后区' }),
    tap: () => pressId('partition-save'),
    after: ['/', '/device'],
  },
  {
    name: '新建分区 → 添加',
    path: '/edit_device_partition',
    page: (a) => <EditDevicePartitionPage args={a} />,
    args: { device_id: 2 },
    below: ['/device'],
    before: storeWarehouse,
    request: 'POST /device/partition',
    reply: ok({ id: 23, partition_number: 3, partition_name: '三区' }),
    // Both fields are filled because no partition_id means an empty form. Number 3 is free: the
    // stored warehouse already has partitions 1 and 2.
    prepare: () => {
      fireEvent.changeText(screen.getByTestId('input-partition_number'), '3');
      fireEvent.changeText(screen.getByTestId('input-partition_name'), '三区');
    },
    tap: () => pressId('partition-save'),
    after: ['/', '/device'],
  },
  {
    name: '编辑分区 → 删除分区',
    path: '/edit_device_partition',
    // The same route as the edit, here with delete_partition_auth, and 删除分区 opens a question that
    // `tap` answers.
    page: (a) => <EditDevicePartitionPage args={a} />,
    args: { device_id: 2, partition_id: 22, delete_partition_auth: true },
    below: ['/device'],
    answers: { 'GET /device/partition': ok(partition(22, 2)) },
    before: storeWarehouse,
    request: 'DELETE /device/partition',
    prepare: () => press('删除分区'),
    tap: answerOr(() => press('删除分区')),
    after: ['/', '/device'],
  },
  {
    name: '添加铁哨 → 添加',
    path: '/add_device_input_mac',
    page: (a) => <AddDeviceInputMacPage args={a} />,
    stubs: ['/init_device_info'],
    request: 'POST /device/bind',
    reply: ok({ id: 213, mac_address: 'A0:B1:C2:D3:E4:05', name: '', group_id: 0 }),
    // The typed serial number is the one the reply returns. The reply's empty name fits what
    // follows: the naming page, listed in `stubs`, takes this page's place.
    prepare: () =>
      void fireEvent.changeText(screen.getByLabelText('铁哨序列号'), 'A0:B1:C2:D3:E4:05'),
    tap: () => press('添加'),
    after: ['/', '/init_device_info'],
    closeAfter: 0,
  },
  {
    name: '首次命名 → 确定',
    path: '/init_device_info',
    // The device's fields are spread first and then overridden, as the later keys win: name and
    // address end up empty, as for a device that has just been bound.
    page: (a) => <InitDeviceInfoPage args={a} />,
    args: { ...ownDevice(7, ''), alarm_name: '', address: '', alarm_system: 'TS-100' },
    stubs: ['/device'],
    // The same unnamed device is stored, so the write has a stored device 7 to act on.
    before: () => void gDevices.setJSONValue([ownDevice(7, '')]),
    request: 'PUT /device',
    reply: ok(ownDevice(7, '新设备')),
    // The form opens with an empty alarm_name, so a name is typed before 确定 is pressed.
    prepare: () => void fireEvent.changeText(screen.getByTestId('input-alarm_name'), '宏达二仓'),
    tap: () => press('确定'),
    after: ['/', '/device'],
    closeAfter: 0,
  },
];

/**
 * One object, made when the module loads and shared by the setting and list cases. A case that
 * needs more fields spreads it into a new object rather than changing it.
 */
const HOME = ownDevice(1, '家里');
const storeHome = () => void gDevices.setJSONValue([HOME]);
/**
 * A device belonging to someone else: both ownership flags are 0. It is never put in the store, so
 * the page gets it from the answer to GET /device.
 */
const SHARED = ownDevice(5, '朋友的仓库', { is_my_device: 0, is_device_master: 0 });

/**
 * Presses on a device page itself. Those marked staysOpen keep their page on the stack after the
 * write, so their own path is the last one in `after`.
 */
const controlCases: WriteActionCase[] = [
  {
    name: '设备详情 → 布防开关',
    path: '/device',
    page: (a) => <DeviceDetailPage args={a} />,
    args: { id: 2 },
    answers: { 'GET /device': ok(WAREHOUSE()) },
    before: storeWarehouse,
    request: 'POST /device/arm',
    reply: ok({ success: 1, device_status: [] }),
    // The switch is on the page once the device is loaded. The answer and the store hold the same
    // warehouse, so either source gives it the same state.
    tap: () => pressId('arm-switch'),
    after: ['/', '/device'],
    staysOpen: true,
  },
  {
    name: '设备详情 → 旁路开关',
    path: '/device',
    page: (a) => <DeviceDetailPage args={a} />,
    args: { id: 2 },
    answers: { 'GET /device': ok(WAREHOUSE()) },
    before: storeWarehouse,
    request: 'POST /device/bypass',
    reply: ok({ success: 1, device_status: [] }),
    // The test id ends with the zone's id, so it depends on zone 211 in the warehouse's first
    // partition.
    tap: () => pressId('bypass-switch-211'),
    after: ['/', '/device'],
    staysOpen: true,
  },
  {
    name: '好友分享的设备 → 接受设备',
    path: '/device',
    // The device_share_id in the arguments makes this the page of an offered share, though the
    // route is that of any device. The answer for the message's read mark is there because this
    // page may send that write as well.
    page: (a) => <DeviceDetailPage args={a} />,
    args: { id: 5, device_share_id: 70, device_share_auth_level: 3 },
    answers: { 'GET /device': ok(SHARED), 'PUT /user/message/read': ok(null) },
    request: 'PUT /device/share/accept',
    // After accepting, "/device" is still the route above home; refusing, in the next case, leaves
    // home alone.
    tap: () => pressId('accept-device'),
    after: ['/', '/device'],
  },
  {
    name: '好友分享的设备 → 拒绝',
    path: '/device',
    page: (a) => <DeviceDetailPage args={a} />,
    args: { id: 5, device_share_id: 70, device_share_auth_level: 3 },
    answers: { 'GET /device': ok(SHARED), 'PUT /user/message/read': ok(null) },
    request: 'PUT /device/share/denied',
    // Same page and arguments as the acceptance, but the refusal has no device left to show, so
    // the page closes.
    tap: () => pressId('deny-device'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '布撤防 → 分区开关',
    path: '/device_guard',
    page: (a) => <DeviceGuardPage args={a} />,
    args: { device_id: 2 },
    before: storeWarehouse,
    request: 'POST /device/arm',
    reply: ok({ success: 1, device_status: [] }),
    // The 1 is not a partition's id: the stored partitions have the ids 21 and 22.
    tap: () => pressId('guard-switch-1'),
    after: ['/', '/device_guard'],
    staysOpen: true,
  },
  {
    name: '旁路 → 防区开关',
    path: '/device_bypass',
    page: (a) => <DeviceBypassPage args={a} />,
    args: { device_id: 2 },
    before: storeWarehouse,
    request: 'POST /device/bypass',
    reply: ok({ success: 1, device_status: [] }),
    // Here the suffix is the zone's id, 211. The page has no answers of its own to load from, so
    // the zone comes from the stored warehouse.
    tap: () => pressId('bypass-zone-switch-211'),
    after: ['/', '/device_bypass'],
    staysOpen: true,
  },
  {
    name: '添加常用设备 → 添加常用',
    path: '/add_common_use_device',
    page: () => <AddCommonUseDevicePage args={{}} />,
    // An order of -1 stands for a device that is not common-use, so the page offers to add it.
    // With 0 or more it would already be in the list.
    before: () => void gDevices.setJSONValue([ownDevice(4, '门店', { common_use_order: -1 })]),
    request: 'PUT /device/common_use/add',
    tap: () => pressId('add-common-use-button-4'),
    after: ['/', '/add_common_use_device'],
    staysOpen: true,
  },
  {
    name: '我的常用 → 删除',
    path: '/list_common_use_device',
    page: () => <ListCommonUseDevicePage args={{}} />,
    // The orders 0 and 1 put device 7 above device 12. `press` takes the first 删除, which is device
    // 7's, and the reply lists the ids that remain: 12.
    before: () =>
      void gDevices.setJSONValue([
        ownDevice(7, '家里', { common_use_order: 0 }),
        ownDevice(12, '仓库', { common_use_order: 1 }),
      ]),
    request: 'PUT /device/common_use',
    reply: ok({ data_list: [12] }),
    tap: () => press('删除'),
    after: ['/', '/list_common_use_device'],
    staysOpen: true,
  },
  {
    name: '事件详情 → 我知道了',
    path: '/device_alarm_detail',
    page: (a) => <DeviceAlarmDetailPage args={a} />,
    args: { id: 9046 },
    answers: {
      'GET /device/alarm': ok({ id: 9046, device_id: 2, unread_id: 55, unread: 1, alarm_type: 8 }),
    },
    before: storeWarehouse,
    request: 'PUT /device/alarm/force_read',
    // The event's id, 9046, and its unread_id, 55, differ on purpose of telling them apart, and
    // `unread` is 1, so there is something to acknowledge.
    tap: () => pressId('alarm-acknowledge'),
    after: ['/', '/device_alarm_detail'],
  },
];

/**
 * Settings of a device and of the account. Several close more than their own page, which `after`
 * shows by leaving out routes that `below` put there.
 */
const settingCases: WriteActionCase[] = [
  {
    name: '事件推送 → 修改',
    path: '/edit_device_alarm_level',
    page: (a) => <EditDeviceAlarmLevelPage args={a} />,
    args: { device_id: 1, notification_type: 0 },
    below: ['/device_setup'],
    answers: { 'GET /device_notification/list': ok({ data_list: [{ cid: '1130' }] }) },
    before: storeHome,
    request: 'PUT /device_notification',
    // The level is saved as loaded, with one event code switched on by the service's answer, and
    // the page closes onto the setup page.
    tap: () => pressId('level-save'),
    after: ['/', '/device_setup'],
  },
  {
    name: '短信与电话接收人 → 修改',
    path: '/device_alarm_receiver',
    page: (a) => <EditDeviceAlarmReceiverPage args={a} />,
    args: { device_id: 1 },
    below: ['/device_setup', '/edit_device_alarm_level'],
    answers: {
      'GET /device': ok(HOME),
      'GET /device_notification/receiver/list': ok({ data_list: [] }),
    },
    // The user is stored along with the device, since the receiver list from the service is empty
    // and the account's own name and number are the only ones at hand.
    before: () => {
      storeHome();
      gUserInfo.setJSONValue({ nickname: '演示用户', usermobile: '13800138000' });
    },
    request: 'PUT /device_notification/receiver',
    // Two routes go at once: this page and the level page under it. A plain step back would leave
    // "/edit_device_alarm_level" on top.
    tap: () => pressId('receiver-save'),
    after: ['/', '/device_setup'],
    closeAfter: 0,
  },
  {
    name: '设备设置 → 删除设备',
    path: '/device_setup',
    page: (a) => <DeviceSetupPage args={a} />,
    args: { device_id: 1 },
    below: ['/device'],
    before: storeHome,
    request: 'DELETE /device/unbind',
    // The question is opened first and `tap` confirms it. The device page under the setup page
    // must go too, as its device is gone, so `after` is home alone.
    prepare: () => press('删除设备'),
    tap: answerOr(() => press('删除设备')),
    after: ['/'],
  },
  {
    name: '编辑我的应用 → 保存',
    path: '/app_edit',
    page: () => <AppEditPage args={{}} />,
    request: 'PUT /user/myapp',
    // The page is saved without any change to the chosen apps, and still has to send its write
    // before it closes.
    tap: () => press('保存'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '申请加入企业 → 确定',
    path: '/join_company_scan_qr_code',
    // The values hold "=" and "%20", which mean something in a query string, so they show whether
    // the arguments pass through whole. No `prepare` opens a question and the opener does nothing,
    // so 确定 must be on screen once the page has opened.
    page: (a) => <JoinCompanyPage args={a} />,
    args: { company_id: '501', random_seed: 'a=b=c', expire: '99%20', company_name: 'ABC' },
    request: 'PUT /company/company_invite',
    tap: answerOr(() => undefined),
    after: ['/'],
  },
];

const SECURITY = {
  company_id: 501,
  status: 2,
  device_security_manager: '王经理',
  manager_phone: '13600136000',
  device_address: '物流园 8 号库',
  company_name: '平安安防',
};

/**
 * Writes made from lists. Most need a walk through several steps, done in `prepare`, so that `tap`
 * is the one press that sends the write.
 */
const listCases: WriteActionCase[] = [
  {
    name: '分组的设备 → 编辑 → 移动',
    path: '/list_device',
    page: (a) => <ListDevicePage args={a} />,
    args: { group_id: 101 },
    // A move needs somewhere to go: the device is in group 101, and 仓储, group 102, is the target
    // that `prepare` picks and the reply names.
    before: () => {
      gGroups.setJSONValue([
        { id: 101, group_name: '住宅', order: 1 },
        { id: 102, group_name: '仓储', order: 2 },
      ]);
      gDevices.setJSONValue([ownDevice(1, '设备1', { group_id: 101, group_order: 1 })]);
    },
    request: 'PUT /device/move',
    reply: ok([{ device_id: 1, group_id: 102, group_order: 1 }]),
    // The order matters: editing mode brings the check boxes, a checked row gives 移动 something to
    // move, and picking 仓储 leads to the question that `tap` answers. The waits let each step's
    // result appear. The label lookups throw if it has not, while pressId and press would just
    // skip.
    prepare: async () => {
      fireEvent.press(screen.getByLabelText('编辑'));
      await settle(50);
      pressId('advence-check-0');
      await settle();
      fireEvent.press(screen.getByLabelText('移动'));
      await settle(50);
      press('仓储');
      await settle(50);
    },
    tap: answerOr(() => undefined),
    after: ['/', '/list_device'],
  },
  {
    name: '分组管理 → 删除',
    path: '/list_groups',
    page: (a) => <ListGroupPage args={a} />,
    // A single group means a single 删除, so the press cannot hit another row.
    before: () => {
      gGroups.setJSONValue([{ id: 101, group_name: '住宅', order: 1 }]);
      storeHome();
    },
    request: 'DELETE /group',
    // Deleting a group takes two answers: 确定 is pressed once here and once more by `tap`, which
    // sends the request. The waits of 300 let one question close and the next one open.
    prepare: async () => {
      press('删除');
      await settle(300);
      press('确定');
      await settle(300);
    },
    tap: answerOr(() => undefined),
    after: ['/', '/list_groups'],
  },
  {
    name: '短信与电话报警 → 删除',
    path: '/list_alarm_sms_voice_notification',
    page: () => <ListDeviceSMSAndVoiceAlarmPage args={{}} />,
    answers: {
      'GET /device_notification/receiver/device/list': ok({
        data_list: [{ ...HOME, sms_voice_alarm_count: 3 }],
      }),
    },
    before: storeHome,
    request: 'DELETE /device_notification/alarm_receiver',
    // 删除 opens the question and the wait lets it appear. `tap` has no opener to fall back on, so
    // it would do nothing if the question were not up yet.
    prepare: async () => {
      press('删除');
      await settle(300);
    },
    tap: answerOr(() => undefined),
    after: ['/', '/list_alarm_sms_voice_notification'],
  },
  {
    name: '消息 → 删除',
    path: '/messages',
    page: (a) => <ListMessagePage args={a} />,
    answers: {
      [`GET ${RECEIVED_LIST_PATH}`]: ok({
        data_list: [
          {
            id: 5,
            message_type: 1,
            request_user_id: 2005,
            target_user_id: 1001,
            completed: 0,
            accepted: 0,
            expired: 0,
            unread: 0,
            create_time: '2025-06-01 10:00:00',
            user: { nickname: '好友5' },
          },
        ],
        total_count: 1,
      }),
    },
    // The stored user is 1001, the target_user_id of the message in the answer, so the message is
    // one this user received.
    before: () => void gUserInfo.setJSONValue({ user_id: 1001, nickname: '演示用户' }),
    request: 'DELETE /user/message',
    // There is no question in between: the press on 删除 is itself the write.
    tap: () => press('删除'),
    after: ['/', '/messages'],
    staysOpen: true,
  },
  {
    name: '事件 → 全部标记为已读',
    path: '/device_alarm',
    page: (a) => <DeviceAlarmPage args={a} />,
    args: { device_id: 1 },
    answers: { 'GET /device/alarm/list': ok({ data_list: [], total_count: 0 }) },
    before: storeHome,
    request: 'PUT /device/alarm/read',
    // The button is pressed with an empty event list, so marking everything as read does not
    // depend on rows being loaded. `tap` then confirms the question.
    prepare: async () => {
      pressId('alarm-mark-all');
      await settle(300);
    },
    tap: answerOr(() => undefined),
    after: ['/', '/device_alarm'],
  },
  {
    name: '110 服务 → 修改联系方式 → 修改',
    path: '/device_security',
    page: (a) => <DeviceSecurityPage args={a} />,
    args: { device_id: 1 },
    answers: { 'GET /device/security_service': ok(SECURITY) },
    // The home device is copied with a service status of 2, the same as in SECURITY, so the store
    // and the loaded service agree.
    before: () => void gDevices.setJSONValue([{ ...HOME, security_service_status: 2 }]),
    request: 'PUT /device/security_service',
    reply: ok({ status: 2 }),
    // The first wait lets the service's answer arrive, as the edit button belongs to a loaded
    // service. pressId would skip it silently if it were not there yet, and `tap` would then find
    // no submit button.
    prepare: async () => {
      await settle(300);
      pressId('security-edit');
      await settle();
    },
    tap: () => pressId('security-submit'),
    after: ['/', '/device_security'],
  },
];

/**
 * Kept before any spy is set. Calling console.error from inside its own replacement would call the
 * replacement again without end.
 */
const consoleError = console.error;

// Stands at the top level of the module, so it runs before every test that the tables produce.
beforeEach(() => {
  // The swipeable rows' own gestures mix worklet and plain callbacks under Jest.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Drops a message by its first argument and hands all others on unchanged, so real errors,
    // such as React's warnings, still reach the output.
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    consoleError(...args);
  });
  // The event list's poll logs what it fetched.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The tables are joined into one list under one title. A new case takes effect by being added to
// one of them; a new table must also be spread here.
describeWriteActions('write actions of the device areas', [
  ...groupCases,
  ...deviceCases,
  ...controlCases,
  ...settingCases,
  ...listCases,
]);

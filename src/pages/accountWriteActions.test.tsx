/*
 * Tries the actions by which the account pages write to the server: each case opens a page, makes
 * the press that sends its request and states which routes must be left on the stack. The cases
 * are rows of a table given to describeWriteActions; a row stores what the page reads, answers its
 * loads, fills in the form and then taps. Where an action asks a question first, spies on HUD
 * answer it at once, so the tap runs on to its request. The last test does the same steps by
 * itself for an editor stacked on a detail page, where two pages must close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';
import { Text } from 'react-native';

import { gBatchOps, gContacts, gDevices, gUserInfo } from '../GlobalPreference';
import { RUN_CANCELLED } from '../model/BatchData';
import { setUpDevicePageTests } from '../testing/devices';
import { inTurn, ok } from '../testing/fetch';
import { routeStack } from '../testing/navigation';
import { pushRoute, settle, showRoutes } from '../testing/page';
import { describeWriteActions } from '../testing/writeActions';
import * as HUD from '../widgets/HUD';
import { adminPages } from './Admin/pages';
import { batchPages } from './Batch/pages';
import { forgetPasswordPages } from './ForgetPassword/pages';
import { invoicePages } from './Invoice/pages';
import { repairPages } from './Repair/pages';
import { setupPages } from './Setup/pages';
import { smsAndVoicePages } from './SMSAndVoice/pages';
import { userPages } from './User/pages';
import { profilePages } from './User/profilePages';

/** Presses what is on screen, by test id, label or text; nothing once the page has gone. */
function press(...targets: string[]): void {
  // Each target is looked up only after the press before it, so a later target may be something
  // that an earlier press brought up.
  for (const target of targets) {
    // An empty result has no last element, so ?? moves on from test id to label to text. Where
    // several nodes match, as with repeated rows or stacked pages, the last one in the tree is
    // pressed.
    const found =
      screen.queryAllByTestId(target).at(-1) ??
      screen.queryAllByLabelText(target).at(-1) ??
      screen.queryAllByText(target).at(-1);
    // A missing target is passed over in silence, so a mistyped one shows only as a request that
    // never went out. The type helper throws instead.
    if (found != null) fireEvent.press(found);
  }
}

/** Answers every question and alert at once with its OK, as a user who taps through. */
function answerYes(): void {
  // confirm reports through a callback, asyncConfirm through a promise and alert through onTap in
  // its options, so each is replaced in its own way. The optional calls allow for a page that
  // passes no callback or no onTap.
  jest.spyOn(HUD, 'confirm').mockImplementation((_context, _message, callback) => callback?.(true));
  jest.spyOn(HUD, 'asyncConfirm').mockResolvedValue(true);
  jest.spyOn(HUD, 'alert').mockImplementation((_context, _message, options) => options?.onTap?.());
}

/**
 * The label has to match whole and on a single field: 密码 finds neither 原密码 nor 确认密码, so the
 * password form can be filled in field by field.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * 2001 is also the contact_id that the cases pass to their pages, so a page opened with it finds
 * this friend in gContacts or in the list reply.
 */
const FRIEND = {
  friend_user_id: 2001,
  memo_name: '老王',
  nickname: '王小明',
  search_my_devices: 1,
};
const FRIENDS = { 'GET /friend/list': ok({ data_list: [FRIEND] }) };

/** A panel of two partitions, and two scenes, for the scene wizard. */
function storeWizard(): void {
  const zone = (n: number) => ({ zone_number: n, zone_name: `防区${n}`, zone_type: 1 });
  // Device 2 here and scene 8 below are what the wizard cases pass as device_id and batch_id; with
  // other ids the pages would find neither in the stores.
  gDevices.setJSONValue([
    {
      id: 2,
      name: '仓库',
      alarm_system: 'TS-800',
      is_device_master: 1,
      partition_list: [
        { partition_number: 1, partition_name: '前区', zone_list: [zone(1)] },
        { partition_number: 2, partition_name: '后区', zone_list: [zone(3)] },
      ],
    },
  ]);
  gBatchOps.setJSONValue([{ id: 8, batch_name: 'B', op_count: 0, ops: [] }]);
}
/**
 * Listed bottom first, as the routes lie under the wizard's last step. A save must take off that
 * step, /batch_select_op_type and /batch_pick_device, and stop at /list_batch_op.
 */
const WIZARD_BELOW = ['/list_batch_op', '/batch_pick_device', '/batch_select_op_type'];

const OP = { id: 71, order: 1, op_type: 1, device_id: 2, partition_number: 1 };
const RUN = { id: 90, batch_id: 7, batch_name: 'A', status: 1, op_history: [] };
/** A repair order of the given status, as the service sends it. */
const repairOrder = (id: number, status: number, fields: Record<string, unknown> = {}) => ({
  id,
  device_id: 2,
  status,
  m_type: '设备离线',
  contact_name: '王经理',
  contact_phone: '13600136000',
  create_time: '2024-05-01 10:00:00',
  update_time: '2024-05-01 10:30:00',
  ...fields,
});
const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
/**
 * Serves as route arguments and as a reply. Given as arguments, it makes the customer editor
 * change a customer with PUT; opened without arguments, the same page adds one with POST.
 */
const CUSTOMER = { id: 3, name: '华东安防', phone: '021', address: '上海' };

// after is the whole route stack, bottom first: ['/'] means that the page closed, and a second
// entry is the page that stayed or the one the wizard went back to. Routes in below lie under the
// page before the tap, so a case with such a route that ends in ['/'] wants more than one page
// closed.
describeWriteActions('write actions of the account areas', [
  {
    name: '邀请好友 → 发送',
    path: '/make_friend',
    page: userPages['/make_friend'],
    args: { contact_id: 2001 },
    request: 'POST /make_friend',
    tap: () => press('make-friend-send'),
    after: ['/'],
  },
  {
    name: '好友 → 设置备注和权限 → 修改',
    path: '/edit_contact_info',
    page: userPages['/edit_contact_info'],
    args: { contact_id: 2001 },
    before: () => gContacts.setJSONValue([FRIEND]),
    request: 'PUT /friend',
    reply: ok(FRIEND),
    tap: () => press('contact-info-save'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '好友 → 删除好友 → 确定',
    path: '/contact',
    page: userPages['/contact'],
    args: { contact_id: 2001 },
    // The delete asks first. With answerYes in place the question is answered as soon as it is
    // put, and the request follows from the same tap.
    before: () => {
      answerYes();
      gContacts.setJSONValue([FRIEND]);
    },
    answers: { 'GET /friend': ok(FRIEND) },
    request: 'DELETE /friend',
    tap: () => press('contact-delete'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '好友申请 → 通过验证',
    path: '/contact',
    page: userPages['/contact'],
    args: { contact_id: 2001, make_friend_id: 319 },
    answers: { 'GET /make_friend': ok({ id: 319, request_message: '你好' }), 'GET /user': ok({}) },
    request: 'PUT /make_friend/accept',
    tap: () => press('contact-accept'),
    // The page stays and shows the new friend.
    after: ['/', '/contact'],
  },
  {
    name: '好友申请 → 拒绝',
    path: '/contact',
    page: userPages['/contact'],
    args: { contact_id: 2001, make_friend_id: 319 },
    answers: { 'GET /make_friend': ok({ id: 319, request_message: '你好' }), 'GET /user': ok({}) },
    request: 'PUT /make_friend/denied',
    tap: () => press('拒绝'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '选择好友 (转移设备) → 确定: closes the picker and its opener',
    path: '/contacts',
    page: userPages['/contacts'],
    args: { pick_type: 2, device_id: 5 },
    below: ['/opener'],
    answers: FRIENDS,
    request: 'POST /device/share',
    // The row is there to press only once GET /friend/list has been answered; the confirm then
    // sends the friend picked here.
    prepare: () => press('contact-row-2001'),
    tap: () => press('contacts-confirm'),
    after: ['/'],
  },
  {
    name: '选择好友 (推荐人) → 确定',
    path: '/contacts',
    page: userPages['/contacts'],
    args: { pick_type: 3 },
    before: () => gUserInfo.setJSONValue({ user_id: 1001 }),
    answers: FRIENDS,
    request: 'PUT /user',
    reply: ok({ user_id: 1001, referrer_id: 2001 }),
    prepare: () => press('contact-row-2001'),
    tap: () => press('contacts-confirm'),
    after: ['/'],
  },
  {
    name: '分享用户权限 → 修改',
    path: '/device_shared_user_detail',
    page: userPages['/device_shared_user_detail'],
    args: { device_id: 5, contact_id: 2001, auth_level: 1 },
    before: () => gContacts.setJSONValue([FRIEND]),
    request: 'PUT /device/shared_user',
    tap: () => press('shared-user-save'),
    after: ['/'],
  },
  {
    name: '分享用户权限 → 删除 → 确定',
    path: '/device_shared_user_detail',
    page: userPages['/device_shared_user_detail'],
    args: { device_id: 5, contact_id: 2001, auth_level: 1 },
    before: () => {
      answerYes();
      gContacts.setJSONValue([FRIEND]);
    },
    request: 'DELETE /device/shared_user',
    tap: () => press('shared-user-delete'),
    after: ['/'],
  },
  {
    name: '推送设置 → 保存',
    path: '/push_setting',
    // The builder is called with an empty object in place of route arguments, which is why this
    // case gives no args.
    page: () => profilePages['/push_setting']({}),
    answers: { 'GET /refresh_token': ok({ push_to_wx: 1, push_to_app: 1 }) },
    request: 'PUT /user',
    tap: () => press('保存'),
    after: ['/'],
  },
  {
    name: '修改昵称 → 修改',
    path: '/edit_my_info',
    page: profilePages['/edit_my_info'],
    args: { type: 'nickname' },
    before: () => gUserInfo.setJSONValue({ user_id: 1001, nickname: '旧名' }),
    request: 'PUT /user',
    reply: ok({ user_id: 1001, nickname: '新名' }),
    prepare: () => type('昵称', '新名'),
    tap: () => press('edit-my-info-save'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '设置新密码 → 完成: closes both pages',
    path: '/forget_password_new_password',
    page: forgetPasswordPages['/forget_password_new_password'],
    args: { usermobile: '13900000000', sms_code: '1234' },
    below: ['/forget_password'],
    request: 'POST /user/forgot/reset_password',
    prepare: () => {
      type('新密码', 'abc12345');
      type('确认密码', 'abc12345');
    },
    tap: () => press('完成'),
    after: ['/'],
  },
  {
    name: '搜索权限 → 提交',
    path: '/edit_device_friend_search',
    page: setupPages['/edit_device_friend_search'],
    args: { device_id: 5 },
    answers: { 'GET /device': ok({ id: 5, is_device_master: 1, enable_friend_search: 0 }) },
    request: 'PUT /device',
    // Tapped with the loaded setting left as it was: the save sends its request even when nothing
    // was altered.
    tap: () => press('device-friend-search-save'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '添加场景 → 保存',
    path: '/edit_batch',
    page: batchPages['/edit_batch'],
    request: 'POST /batch',
    reply: ok({ id: 10, batch_name: '回家' }),
    prepare: () => type('场景名称', '回家'),
    tap: () => press('batch-save'),
    after: ['/'],
  },
  {
    name: '编辑场景 → 保存 (a second 保存 opens no duplicate-name question)',
    path: '/edit_batch',
    page: batchPages['/edit_batch'],
    args: { id: 7 },
    // The store holds just scene 7, under its old name 离家. 回家 thus belongs to no other scene, and
    // once the first save is in, it can be found only on scene 7 itself, which must not count as a
    // duplicate.
    before: () => gBatchOps.setJSONValue([{ id: 7, batch_name: '离家', ops: [] }]),
    request: 'PUT /batch',
    reply: ok({ id: 7, batch_name: '回家' }),
    prepare: () => type('场景名称', '回家'),
    tap: () => press('batch-save'),
    after: ['/'],
  },
  {
    name: '选择分区 → 保存 → 确定: the wizard closes onto the operation list',
    path: '/batch_select_partition',
    page: batchPages['/batch_select_partition'],
    args: { batch_id: 8, device_id: 2, op_type: 1 },
    below: WIZARD_BELOW,
    // answerYes is needed because this save stops at a message about the order of the partitions.
    // The zone case below goes without it, so its save has to send straight away.
    before: () => {
      answerYes();
      storeWizard();
    },
    request: 'POST /batch/op',
    reply: ok({ ops: [] }),
    // The whole system first: the save tells it goes last, and sends on 确定.
    prepare: () => press('batch-partition-0', 'batch-partition-1'),
    tap: () => press('保存'),
    after: ['/', '/list_batch_op'],
  },
  {
    name: '选择防区 → 保存',
    path: '/batch_select_zone',
    page: batchPages['/batch_select_zone'],
    args: { batch_id: 8, device_id: 2, op_type: 6 },
    below: WIZARD_BELOW,
    before: storeWizard,
    request: 'POST /batch/op',
    reply: ok({ ops: [] }),
    prepare: () => press('batch-zone-1'),
    tap: () => press('保存'),
    after: ['/', '/list_batch_op'],
  },
  {
    name: '执行智能场景 → 开始',
    path: '/execute_batch',
    page: batchPages['/execute_batch'],
    args: { batch_id: 7, execute_style: 'select' },
    // The scene has no operations, in the store and in the list reply alike; the run still starts,
    // and the page stays open afterwards.
    before: () => gBatchOps.setJSONValue([{ id: 7, batch_name: 'A', ops: [] }]),
    answers: { 'GET /batch/op/list': ok({ data_list: [] }) },
    request: 'POST /batch/execute',
    reply: ok(RUN),
    tap: () => press('开始'),
    after: ['/', '/execute_batch'],
  },
  {
    name: '执行记录 → 停止 → 确定取消',
    path: '/execute_batch',
    page: batchPages['/execute_batch'],
    args: { history_id: 90 },
    answers: { 'GET /batch/history': ok(RUN) },
    before: answerYes,
    request: 'PUT /batch/cancel',
    reply: ok({ ...RUN, status: RUN_CANCELLED }),
    tap: () => press('停止'),
    after: ['/', '/execute_batch'],
  },
  {
    name: '取消维修单 → 确定取消',
    path: '/cancel_repair_order',
    page: repairPages['/cancel_repair_order'],
    args: { repair_order_id: 5, device_id: 2 },
    request: 'PUT /repair/cancel_order',
    reply: ok({ id: 5, status: 5 }),
    prepare: () => press('cancel-reason-0'),
    tap: () => press('repair-cancel-confirm'),
    after: ['/'],
  },
  {
    name: '维修存在问题 → 提交',
    path: '/reopen_repair_order',
    page: repairPages['/reopen_repair_order'],
    args: { repair_order_id: 7 },
    request: 'PUT /repair/reopen_order',
    reply: ok({ id: 7, status: 2 }),
    prepare: () => fireEvent.changeText(screen.getByTestId('repair-reason-detail'), '还是坏的'),
    tap: () => press('repair-reopen-submit'),
    after: ['/'],
  },
  {
    name: '添加抬头 → 保存',
    path: '/edit_company_letterhead',
    page: invoicePages['/edit_company_letterhead'],
    request: 'POST /invoice/letter_head',
    reply: ok({ id: 31, company_name: '岚盾' }),
    // Sent as the form opens, with no field filled in; the company name in the reply is the
    // service's and was never typed.
    tap: () => press('form-button'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '短信语音 时段 → 保存',
    path: '/my_sms_voice_period',
    page: smsAndVoicePages['/my_sms_voice_period'],
    args: { type: 1 },
    answers: { 'GET /sms_voice/config': ok({}) },
    request: 'PUT /sms_voice/config/period',
    reply: ok({}),
    tap: () => press('保存'),
    after: ['/'],
  },
  {
    name: '添加客户 → 添加',
    path: '/admin_edit_customer',
    page: adminPages['/admin_edit_customer'],
    request: 'POST /admin/customer',
    reply: ok(CUSTOMER),
    prepare: () => type('客户名称', '华东安防'),
    tap: () => press('form-button'),
    after: ['/'],
  },
  {
    name: '编辑客户 → 修改',
    path: '/admin_edit_customer',
    page: adminPages['/admin_edit_customer'],
    args: CUSTOMER,
    request: 'PUT /admin/customer',
    reply: ok(CUSTOMER),
    tap: () => press('form-button'),
    after: ['/'],
  },
  {
    name: '编辑客户 → 删除该客户 → 确定',
    path: '/admin_edit_customer',
    page: adminPages['/admin_edit_customer'],
    args: CUSTOMER,
    before: answerYes,
    request: 'DELETE /admin/customer',
    tap: () => press('remove-customer'),
    after: ['/'],
  },
  {
    name: '编辑销售记录 → 修改',
    path: '/admin_edit_device_sale_info',
    page: adminPages['/admin_edit_device_sale_info'],
    args: {
      customer_id: 3,
      mac_address: 'AA01',
      free_service: 0,
      service_expired_time: '2027-01-01',
    },
    request: 'PUT /admin/customer/device',
    reply: ok({ mac_address: 'AA01' }),
    tap: () => press('form-button'),
    after: ['/'],
  },
  {
    name: '发票详情 (管理员) → 标记完成',
    path: '/admin_invoice_detail',
    page: adminPages['/admin_invoice_detail'],
    args: { id: 4 },
    answers: { 'GET /admin/invoice': ok({ id: 4, status: 1 }) },
    request: 'PUT /admin/invoice',
    tap: () => press('mark-sent'),
    after: ['/', '/admin_invoice_detail'],
  },
  {
    name: '场景操作 → 删除 → 确定',
    path: '/list_batch_op',
    page: batchPages['/list_batch_op'],
    args: { id: 7 },
    // The operation is in the store and in the list reply alike, so the load does not take away
    // the row to delete. The delete's own reply then brings an empty ops list, and the page stays.
    before: () => {
      answerYes();
      gBatchOps.setJSONValue([{ id: 7, batch_name: 'A', ops: [OP] }]);
    },
    answers: { 'GET /batch/op/list': ok({ data_list: [OP] }) },
    request: 'DELETE /batch/op',
    reply: ok({ ops: [] }),
    tap: () => press('删除'),
    after: ['/', '/list_batch_op'],
  },
  {
    name: '执行记录 → 删除',
    path: '/list_batch_history',
    page: batchPages['/list_batch_history'],
    answers: { 'GET /batch/history/list': ok({ data_list: [{ ...RUN, status: RUN_CANCELLED }] }) },
    request: 'DELETE /batch/history',
    // No dialog is answered in this case, so the request has to follow from the press alone; the
    // two deletes after it go through a question first.
    tap: () => press('删除'),
    after: ['/', '/list_batch_history'],
  },
  {
    name: '分享的用户 → 删除 → 确定',
    path: '/device_shared_user',
    page: userPages['/device_shared_user'],
    args: { device_id: 5 },
    before: answerYes,
    answers: { 'GET /device/shared_user/list': ok({ data_list: [{ id: 2001, nickname: '王' }] }) },
    request: 'DELETE /device/shared_user',
    tap: () => press('删除'),
    after: ['/', '/device_shared_user'],
  },
  {
    name: '发票抬头 → 删除 → 确定',
    path: '/company_letterhead',
    page: invoicePages['/company_letterhead'],
    before: answerYes,
    answers: {
      'GET /invoice/letter_head/list': ok({ data_list: [{ id: 31, company_name: '岚盾' }] }),
    },
    request: 'DELETE /invoice/letter_head',
    reply: ok({}),
    tap: () => press('删除'),
    after: ['/', '/company_letterhead'],
  },
  {
    name: '搜索权限 (所有设备) → 修改',
    path: '/edit_all_device_friend_search',
    page: () => setupPages['/edit_all_device_friend_search']({}),
    answers: {
      'GET /device/list': ok({
        data_list: [{ id: 5, name: '家', is_device_master: 1, enable_friend_search: 0 }],
      }),
    },
    request: 'PUT /device/enable_friend_search',
    // The 5 in the test id is the device's id from the list reply. The switch starts from 0, so
    // the save has a change to send.
    prepare: () => press('friend-search-switch-5'),
    tap: () => press('friend-search-save'),
    after: ['/'],
  },
  {
    name: '申请账号注销 → 确定 → 确定: closes the request and 更多',
    path: '/privacy_cancel_user',
    page: () => setupPages['/privacy_cancel_user']({}),
    below: ['/privacy_more'],
    before: answerYes,
    request: 'POST /cancel_user',
    // One press leads through two dialogs, both answered by answerYes, and takes /privacy_more off
    // the stack along with the page itself.
    tap: () => press('privacy-cancel-button'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '修改密码 → 修改',
    path: '/edit_my_info',
    page: profilePages['/edit_my_info'],
    args: { type: 'password' },
    answers: { 'GET /user/check_have_password': ok({ have_password: 1 }) },
    request: 'PUT /user',
    // The check's reply says that a password exists, and the form then has 原密码 as well. type
    // throws on a missing label, so that field must be on screen by now. The new password goes in
    // twice, the same both times.
    prepare: () => {
      type('原密码', 'abc12345');
      type('密码', 'xyz12345');
      type('确认密码', 'xyz12345');
    },
    tap: () => press('edit-my-info-save'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '免费领取',
    path: '/free_sms_voice',
    page: () => smsAndVoicePages['/free_sms_voice']({}),
    answers: { 'GET /sms_voice/config': ok({ free_package_acquired: 0 }) },
    request: 'PUT /sms_voice/config/free_package',
    reply: ok({ free_package_acquired: 1 }),
    tap: () => press('free-collect'),
    // The page stays and shows the taken package.
    after: ['/', '/free_sms_voice'],
  },
  {
    name: '发票详情 → 提交',
    path: '/invoice_detail',
    page: invoicePages['/invoice_detail'],
    args: { id: 61, order_name: '短信包', price: 1000, invoice_status: 0 },
    answers: { 'GET /invoice/letter_head/list': ok({ data_list: [] }) },
    request: 'POST /invoice',
    reply: ok({ order_id: 61, status: 1 }),
    // The letterhead list is empty, so the mail address is all that is filled in before the
    // request is sent.
    prepare: () => type('寄送邮箱', 'a@b.cn'),
    tap: () => press('form-button'),
    after: ['/'],
    closeAfter: 0,
  },
  {
    name: '维修单 → 确认维修完成 → 确定',
    path: '/repair_order_detail',
    page: repairPages['/repair_order_detail'],
    args: { repair_order_id: 5, company_device: 0 },
    before: answerYes,
    answers: {
      // Repaired an hour ago: the countdown to the automatic confirmation still runs.
      'GET /repair/get_repair_order': inTurn(
        ok(repairOrder(5, 3, { update_time: dayjs().subtract(1, 'hour').format(TIME_FORMAT) })),
        ok(repairOrder(5, 4)),
      ),
      'GET /repair/get_order_images': ok({ data_list: [] }),
    },
    request: 'PUT /repair/confirm_order',
    reply: ok(repairOrder(5, 4)),
    // Only one hour of the 7 days has passed, so the confirmation comes from this press and not
    // from the countdown. The second reply then gives status 4.
    tap: () => press('repair-confirm'),
    after: ['/', '/repair_order_detail'],
  },
  {
    name: '工单 → 接受',
    path: '/repair_order_detail',
    page: repairPages['/repair_order_detail'],
    args: { repair_order_id: 6, company_device: 1 },
    answers: {
      'GET /company/device/repair': inTurn(ok(repairOrder(6, 1)), ok(repairOrder(6, 2))),
      'GET /company/repair/get_order_images': ok({ data_list: [] }),
    },
    request: 'PUT /company/repair/accept_repair_order',
    reply: ok(repairOrder(6, 2)),
    // inTurn gives status 1 on the first load and 2 on the next, so a page that loads the order
    // again after accepting sees it moved on.
    tap: () => press('repair-accept'),
    after: ['/', '/repair_order_detail'],
  },
  {
    name: '工单 → 维修完成',
    path: '/repair_order_detail',
    page: repairPages['/repair_order_detail'],
    args: { repair_order_id: 6, company_device: 1 },
    // The id equals the order's repair_user_id, which makes the signed-in user the one the order
    // is assigned to. The accept case above sets neither of them.
    before: () => gUserInfo.setJSONValue({ user_id: 1002 }),
    answers: {
      'GET /company/device/repair': inTurn(
        ok(repairOrder(6, 2, { repair_user_id: 1002 })),
        ok(repairOrder(6, 3, { repair_user_id: 1002 })),
      ),
      'GET /company/repair/get_order_images': ok({ data_list: [] }),
    },
    request: 'PUT /company/repair/complete_repair_order',
    tap: () => press('repair-complete'),
    after: ['/', '/repair_order_detail'],
  },
]);

describe('deleting a customer from the editor over its detail page', () => {
  // The detail page loads a device list, here an empty one. The delete is answered with null, so
  // both pages have to close without any customer data in the reply.
  const service = setUpDevicePageTests({
    'GET /admin/customer/device/list': ok({ data_list: [] }),
    'DELETE /admin/customer': ok(null),
  });

  it('closes the editor and the detail page, each by itself', async () => {
    answerYes();
    showRoutes(() => <Text>customers</Text>, {
      pages: {
        '/admin_customer_detail': adminPages['/admin_customer_detail'],
        '/admin_edit_customer': adminPages['/admin_edit_customer'],
      },
    });
    await settle(30);
    await pushRoute('/admin_customer_detail', CUSTOMER);
    // The editor goes on top of the detail page of the same customer, so the delete leaves the
    // page beneath it showing a customer that is gone.
    await pushRoute('/admin_edit_customer', CUSTOMER);
    await act(async () => press('remove-customer'));
    await settle(100);
    // One press and one answered question must send a single delete, although two pages react to
    // it.
    expect(service.sent('DELETE', '/admin/customer')).toHaveLength(1);
    // Gives closes that run after a delay the time to finish, so the stack read next is the final
    // one and not a state between the two pages closing.
    await settle(1200);
    expect(routeStack()).toEqual(['/']);
  });
});

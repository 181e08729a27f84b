/*
 * Drives the whole security service page against prepared service answers and a real device store.
 * Each test stores one device with a status, prepares the reply to the page's first request and
 * opens the page through openSecurity; later steps press, type and settle. Results are read from
 * the screen, the device store, the sent requests and the list of rows that were asked to take the
 * focus. An answer must be in place before the step that sends its request, which is why the POST
 * and PUT answers are set just before the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';
import { StyleSheet } from 'react-native';

import { gDevices, gSSEvent } from '../../GlobalPreference';
import { ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { broken, ok, refused, type Answer } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { goBack, openPage, settle, textsOf, toastText, topArgs } from '../../testing/page';
import { SECURITY_RED } from '../../model/SecurityService';
import { InputData } from '../../widgets/InputGroup';
import { DeviceSecurityPage } from './DeviceSecurityPage';

/**
 * Answers are registered under method and path, and service.sent lists what the page sent to the
 * same pair.
 */
const service = setUpDevicePageTests();

/**
 * Dates are counted from the current day, so the expiry cases hold whenever the tests run.
 */
const day = (offset: number) => dayjs().add(offset, 'day').format('YYYY-MM-DD');

/**
 * A complete reply of the service, valid from a year ago to a year ahead. The given fields are
 * spread last, so a test can replace a single one, such as the expiry.
 */
function record(status: unknown, fields: Record<string, unknown> = {}) {
  return {
    company_id: 501,
    status,
    service_start_time: day(-365),
    service_expire_time: day(365),
    device_security_manager: '王经理',
    manager_phone: '13600136000',
    device_address: '物流园 8 号库',
    company_name: '平安安防',
    company_url: 'http://service.example/company.html',
    ...fields,
  };
}

/**
 * The titles of the rows asked to take the focus, in order. The spy reads this variable at each
 * call, so a test may assign a new list midway to forget earlier moves.
 */
let focused: string[] = [];

async function openSecurity(storedStatus: unknown, reply: Answer) {
  focused = [];
  // The page creates its rows itself, so the spy sits on the prototype. It has to be a plain
  // function: with an arrow, this would not be the row whose title is recorded. The real focus
  // call is replaced.
  jest.spyOn(InputData.prototype, 'setFirstResponder').mockImplementation(function (
    this: InputData,
  ) {
    focused.push(this.title);
  });
  // The answer and the stored device come before openPage, because the page reads the store and
  // sends its request as soon as it starts.
  service.answers['GET /device/security_service'] = reply;
  gDevices.setJSONValue([ownDevice(1, '家里', { security_service_status: storedStatus })]);
  await openPage(
    '/device_security',
    (a) => <DeviceSecurityPage args={a} />,
    { device_id: 1 },
    {
      stubs: ['/select_device_contact', '/contacts', '/web'],
      wait: 300,
    },
  );
}

const title = () => String(screen.getByTestId('app-bar-title').props.children);
const editable = (label: string) => screen.getByLabelText(label).props.editable !== false;
const shown = (text: string) => screen.queryByText(text) != null;

describe('the view by status', () => {
  it.each([
    ['status 0', 0, ok(record(0)), 'form', ['提交'], true],
    ['status 1', 1, ok(record(1)), 'readonly', ['修改联系方式', '您所需的安保详细信息如下'], false],
    [
      'status 3',
      3,
      ok(record(3)),
      'readonly',
      ['修改联系方式', '安保公司将会尽快与您联系，请注意接听电话'],
      false,
    ],
    [
      'status 2',
      2,
      ok(record(2)),
      'readonly',
      ['平安安防为您提供接警服务', '服务有效期', '修改联系方式'],
      false,
    ],
    ['status 5', 5, ok(record(5)), 'readonly', [], false],
    [
      'status "2" as text',
      '2',
      ok(record('2')),
      'readonly',
      ['平安安防为您提供接警服务', '服务有效期', '修改联系方式'],
      false,
    ],
    ['status "1" as text', '1', ok(record('1')), 'readonly', ['修改联系方式'], false],
    ['an unknown text status', 'x', ok(record('x')), 'readonly', [], false],
    ['a 404', 2, refused('没有服务', 404), 'form', ['提交'], true],
    ['stored 0 with a reply of 2', 0, ok(record(2)), 'readonly', ['服务有效期'], false],
    ['stored 0 with a reply of 1', 0, ok(record(1)), 'readonly', ['修改联系方式'], false],
  ])('%s', async (_, stored, reply, view, texts, rowsEditable) => {
    // The stored status decides only the first drawing. The expected view is the one after the
    // reply, which is why stored 0 with a reply of 2 ends read-only and stored 2 with a 404 ends
    // in the form.
    await openSecurity(stored, reply);
    expect(screen.queryByTestId(`security-${view}`)).not.toBeNull();
    expect(title()).toBe(view === 'form' ? '接入 110 报警服务' : '110 接警服务');
    for (const text of texts) expect(shown(text)).toBe(true);
    expect(editable('联系人')).toBe(rowsEditable);
    expect(screen.queryByTestId('security-pick-contact') != null).toBe(rowsEditable);
    // An empty list of texts marks a status without a view of its own, such as 5 or 'x': the rows
    // are shown, but nothing offers to change them.
    if (view === 'readonly' && texts.length === 0) {
      expect(screen.queryByTestId('security-edit')).toBeNull();
    }
  });

  it('fills the rows and copies the reply into the stored device', async () => {
    await openSecurity(0, ok(record(2)));
    expect(screen.getByLabelText('联系电话').props.value).toBe('13600136000');
    expect(screen.getByText('物流园 8 号库')).toBeTruthy();
    // The stored device starts with status 0 and no company or expiry; all three values come from
    // the reply.
    expect(gDevices.getDevice(1)).toMatchObject({
      security_service_status: 2,
      security_service_company_id: 501,
      security_service_expire_time: day(365),
    });
    expect(shown(`${dayjs().add(365, 'day').format('YYYY年MM月DD日')}`)).toBe(true);
    fireEvent.press(screen.getByTestId('security-company'));
    await settle();
    expect(topArgs()).toEqual({ url: 'http://service.example/company.html' });
  });

  it.each([
    ['today', day(0), true],
    ['yesterday', day(-1), true],
    ['tomorrow', day(1), false],
    ['a malformed date', '2026-13-45', false],
  ])('an expiry %s', async (_, expire, expired) => {
    // The last day already counts as expired, so today and yesterday carry the mark and tomorrow
    // does not. A text that is no real date is not reported as expired.
    await openSecurity(2, ok(record(2, { service_expire_time: expire })));
    expect(textsOf('security-expire').endsWith(' (已过期)')).toBe(expired);
    if (expired) {
      const shownDate = screen.getByText(/\(已过期\)$/);
      expect(StyleSheet.flatten(shownDate.props.style).color).toBe(SECURITY_RED);
    }
  });

  it('opens the form on a 404 with the focus on 联系人 and the stored record unchanged', async () => {
    await openSecurity(2, refused('没有服务', 404));
    expect(focused).toEqual(['联系人']);
    // A 404 changes only the page's own copy of the device, so the form is open while the store
    // still says 2.
    expect(gDevices.getDevice(1)?.security_service_status).toBe(2);
  });

  it('moves no focus for a reply of status 0', async () => {
    await openSecurity(0, ok(record(0)));
    // Status 0 also shows the form, but the focus moves only after a 404 or a press on the edit
    // button.
    expect(focused).toEqual([]);
  });

  it('toasts another failure and stays drawn from the stored record', async () => {
    await openSecurity(1, broken);
    expect(toastText()).toBe('服务器错误');
    expect(screen.queryByTestId('security-readonly')).not.toBeNull();
    // The contact texts come from the reply alone. The stored status 1 is enough to choose the
    // read-only view, but its rows stay blank.
    expect(screen.getByLabelText('联系人').props.value).toBe('');
  });
});

describe('sending', () => {
  it.each([
    [{}, '请输入联系人名称', '联系人'],
    [{ 联系人: '李女士' }, '请输入联系电话', '联系电话'],
    [{ 联系人: '李女士', 联系电话: '137' }, '请输入设备详细地址', '安保设备地址'],
  ])('checks the rows in order: %j', async (fields, message, row) => {
    await openSecurity(0, refused('没有服务', 404));
    // The 404 has already moved the focus to the first row; clearing the list leaves only the move
    // caused by the alert.
    focused = [];
    for (const [label, text] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    fireEvent.press(screen.getByTestId('security-regist'));
    await settle(300);
    expect(shown(message)).toBe(true);
    // The empty row takes the focus when the alert is confirmed, not when it appears.
    fireEvent.press(screen.getByText('确定'));
    await settle(300);
    expect(focused).toEqual([row]);
    expect(service.sent('POST', '/device/security_service')).toEqual([]);
  });

  async function fillAll() {
    fireEvent.changeText(screen.getByLabelText('联系人'), '李女士');
    fireEvent.changeText(screen.getByLabelText('联系电话'), '13700137000');
    fireEvent.changeText(screen.getByLabelText('安保设备地址'), '浦东 1 号');
  }

  it('applies with POST, stores the status and closes after the alert', async () => {
    await openSecurity(0, refused('没有服务', 404));
    service.answers['POST /device/security_service'] = ok({ status: 1 });
    await fillAll();
    fireEvent.press(screen.getByTestId('security-regist'));
    await settle(300);
    // The page was opened with the number 1 as its device id, and the request carries it as text.
    expect(service.sent('POST', '/device/security_service')[0]?.params).toEqual({
      device_id: '1',
      device_security_manager: '李女士',
      manager_phone: '13700137000',
      device_address: '浦东 1 号',
    });
    expect(gDevices.getDevice(1)?.security_service_status).toBe(1);
    expect(shown('提交成功，安保公司将会尽快与您联系，请注意接听电话')).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    await settle(300);
    // Confirming the alert closes the page, so only the root route remains.
    expect(routeStack()).toEqual(['/']);
  });

  it('changes the contact with PUT and goes back to the read-only view', async () => {
    await openSecurity(2, ok(record(2)));
    fireEvent.press(screen.getByTestId('security-edit'));
    await settle();
    // A reply of status 2 moves no focus, so this single entry comes from the edit button.
    expect(focused).toEqual(['联系人']);
    expect(screen.getByTestId('security-cancel')).toBeTruthy();
    expect(editable('联系电话')).toBe(true);
    service.answers['PUT /device/security_service'] = ok({ status: 2 });
    fireEvent.changeText(screen.getByLabelText('联系电话'), '13911112222');
    fireEvent.press(screen.getByTestId('security-submit'));
    await settle(300);
    expect(service.sent('PUT', '/device/security_service')[0]?.params).toMatchObject({
      manager_phone: '13911112222',
    });
    expect(toastText()).toBe('修改成功');
    expect(screen.queryByTestId('security-readonly')).not.toBeNull();
    // The PUT reply carries only a status, and the page does not read the service again: the
    // number shown is the typed one.
    expect(screen.getByLabelText('联系电话').props.value).toBe('13911112222');
  });

  it('keeps the typed texts when 取消 ends the editing, and the view on a failed PUT', async () => {
    await openSecurity(1, ok(record(1)));
    fireEvent.press(screen.getByTestId('security-edit'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('联系人'), '赵先生');
    // After a refusal the editing goes on, so the form with its texts stays until 取消 is pressed.
    service.answers['PUT /device/security_service'] = refused('修改失败');
    fireEvent.press(screen.getByTestId('security-submit'));
    await settle(300);
    expect(toastText()).toBe('修改失败');
    expect(screen.queryByTestId('security-form')).not.toBeNull();
    fireEvent.press(screen.getByTestId('security-cancel'));
    await settle();
    expect(screen.queryByTestId('security-readonly')).not.toBeNull();
    // Cancelling locks the rows but does not bring back the contact read from the service.
    expect(screen.getByLabelText('联系人').props.value).toBe('赵先生');
    expect(editable('联系人')).toBe(false);
  });
});

describe('a picked contact', () => {
  it('fills 联系人 and 联系电话 and leaves the address', async () => {
    await openSecurity(0, refused('没有服务', 404));
    fireEvent.changeText(screen.getByLabelText('安保设备地址'), '浦东 1 号');
    fireEvent.press(screen.getByTestId('security-pick-contact'));
    await settle(300);
    fireEvent.press(screen.getByText('设备联系人'));
    await settle(50);
    expect(topArgs()).toEqual({ pick_type: 7, device_id: 1, security_service_id: 0 });
    await act(async () => {
      // The event is sent while the picker still covers the page. The page below listens and fills
      // its rows, so they are ready when the user comes back.
      gSSEvent.updateEvent({ id: 0, contact_name: '李师傅', contact_phone: '13500135000' });
    });
    await goBack();
    expect(screen.getByLabelText('联系人').props.value).toBe('李师傅');
    expect(screen.getByLabelText('联系电话').props.value).toBe('13500135000');
    expect(screen.getByLabelText('安保设备地址').props.value).toBe('浦东 1 号');
  });
});

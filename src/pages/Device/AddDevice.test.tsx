/*
 * Checks adding a device from the text rules up to the page. The first groups call the pure
 * functions for MAC addresses and QR codes, the next calls `addDevice` and looks at the request
 * sent and the device stored, and the last types into the page and follows the route stack. The
 * requests are answered by a shared fake service, whose default replies a case overrides through
 * `service.answers`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { failedMessageOf } from '../../BaseAPI';
import { gDevices } from '../../GlobalPreference';
import { setUpDevicePageTests } from '../../testing/devices';
import { held, ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { argsOf, goBack, openPage, settle, toastText } from '../../testing/page';
import { FocusNode } from '../../widgets/SimpleInput';
import { addDevice, invitationFields, isMacAddress, readQRCode } from './AddDevice';
import { AddDeviceInputMacPage } from './AddDeviceInputMacPage';

/**
 * Its id, 213, is the key the later cases use to look the device up in `gDevices`.
 */
const REPLY = { id: 213, mac_address: 'A0:B1:C2:D3:E4:05', name: '', group_id: 0 };

const service = setUpDevicePageTests({
  'POST /device/bind': ok(REPLY),
  'POST /company/device/install': ok({ ...REPLY, history_id: 7013, installed: 0 }),
});

// Six pairs joined by colons, where a pair may hold letters, digits or underscores and not just
// hex digits: "__:00:zz:Q1:x_:9Z" passes. The whole text must match, so a space at either end, a
// final line break, a seventh pair or a non-ASCII character fails it.
describe('the MAC rule', () => {
  it.each<[string, boolean]>([
    ['A1:B2:C3:D4:E5:F6', true],
    ['aa:bb:cc:dd:ee:ff', true],
    ['__:00:zz:Q1:x_:9Z', true],
    ['A1:B2:C3:D4:E5', false],
    ['A1:B2:C3:D4:E5:F6:07', false],
    ['A1-B2-C3-D4-E5-F6', false],
    ['A1:B2:C3:D4:E5:F6 ', false],
    [' A1:B2:C3:D4:E5:F6', false],
    ['A1:B2:C3:D4:E5:F6\n', false],
    ['A1:B2:C3:D4:E5:中6', false],
    ['', false],
  ])('%p is a MAC address: %p', (text, expected) => {
    expect(isMacAddress(text)).toBe(expected);
  });
});

// A device code must end with its MAC: "&x=1", a space or a second "device_id=" after it makes the
// code unknown, and so does a MAC without "device_id=" before it. An invitation must start with
// its path, so the same path behind a host is unknown. Its entries are split at the first "="
// ("x=a=b" gives "a=b"), "flag" without "=" is dropped, the later of two equal keys wins, and
// values stay percent-encoded.
describe('reading a QR code', () => {
  it.each<[string, ReturnType<typeof readQRCode>]>([
    [
      'https://example.com/d?device_id=A1:B2:C3:D4:E5:F6',
      { kind: 'device', mac: 'A1:B2:C3:D4:E5:F6' },
    ],
    ['device_id=aa:bb:cc:dd:ee:ff', { kind: 'device', mac: 'aa:bb:cc:dd:ee:ff' }],
    ['device_id=A1:B2:C3:D4:E5:F6device_id=A1:B2:C3:D4:E5:F6', { kind: 'unknown' }],
    ['device_id=A1:B2:C3:D4:E5:F6&x=1', { kind: 'unknown' }],
    ['device_id=A1:B2:C3:D4:E5:F6 ', { kind: 'unknown' }],
    ['device_id=A1:B2:C3:D4:E5', { kind: 'unknown' }],
    ['device_id=A1:B2:C3:D4:E5:F6:07', { kind: 'unknown' }],
    ['device_id=A1-B2-C3-D4-E5-F6', { kind: 'unknown' }],
    ['A1:B2:C3:D4:E5:F6', { kind: 'unknown' }],
    [
      '/company_invite?company_id=7&expire=1&flag&x=a=b',
      { kind: 'invitation', fields: { company_id: '7', expire: '1', x: 'a=b' } },
    ],
    ['/company_invite?', { kind: 'invitation', fields: {} }],
    [
      '/company_invite?company_name=%E5%B9%B3&company_id=1&company_id=2',
      { kind: 'invitation', fields: { company_name: '%E5%B9%B3', company_id: '2' } },
    ],
    ['https://example.com/company_invite?company_id=7', { kind: 'unknown' }],
  ])('%p reads as %p', (text, meaning) => {
    expect(readQRCode(text)).toEqual(meaning);
  });

  it('keeps an invitation key that names a member of every object as a plain entry', () => {
    // A plain assignment of a string to `__proto__` on an ordinary object is silently ignored, so
    // the key would be missing from the list below. The prototype check shows that the entry
    // didn't replace the prototype either.
    const fields = invitationFields('__proto__=x&constructor=y');
    expect(Object.keys(fields)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
  });
});

// "group_id" is sent as "0" when the arguments have none. Of the values tried here, true and the
// text "TRUE" choose the company path, while 1 and "yes" bind as usual.
describe('the bind request', () => {
  // [arguments, path, form sent, "company_device" handed on]
  it.each<[Record<string, any>, string, Record<string, string>, boolean]>([
    [{}, '/device/bind', { device_id: 'A0:B1:C2:D3:E4:05', group_id: '0' }, false],
    [{ group_id: 101 }, '/device/bind', { device_id: 'A0:B1:C2:D3:E4:05', group_id: '101' }, false],
    [{ group_id: 0 }, '/device/bind', { device_id: 'A0:B1:C2:D3:E4:05', group_id: '0' }, false],
    [
      { company_device: true },
      '/company/device/install',
      { device_id: 'A0:B1:C2:D3:E4:05', group_id: '0' },
      true,
    ],
    [
      { company_device: 'TRUE' },
      '/company/device/install',
      { device_id: 'A0:B1:C2:D3:E4:05', group_id: '0' },
      true,
    ],
    [
      { company_device: 1 },
      '/device/bind',
      { device_id: 'A0:B1:C2:D3:E4:05', group_id: '0' },
      false,
    ],
    [
      { company_device: 'yes' },
      '/device/bind',
      { device_id: 'A0:B1:C2:D3:E4:05', group_id: '0' },
      false,
    ],
  ])('with %p posts %p', async (args, path, form, company) => {
    const device = await addDevice('A0:B1:C2:D3:E4:05', args);
    // Comparing the whole list of forms also proves that exactly one request went to this path.
    expect(service.sent('POST', path).map((r) => r.form)).toEqual([form]);
    // "company_device" comes out as a boolean even when it went in as the text "TRUE".
    expect(device).toMatchObject({ ...REPLY, company_device: company });
    expect(gDevices.getDevice(213)).toMatchObject(REPLY);
  });

  // Null data stands for a refusal, whose own message is told. The other two replies succeed as
  // requests but hold a list or an object without an id, and both end in the general failure text.
  it.each<[string, Parameters<typeof ok>[0] | null, string]>([
    ['a refusal', null, '该铁哨已被绑定'],
    ['a reply that is no device', [REPLY], '操作失败'],
    ['a device without an id', { name: 'x' }, '操作失败'],
  ])('after %p fails with the reason and stores nothing', async (_, data, text) => {
    service.answers['POST /device/bind'] = data == null ? refused('该铁哨已被绑定') : ok(data);
    // One device is stored beforehand, so that both an added entry and a cleared store would show
    // in the last check.
    gDevices.setJSONValue([{ id: 1 }]);
    // The catch turns the rejection into a value. If `addDevice` succeeded, the device itself
    // would land here and the message check would fail.
    const error: unknown = await addDevice('A0:B1:C2:D3:E4:05', {}).catch((e: unknown) => e);
    expect(failedMessageOf(error)).toBe(text);
    expect(gDevices.getJSONValue()).toEqual([{ id: 1 }]);
  });
});

describe('AddDeviceInputMacPage', () => {
  const open = (args: Record<string, any> = {}) =>
    openPage('/add_device_input_mac', (a) => <AddDeviceInputMacPage args={a} />, args, {
      stubs: ['/init_device_info'],
    });
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('铁哨序列号'), text);

  it('takes the focus on the turn after it opens', async () => {
    await open();
    expect(screen.getByText('添加铁哨')).toBeTruthy();
    expect(FocusNode.primaryFocus).not.toBeNull();
  });

  it.each(['A1:B2:C3:D4:E5', ' A0:B1:C2:D3:E4:05', ''])(
    'refuses %p before sending anything',
    async (text) => {
      await open();
      type(text);
      fireEvent.press(screen.getByText('添加'));
      await settle(50);
      expect(toastText()).toBe('请输入正确的 Mac 地址');
      expect(service.requests).toEqual([]);
      // The refusal also takes the focus off the input, which had it since the page opened.
      expect(FocusNode.primaryFocus).toBeNull();
    },
  );

  it('binds the typed MAC as typed and gives way to the first naming', async () => {
    await open({ group_id: 101 });
    type('a0:b1:c2:d3:e4:05');
    fireEvent.press(screen.getByText('添加'));
    await settle(50);
    expect(service.sent('POST', '/device/bind')[0].form).toEqual({
      device_id: 'a0:b1:c2:d3:e4:05',
      group_id: '101',
    });
    // The naming page has taken the place of the input page, so going back from it leads to the
    // root and not to the typed MAC.
    expect(routeStack()).toEqual(['/', '/init_device_info']);
    // The arguments are the service's reply, not the request: "group_id" is 0 as in `REPLY`,
    // although 101 was sent.
    expect(argsOf('/init_device_info')).toEqual({ ...REPLY, company_device: false });
  });

  it('stays after a refusal, with the text kept', async () => {
    service.answers['POST /device/bind'] = refused('铁哨不存在，请检查 MAC 地址');
    await open();
    type('A0:B1:C2:D3:E4:99');
    fireEvent.press(screen.getByText('添加'));
    await settle(50);
    expect(toastText()).toBe('铁哨不存在，请检查 MAC 地址');
    expect(routeStack()).toEqual(['/', '/add_device_input_mac']);
    expect(screen.getByDisplayValue('A0:B1:C2:D3:E4:99')).toBeTruthy();
  });

  it('sends one request for two taps, and replaces nothing once it was left', async () => {
    // The reply is held back so that the second tap, and later the leaving, happen while the first
    // request is still open.
    const reply = held();
    service.answers['POST /device/bind'] = reply.promise;
    await open();
    type('A0:B1:C2:D3:E4:05');
    fireEvent.press(screen.getByText('添加'));
    fireEvent.press(screen.getByText('添加'));
    await settle();
    expect(service.sent('POST', '/device/bind')).toHaveLength(1);
    await goBack();
    reply.answer(ok(REPLY));
    await settle(50);
    expect(routeStack()).toEqual(['/']);
    // Leaving the page doesn't undo the binding: the late reply still stores the device, and only
    // the move to the naming page is dropped.
    expect(gDevices.getDevice(213)).not.toBeNull();
  });
});

import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { gDevices, gGroups } from '../../GlobalPreference';
import type { DeviceData } from '../../model/DeviceData';
import { ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { argsOf, openPage, settle, toastText } from '../../testing/page';
import { InitDeviceInfoPage } from './InitDeviceInfoPage';

/** A module just bound: no names yet, on a model the list knows. */
const BOUND = ownDevice(7, '', {
  alarm_name: '',
  address: '',
  alarm_system: 'TS-100',
  group_id: 0,
  mac_address: 'A0:B1:C2:D3:E4:07',
});
const GROUPS = [
  { id: 101, group_name: '住宅' },
  { id: 102, group_name: '仓储' },
];

/**
 * The request carries its id as text, so the number 7 is put back after the spread; the reply then
 * has the same id form as the cached record.
 */
const service = setUpDevicePageTests({
  'PUT /device': (r) => ok({ ...BOUND, ...r.params, id: 7, alarm_name: r.params.alarm_name }),
  'PUT /company/device': (r) => ok({ ...BOUND, ...r.params, id: 7 }),
});

/** Opens the page as the adding page would: the bind reply stored, then passed on. */
async function open(device: DeviceData, extra: Record<string, unknown> = {}, store = true) {
  // Device 8 is a bystander that lets a test see that a save leaves other records alone. With
  // store false neither device is written, and the page has just its route arguments to go by.
  if (store) gDevices.setJSONValue([device, ownDevice(8, '别的')]);
  await openPage(
    '/init_device_info',
    (a) => <InitDeviceInfoPage args={a} />,
    { ...device, ...extra },
    {
      stubs: ['/device'],
      wait: 100,
    },
  );
}

/**
 * The get form throws when the input is missing, while the query form below yields null, which is
 * what lets a test assert that a row is absent.
 */
const input = (key: string) => screen.getByTestId(`input-${key}`);
const row = (key: string) => screen.queryByTestId(`row-${key}`);

/**
 * Returns the first PUT recorded on the path, not the latest, so a second successful save in one
 * test would still yield the first one's parameters. A save stopped by a length check sends
 * nothing and gives undefined.
 */
async function confirmNaming(path = '/device'): Promise<Record<string, string> | undefined> {
  fireEvent.press(screen.getByText('确定'));
  await settle(60);
  return service.sent('PUT', path)[0]?.params;
}

describe('the row sets', () => {
  // The third column is the company_device argument. A demonstration lists just the name row,
  // because its address and model are read-only rows built without a key and so are not found
  // under one.
  it.each<[string, Partial<DeviceData>, unknown, string, string[]]>([
    ['a user', {}, false, '绑定设备', ['alarm_name', 'address', 'alarm_system']],
    ['a company', {}, true, '安装设备', ['alarm_name', 'address', 'alarm_system']],
    ['a demonstration', { is_demonstration: 1 }, false, '绑定设备', ['name']],
  ])('shows %s its rows and title', async (_, fields, company, title, rows) => {
    await open({ ...BOUND, ...fields }, { company_device: company });
    expect(screen.getByText(title)).toBeTruthy();
    for (const key of ['name', 'alarm_name', 'address', 'alarm_system']) {
      expect(row(key) != null).toBe(rows.includes(key));
    }
    // A demonstration counts as a user here: it shows the hint and the group cell, and lacks just
    // the friend switch.
    const user = company !== true;
    expect(screen.queryByText('设备绑定成功，为新的设备起个名字吧') != null).toBe(user);
    expect(screen.queryByText('设备分组') != null).toBe(user);
    expect(screen.queryByText('是否允许好友查看该设备') != null).toBe(
      user && !fields.is_demonstration,
    );
  });

  // Route group 102 is preselected as 仓储 and goes out as the text '102'. The friend switch is not
  // touched, so it goes out as '0'.
  it('sends a user device’s names, model, friend switch and group, then opens its detail', async () => {
    gGroups.setJSONValue(GROUPS);
    await open(BOUND, { company_device: false, group_id: 102 });
    expect(screen.getByText('仓储')).toBeTruthy();
    expect(within(row('alarm_system')!).getByText('TS-100')).toBeTruthy();
    fireEvent.changeText(input('alarm_name'), '宏达二仓');
    const sent = await confirmNaming();
    expect(sent).toEqual({
      id: '7',
      alarm_name: '宏达二仓',
      address: '',
      alarm_system: 'TS-100',
      enable_friend_search: '0',
      group_id: '102',
    });
    // Every cached record of the device is the reply now; the others stay.
    expect(gDevices.getDevice(7)?.alarm_name).toBe('宏达二仓');
    expect(gDevices.getDevice(8)?.name).toBe('别的');
    // The naming page is replaced, not covered, so going back from the detail leads to the root.
    expect(routeStack()).toEqual(['/', '/device']);
    expect(argsOf('/device')).toEqual({ id: 7, company_device: false });
  });

  // The text 'TRUE' counts as a company flag, and the detail page receives it as the boolean true.
  it('sends a company installation to the company path without group or friend switch', async () => {
    await open(BOUND, { company_device: 'TRUE' });
    expect(await confirmNaming('/company/device')).toEqual({
      id: '7',
      alarm_name: '',
      address: '',
      alarm_system: 'TS-100',
    });
    expect(argsOf('/device')).toEqual({ id: 7, company_device: true });
  });

  it('counts the number 1 as no company flag', async () => {
    await open(BOUND, { company_device: 1 });
    expect(screen.getByText('绑定设备')).toBeTruthy();
  });

  // The single name field is filled from alarm_name but sent as name. The address is shown, yet it
  // is not part of the request.
  it('sends a demonstration device’s name and group only', async () => {
    await open({ ...BOUND, is_demonstration: 1, alarm_name: '演示机', address: '展厅' });
    expect(input('name').props.value).toBe('演示机');
    expect(screen.getByText('展厅')).toBeTruthy();
    expect(await confirmNaming()).toEqual({ id: '7', name: '演示机', group_id: '0' });
  });
});

describe('the model and the group', () => {
  // The last column is the alarm_system sent. An empty model selects the list's 其它 and sends it;
  // ZX-9 merely shows 其它 as the hint of an empty selection, and the key is left out of the
  // request.
  it.each<[string, string, string, string | undefined]>([
    ['a known model', 'TS-800', 'TS-800', 'TS-800'],
    ['no model', '', '其它', '其它'],
    ['a model the list does not know, kept', 'ZX-9', '其它', undefined],
  ])('starts %s', async (_, model, shown, sent) => {
    await open({ ...BOUND, alarm_system: model });
    expect(within(row('alarm_system')!).getByText(shown)).toBeTruthy();
    expect((await confirmNaming())?.alarm_system).toBe(sent);
  });

  // A null in the second column means that no groups are written to the store. Whatever finds no
  // stored group falls back to 未分组.
  it.each<[string, unknown[] | null, number, string]>([
    ['a stored group named by the route', GROUPS, 101, '住宅'],
    ['the id of no stored group', GROUPS, 999, '未分组'],
    ['group 0', GROUPS, 0, '未分组'],
    ['no stored groups', null, 101, '未分组'],
  ])('preselects %s', async (_, groups, groupId, name) => {
    if (groups) gGroups.setJSONValue(groups);
    await open({ ...BOUND, group_id: groupId });
    expect(within(screen.getByTestId('init-device-group')).getByText(name)).toBeTruthy();
  });

  it('lets the user choose among the groups, or only 未分组 without groups', async () => {
    gGroups.setJSONValue(GROUPS);
    await open(BOUND);
    fireEvent.press(screen.getByText('设备分组'));
    await settle();
    const dialog = screen.getByTestId('hud-radio-dialog');
    // The page's own button also reads 确定, so both presses are looked up inside the dialog.
    fireEvent.press(within(dialog).getByText('仓储'));
    fireEvent.press(within(dialog).getByText('确定'));
    await settle();
    expect((await confirmNaming())?.group_id).toBe('102');
  });

  // The single entry has no group behind it: index 0 finds nothing in the empty list, and the page
  // keeps the group it started with.
  it('offers 未分组 alone without groups and keeps group 0', async () => {
    await open(BOUND);
    fireEvent.press(screen.getByText('设备分组'));
    await settle();
    const dialog = screen.getByTestId('hud-radio-dialog');
    expect(within(dialog).getByText('未分组')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('确定'));
    await settle();
    expect((await confirmNaming())?.group_id).toBe('0');
  });
});

describe('saving', () => {
  // The limit is inclusive: 31 characters give the toast and no request, 30 are sent. Since the
  // first press sends nothing, the PUT found after the second press must be its own.
  it.each([
    ['alarm_name', 30, '用户名称不能大于 30 个字'],
    ['address', 30, '设备地址不能大于 30 个字'],
  ])('takes %s up to %i characters', async (key, max, message) => {
    await open(BOUND);
    fireEvent.changeText(input(key), '字'.repeat(max + 1));
    expect(await confirmNaming()).toBeUndefined();
    expect(toastText()).toBe(message);
    fireEvent.changeText(input(key), '字'.repeat(max));
    expect(await confirmNaming()).toBeDefined();
  });

  it('takes a demonstration name up to 30 characters', async () => {
    await open({ ...BOUND, is_demonstration: 1 });
    fireEvent.changeText(input('name'), '字'.repeat(31));
    expect(await confirmNaming()).toBeUndefined();
    expect(toastText()).toBe('设备名称不能大于 30 个字');
  });

  // Without a stored device the rows are not filled, but the id comes from the route arguments, so
  // the save still names device 7.
  it('opens with empty rows for a device the store lacks, and sends under the route’s id', async () => {
    await open(BOUND, {}, false);
    expect(input('alarm_name').props.value).toBe('');
    expect((await confirmNaming())?.id).toBe('7');
  });

  it('stays on a failed save, and leaves the cache alone for a reply without the device', async () => {
    service.answers['PUT /device'] = refused('设备不存在', 404);
    await open(BOUND);
    await confirmNaming();
    expect(toastText()).toBe('设备不存在');
    expect(routeStack()).toEqual(['/', '/init_device_info']);
    // A null reply still counts as a successful save: the page moves on to the detail, and the
    // cached record stays as it was because there is nothing to replace it with.
    service.answers['PUT /device'] = ok(null);
    fireEvent.press(screen.getByText('确定'));
    await settle(60);
    expect(gDevices.getDevice(7)).toEqual(BOUND);
    expect(routeStack()).toEqual(['/', '/device']);
  });
});

/*
 * Drives the two edit pages of a device, basic information and contact persons, through load, edit
 * and submit against a faked service. The GET answers hand out `loaded`, which a test replaces
 * before opening a page to change rights, owner or model. The PUT answers echo the sent keys over
 * that record, so a test can follow an edit from the input through the request into `gDevices`.
 * Refused input is recognised by a toast and by the absence of a PUT.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { gAlarmSystems, gDevices, gLocationChangedEvent } from '../../GlobalPreference';
import type { DeviceData } from '../../model/DeviceData';
import { devicePage, ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { settle, toastText } from '../../testing/page';
import { EditDeviceBasicInfoPage } from './EditDeviceBasicInfoPage';
import { EditDeviceContactInfoPage } from './EditDeviceContactInfoPage';

/**
 * The base record of the tests. Its three partitions are what a model's limit is compared with,
 * and `owner_company_id` 0 together with a set `install_time` makes the install time part of the
 * owner's request.
 */
const WAREHOUSE = ownDevice(2, '仓库', {
  alarm_name: '宏达物流',
  address: '墨玉路 88 号',
  alarm_system: 'TS-800',
  install_time: '2023-11-02 15:40:00',
  regist_time: '2023-11-02 15:12:47',
  latitude: 31.29,
  longitude: 121.17,
  owner_company_id: 0,
  contact_name_1: '王经理',
  contact_phone_1: '13600136000',
  partition_list: [{ id: 21 }, { id: 22 }, { id: 23 }],
});

let loaded: DeviceData = WAREHOUSE;
/**
 * The answers are functions, so they read `loaded` at the time of the request and not at setup.
 * The PUT answers set `id` back to the number 2, because the sent parameters are text and would
 * otherwise turn it into "2".
 */
const service = setUpDevicePageTests({
  'GET /device': () => ok(loaded),
  'GET /company/device': () => ok(loaded),
  'PUT /device': (r) => ok({ ...loaded, ...r.params, id: 2 }),
  'PUT /company/device': (r) => ok({ ...loaded, ...r.params, id: 2 }),
});
beforeEach(() => {
  loaded = WAREHOUSE;
});

const basic = devicePage('/edit_device_basic_info', (a) => <EditDeviceBasicInfoPage args={a} />);
const contacts = devicePage('/edit_device_contact_info', (a) => (
  <EditDeviceContactInfoPage args={a} />
));

/**
 * Uses the query form, which gives null for a missing row; the `getByTestId` of `input` throws
 * instead, so it suits only rows that must be there.
 */
const shown = (key: string) => screen.queryByTestId(`row-${key}`) != null;
const input = (key: string) => screen.getByTestId(`input-${key}`);

/**
 * Presses 提交 and gives the parameters of the first PUT on `path`, or undefined when none was sent.
 * A second successful save in one test would still return the first request unless the service is
 * reset in between. In company mode the path has to be passed, since the default looks only at
 * "/device".
 */
async function save(path = '/device'): Promise<Record<string, string> | undefined> {
  fireEvent.press(screen.getByText('提交'));
  await settle(60);
  return service.sent('PUT', path)[0]?.params;
}

describe('the basic information', () => {
  // Each case: the record's rights, company mode, and the rows shown.
  it.each<[string, Partial<DeviceData>, boolean, string[]]>([
    [
      'the owner',
      { is_device_master: 1 },
      false,
      ['name', 'alarm_name', 'address', 'alarm_system'],
    ],
    ['a user shared without 2048', { is_device_master: 0, auth_level: 1024 + 3 }, false, ['name']],
    [
      'a user shared with 2048',
      { is_device_master: 0, auth_level: 2048 },
      false,
      ['name', 'alarm_name', 'address', 'alarm_system'],
    ],
    [
      'company staff with the edit right',
      { device_auth_level: 1, installed: 1, employee_level: 1 },
      true,
      ['alarm_name', 'address', 'alarm_system'],
    ],
    [
      'company staff, even right',
      { device_auth_level: 2, installed: 1, employee_level: 3 },
      true,
      ['name'],
    ],
  ])('shows %s its rows', async (_, rights, company, rows) => {
    // The case's rights go into the service's answer and not into the record given to
    // `openStored`, so the rows checked below follow the loaded record. For the shared user, 1024
    // + 3 is 1027, which lacks the 2048 bit, and only the remark name remains.
    loaded = { ...WAREHOUSE, ...rights };
    await basic.openStored(WAREHOUSE, { company_device: company });
    expect(service.sent('GET', company ? '/company/device' : '/device')[0].params).toEqual({
      id: '2',
    });
    // Goes through all four keys, so a row that should be hidden is checked as strictly as one
    // that should be shown.
    for (const key of ['name', 'alarm_name', 'address', 'alarm_system']) {
      expect(shown(key)).toBe(rows.includes(key));
    }
  });

  it('sends what the owner may change, with the place, and closes without a toast', async () => {
    await basic.openStored(WAREHOUSE);
    expect(input('address').props.value).toBe('墨玉路 88 号');
    expect(within(screen.getByTestId('row-alarm_system')).getByText('TS-800')).toBeTruthy();
    fireEvent.changeText(input('address'), '墨玉路 90 号');
    // Three partitions fit a model of up to 8.
    const sent = await save();
    expect(sent).toEqual({
      id: '2',
      name: '仓库',
      alarm_name: '宏达物流',
      address: '墨玉路 90 号',
      alarm_system: 'TS-800',
      install_time: '2023-11-02 15:40:00',
      regist_time: '2023-11-02 15:12:47',
      latitude: '31.29',
      longitude: '121.17',
    });
    expect(toastText()).toBeNull();
    // The new address reaches the store through the PUT answer, which echoes it back.
    expect(gDevices.getDevice(2)?.address).toBe('墨玉路 90 号');
    expect(routeStack()).toEqual(['/']);
  });

  it('sends only the remark name and the place for a shared user', async () => {
    loaded = { ...WAREHOUSE, is_device_master: 0, auth_level: 3 };
    await basic.openStored(WAREHOUSE);
    expect(await save()).toEqual({
      id: '2',
      name: '仓库',
      latitude: '31.29',
      longitude: '121.17',
    });
  });

  it('leaves out the install time of a device a company owns, and the remark name in company mode', async () => {
    loaded = { ...WAREHOUSE, owner_company_id: 5 };
    await basic.openStored(WAREHOUSE);
    expect(await save()).not.toHaveProperty('install_time');
    // `owner_company_id` is 0 again here, yet the install time is still left out in company mode.
    // The text "TRUE" counts as company mode, and the `name` key is still sent, but as empty text.
    loaded = { ...WAREHOUSE, device_auth_level: 1, installed: 0, employee_level: 512 };
    service.reset();
    await basic.openStored(WAREHOUSE, { company_device: 'TRUE' });
    const sent = await save('/company/device');
    expect(sent?.name).toBe('');
    expect(sent).not.toHaveProperty('install_time');
  });

  it('asks about a model of fewer partitions, whether or not it changed', async () => {
    // VX-2 takes 2 partitions and the record has 3. The model is already the device's own and no
    // field is edited, so the question comes from the comparison alone. 取消 sends nothing, and a
    // new tap on 提交 asks again.
    loaded = { ...WAREHOUSE, alarm_system: 'VX-2' };
    await basic.openStored(WAREHOUSE);
    fireEvent.press(screen.getByText('提交'));
    await settle();
    expect(
      screen.getByText(
        'VX-2 主机最大分区数为 2 当前已经有 3 个分区，超出主机支持的分区将无法对其进行布撤防操作，是否继续修改当前主机型号？',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(service.sent('PUT', '/device')).toHaveLength(0);
    fireEvent.press(screen.getByText('提交'));
    await settle();
    fireEvent.press(screen.getByText('确定'));
    await settle(60);
    expect(service.sent('PUT', '/device')).toHaveLength(1);
  });

  it('keeps a model the list does not know, and shows its hint', async () => {
    loaded = { ...WAREHOUSE, alarm_system: 'ZX-9' };
    await basic.openStored(WAREHOUSE);
    expect(within(screen.getByTestId('row-alarm_system')).getByText('其它')).toBeTruthy();
    // With the key left out, saving other fields cannot replace the unlisted model by the hint
    // text 其它.
    expect(await save()).not.toHaveProperty('alarm_system');
  });

  it.each([
    ['name', 20, '备注名不能大于 20 个字'],
    ['alarm_name', 30, '用户名称不能大于 30 个字'],
    ['address', 30, '设备地址不能大于 30 个字'],
  ])('takes %s up to %i characters', async (key, max, message) => {
    await basic.openStored(WAREHOUSE);
    // Tries both sides of the limit: for `name`, 21 characters are refused with the toast and 20
    // are sent. The refused try sends no PUT, so the second `save` reads its own request.
    fireEvent.changeText(input(key), '字'.repeat(max + 1));
    expect(await save()).toBeUndefined();
    expect(toastText()).toBe(message);
    fireEvent.changeText(input(key), '字'.repeat(max));
    expect(await save()).toBeDefined();
  });

  it('refuses a model name of 21 characters', async () => {
    // The long name is put into the model list first, because an unlisted model is left out of the
    // request, as with ZX-9 above.
    gAlarmSystems.setJSONValue([{ name: 'M'.repeat(21), max_partition_number: 0 }]);
    loaded = { ...WAREHOUSE, alarm_system: 'M'.repeat(21) };
    await basic.openStored(WAREHOUSE);
    expect(await save()).toBeUndefined();
    expect(toastText()).toBe('主机型号不能大于 20 个字');
  });

  it('sends nothing after a failed load: a tap loads again', async () => {
    service.answers['GET /device'] = refused('连接失败', 500);
    await basic.openStored(WAREHOUSE);
    expect(toastText()).toBe('连接失败');
    service.answers['GET /device'] = ok(WAREHOUSE);
    // This tap on 提交 only repeats the GET, which makes two in all. The next one sends the PUT,
    // once the address has been filled from the loaded record.
    expect(await save()).toBeUndefined();
    expect(service.sent('GET', '/device')).toHaveLength(2);
    expect(input('address').props.value).toBe('墨玉路 88 号');
    expect(await save()).toBeDefined();
  });

  it('takes the picked place of this device and only alerts from the map icon', async () => {
    await basic.openStored(WAREHOUSE);
    await act(async () => {
      // The event for device 9 must be ignored. The second one is taken although its id is the
      // text "2" and it carries a `zone_id`; its place is what the save below sends.
      gLocationChangedEvent.updateEvent({ device_id: 9, latitude: 1, longitude: 1 });
      gLocationChangedEvent.updateEvent({
        device_id: '2',
        zone_id: 5,
        latitude: 30.1,
        longitude: 120.1,
      });
    });
    fireEvent.press(screen.getByTestId('device-map-edit'));
    await settle();
    expect(screen.getByText('APP 暂未开通设置定位功能，请前往小程序设置')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(await save()).toMatchObject({ latitude: '30.1', longitude: '120.1' });
  });
});

describe('the contact persons', () => {
  it('loads without storing, sends all six and lays the reply over the cache', async () => {
    // The cache and the service hold different names, so the check after opening shows that
    // loading alone does not write to the store.
    gDevices.setJSONValue([{ ...WAREHOUSE, name: '缓存的名字' }]);
    loaded = { ...WAREHOUSE, name: '新名字' };
    await contacts.open({ device_id: 2 });
    expect(gDevices.getDevice(2)?.name).toBe('缓存的名字');
    expect(input('contact_name_1').props.value).toBe('王经理');
    fireEvent.changeText(input('contact_name_2'), '赵主管');
    // Untouched contacts go out as empty text, so the request holds all six keys and not just the
    // edited one.
    expect(await save()).toEqual({
      id: '2',
      contact_name_1: '王经理',
      contact_phone_1: '13600136000',
      contact_name_2: '赵主管',
      contact_phone_2: '',
      contact_name_3: '',
      contact_phone_3: '',
    });
    expect(gDevices.getDevice(2)?.contact_name_2).toBe('赵主管');
    expect(routeStack()).toEqual(['/']);
  });

  // Names and phones share the limit of 20 but differ in wording, 个字 against 个字符. The first and
  // the third contact are tried, which also checks the number in the message.
  it.each([
    ['contact_name_1', '联系人 1 姓名不能大于 20 个字'],
    ['contact_phone_1', '联系人 1 电话不能大于 20 个字符'],
    ['contact_name_3', '联系人 3 姓名不能大于 20 个字'],
    ['contact_phone_3', '联系人 3 电话不能大于 20 个字符'],
  ])('takes %s up to 20 characters', async (key, message) => {
    await contacts.open({ device_id: 2 });
    fireEvent.changeText(input(key), '1'.repeat(21));
    expect(await save()).toBeUndefined();
    expect(toastText()).toBe(message);
    fireEvent.changeText(input(key), '1'.repeat(20));
    expect(await save()).toBeDefined();
  });

  it('sends nothing after a failed load', async () => {
    service.answers['GET /device'] = refused('设备不存在', 404);
    // Opened by id with the load refused, the page has no record to base a request on, so the tap
    // on 提交 must not send empty contacts over the stored ones.
    await contacts.open({ device_id: 2 });
    expect(await save()).toBeUndefined();
  });
});

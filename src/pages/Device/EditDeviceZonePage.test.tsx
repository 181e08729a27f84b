/*
 * Tests the zone editor in two layers: the helpers that work on plain partition data, then the
 * rendered page against a canned service. The page tests cache device 2, open the page with ids
 * and rights as route arguments, and compare the request, the toast, the cached partition list and
 * the route stack. Existing zones open read-only, so tests that change one press 编辑 first, while a
 * page without a zone id starts as an adding form. Tests that save or delete put their reply into
 * service.answers before the press that triggers the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { gDevices, gLocationChangedEvent } from '../../GlobalPreference';
import type { DeviceData, PartitionData, ZoneData } from '../../model/DeviceData';
import { devicePage, ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { settle, toastText } from '../../testing/page';
import {
  applySavedZone,
  EditDeviceZonePage,
  freeZoneNumbers,
  partitionChoices,
  removeZone,
  scanZones,
} from './EditDeviceZonePage';

/**
 * The extra fields are spread last, so they can replace the derived name and the default type.
 */
const zone = (id: number, number: number, fields: ZoneData = {}): ZoneData => ({
  id,
  zone_number: number,
  zone_name: `防区${number}`,
  zone_type: 1,
  ...fields,
});

/**
 * Passing null leaves the zone_list key out altogether instead of setting it empty.
 */
const partition = (id: number, number: number, zones: ZoneData[] | null): PartitionData => ({
  id,
  partition_number: number,
  partition_name: `分区${number}`,
  guard_status: 2,
  ...(zones ? { zone_list: zones } : {}),
});

/** The warehouse: the zones of no partition (0), 前区 (1) and 后区 (2). */
function partitions(): PartitionData[] {
  // Returns a new tree on each call, because the helpers under test change the lists in place. The
  // zones take the numbers 1, 2, 3, 4 and 9, which makes 5 the lowest free one. Zone 221 has its
  // contact, hint and both coordinates filled in; zone 222 has a latitude of 0, no longitude and
  // no contact keys.
  return [
    partition(20, 0, [zone(201, 9)]),
    partition(21, 1, [zone(211, 1), zone(212, 2)]),
    partition(22, 2, [
      zone(221, 3, {
        zone_name: '后门',
        zone_address: '消防通道',
        zone_type: 3,
        model_name: '门磁',
        model_type: 'MC-1',
        contact_name: '李师傅',
        contact_phone: '13500135000',
        alarm_hint: '后门报警',
        zone_latitude: 31.29,
        zone_longitude: 121.17,
      }),
      zone(222, 4, { zone_type: 4, model_name: '水浸探头', zone_latitude: 0 }),
    ]),
  ];
}

/**
 * Answered by a function, so each request gets its own partitions and none shares objects with the
 * cached device.
 */
const service = setUpDevicePageTests({
  'GET /device/partition/list': () => ok({ data_list: partitions() }),
});
const { openStored } = devicePage('/edit_device_zone', (a) => <EditDeviceZonePage args={a} />);

const WAREHOUSE = (): DeviceData => ownDevice(2, '仓库', { partition_list: partitions() });

/**
 * The rights default to true, and extra is spread after them, so a case can pass false or
 * undefined to take one away.
 */
const openZone = (zoneId: number, partitionId: number, extra: Record<string, unknown> = {}) =>
  openStored(WAREHOUSE(), {
    partition_id: partitionId,
    zone_id: zoneId,
    edit_zone_auth: true,
    delete_zone_auth: true,
    ...extra,
  });

/** The text a select row shows. */
const shown = (key: string) => within(screen.getByTestId(`row-${key}`)).queryAllByText(/.+/)[1];

/** Picks a value of a select row through its wheel picker. */
async function pick(key: string, value: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`row-${key}`));
  await settle();
  // The lookups below are confined to the picker because the same text may also stand in a row of
  // the page. The value is first tapped in the wheel and then confirmed with 确定.
  const picker = screen.getByTestId('hud-picker');
  fireEvent.press(within(picker).getByText(value));
  fireEvent.press(within(picker).getByText('确定'));
  await settle();
}

const field = (key: string) => screen.getByTestId(`input-${key}`);

describe('the rules of the form', () => {
  it('offers the numbers no other zone uses, the edited zone its own', () => {
    // Zone 221 is the edited one, so its number 3 is left out of the used set. That is why 003
    // leads the free numbers, and 999 less the four used ones leaves 995.
    const { used, edited } = scanZones(partitions(), 22, 221);
    expect(edited?.zone_name).toBe('后门');
    // Padding to three digits makes the plain text sort agree with the numeric order.
    expect([...used].sort()).toEqual(['001', '002', '004', '009']);
    const free = freeZoneNumbers(used);
    expect(free.slice(0, 4)).toEqual(['003', '005', '006', '007']);
    expect(free).toHaveLength(995);
    // With 001 to 999 all taken, nothing is left to offer.
    const all = new Set(Array.from({ length: 999 }, (_, i) => String(i + 1).padStart(3, '0')));
    expect(freeZoneNumbers(all)).toEqual([]);
    // Partition number 0, which holds the zones of no partition, is not among the choices.
    expect(partitionChoices(partitions())).toEqual(['1', '2']);
  });

  // Carries far fewer keys than the cached zone 221, so the equality check at the end of each case
  // would fail if the old entry were merged instead of replaced.
  const saved = zone(221, 3, { zone_name: '新后门' });
  // Each case: from and to partition, an edit or an addition, the reply, the numbers after.
  it.each([
    ['an edit in place replaces the entry', 22, 22, true, saved, [[9], [1, 2], [3, 4]]],
    ['a move leaves the old partition for the new one', 22, 21, true, saved, [[9], [1, 2, 3], [4]]],
    ['an added zone goes in by number', 22, 22, false, zone(301, 5), [[9], [1, 2], [3, 4, 5]]],
    ['a zone of no partition stays there', 20, 20, true, zone(201, 9), [[9], [1, 2], [3, 4]]],
  ] as const)('%s', (_, from, to, existing, reply, numbers) => {
    // The reply is passed as a copy, so the constant shared by the cases cannot be altered by the
    // helper.
    const device = WAREHOUSE();
    expect(
      applySavedZone(device, { ...reply }, { oldPartitionId: from, newPartitionId: to, existing }),
    ).toBe(true);
    // In the move case zone 221 disappears from the list of partition 22, leaving [4], and joins
    // partition 21 by its number, giving [1, 2, 3].
    const lists = device.partition_list!.map((p) => p.zone_list!);
    expect(lists.map((zones) => zones.map((z) => z.zone_number))).toEqual(numbers);
    // The reply stands for the whole cached zone.
    expect(lists.flat().find((z) => z.id === reply.id)).toEqual(reply);
  });

  it('changes nothing for a device without partitions, and removes a deleted zone', () => {
    // The false result tells the caller that the device was not changed.
    expect(
      applySavedZone(ownDevice(5, 'x'), zone(1, 1), {
        oldPartitionId: 1,
        newPartitionId: 1,
        existing: false,
      }),
    ).toBe(false);
    const device = WAREHOUSE();
    // The id is given as text while the cached one is the number 212; the two must still match.
    expect(removeZone(device, '212')).toBe(true);
    expect(device.partition_list![1].zone_list!.map((z) => z.id)).toEqual([211]);
    expect(removeZone(device, 999)).toBe(false);
  });
});

describe('loading', () => {
  it('adds a zone on the lowest free number, instant, with a type of its own', async () => {
    // Neither a zone id nor any right is passed: the page adds, and no delete button appears.
    await openStored(WAREHOUSE(), { partition_id: 22 });
    expect(service.sent('GET', '/device/partition/list')[0].params).toEqual({ device_id: '2' });
    expect(screen.getByText('新建防区')).toBeTruthy();
    expect(shown('partition_id')).toHaveTextContent('2');
    // The numbers 1 to 4 and 9 are in use, so the first gap is 5, shown padded.
    expect(shown('zone_number')).toHaveTextContent('005');
    expect(shown('zone_type')).toHaveTextContent('即时防区');
    expect(shown('model_name')).toHaveTextContent('自定义');
    expect(screen.getByTestId('row-custom_model_name')).toBeTruthy();
    expect(screen.getByText('添加')).toBeTruthy();
    expect(screen.queryByText('删除')).toBeNull();
    // The list the page loaded is the cached device's from now on.
    expect(gDevices.getDevice(2)?.partition_list).toEqual(partitions());
  });

  it('shows an existing zone read-only, its place with a map link and its contact', async () => {
    await openZone(221, 22);
    expect(screen.getByText('查看防区')).toBeTruthy();
    // The stored number 3 appears as 003 and the zone type 3 as its label 延时防区.
    for (const text of [
      '003',
      '后门',
      '消防通道',
      '延时防区',
      '门磁',
      'MC-1',
      '李师傅',
      '后门报警',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/事件详情提示可以用于短信报警提示/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('zone-map-show'));
    await settle(60);
    expect(routeStack().at(-1)).toBe('/show_location');
  });

  it('starts a preset probe on its choice and an unknown one on 自定义 with the text', async () => {
    await openZone(221, 22);
    fireEvent.press(screen.getByText('编辑'));
    await settle();
    expect(screen.getByText('编辑防区')).toBeTruthy();
    expect(shown('model_name')).toHaveTextContent('门磁');
    // 门磁 is one of the offered probe types, so the free text row stays hidden until 自定义 is picked
    // below.
    expect(screen.queryByTestId('row-custom_model_name')).toBeNull();
    expect(shown('zone_number')).toHaveTextContent('003');
    await pick('model_name', '自定义');
    expect(screen.getByTestId('row-custom_model_name')).toBeTruthy();
  });

  it('hides the map link without a place and the contact rows without their keys', async () => {
    await openZone(222, 22);
    // Zone 222 holds only a latitude, which is not enough for a map link.
    expect(screen.queryByTestId('zone-map-show')).toBeNull();
    expect(screen.queryByText('联系人')).toBeNull();
    expect(screen.queryByText('联系电话')).toBeNull();
    fireEvent.press(screen.getByText('编辑'));
    await settle();
    // 水浸探头 is not in the list of probe types, so the select falls back to 自定义 and the stored text
    // moves into the custom field.
    expect(shown('model_name')).toHaveTextContent('自定义');
    expect(field('custom_model_name').props.value).toBe('水浸探头');
  });

  // What counts is that the key exists, not that it has a value: contact_name is '' and gets its
  // row, while contact_phone is absent and gets none.
  it('shows a contact row whose key is there, even when it is empty', async () => {
    service.answers['GET /device/partition/list'] = ok({
      data_list: [partition(21, 1, [zone(211, 1, { contact_name: '' })])],
    });
    await openZone(211, 21);
    expect(screen.getByText('联系人')).toBeTruthy();
    expect(screen.queryByText('联系电话')).toBeNull();
  });

  // A right that is undefined counts as not given, just like false.
  it.each<[Record<string, unknown>, string[]]>([
    [{ edit_zone_auth: true, delete_zone_auth: false }, ['编辑']],
    [{ edit_zone_auth: false, delete_zone_auth: true }, ['删除']],
    [{ edit_zone_auth: undefined, delete_zone_auth: undefined }, []],
  ])('shows the buttons the rights allow: %p', async (rights, buttons) => {
    await openZone(221, 22, rights);
    for (const title of ['编辑', '删除']) {
      expect(screen.queryByText(title) != null).toBe(buttons.includes(title));
    }
  });
});

describe('saving', () => {
  beforeEach(() => {
    // The reply lays the text parameters over the stored zone and then restores id and zone_number
    // as numbers, since the form sends "221" and "003". Tests below that need another reply
    // replace this one.
    service.answers['PUT /device/zone'] = (r) =>
      ok({ ...partitions()[2].zone_list![0], ...r.params, id: 221, zone_number: 3 });
  });

  it('sends the form, tells of it, updates the cached zone and closes a second later', async () => {
    await openZone(221, 22);
    fireEvent.press(screen.getByText('编辑'));
    await settle();
    fireEvent.changeText(field('zone_name'), '新后门');
    fireEvent.press(screen.getByText('提交'));
    await settle(100);
    // The whole form goes out, not just the changed name. The chosen partition number 2 is
    // translated to the id 22, and the number keeps its padding.
    expect(service.sent('PUT', '/device/zone')[0].params).toEqual({
      device_id: '2',
      partition_id: '22',
      zone_id: '221',
      zone_number: '003',
      zone_name: '新后门',
      zone_address: '消防通道',
      zone_type: '3',
      model_name: '门磁',
      model_type: 'MC-1',
      contact_name: '李师傅',
      contact_phone: '13500135000',
      alarm_hint: '后门报警',
      zone_latitude: '31.29',
      zone_longitude: '121.17',
    });
    expect(toastText()).toBe('修改防区成功');
    expect(gDevices.getDevice(2)?.partition_list?.[2].zone_list?.[0].zone_name).toBe('新后门');
    // At 100 ms the toast and the cache are already updated but the page is still open; it leaves
    // only after the following second.
    expect(routeStack().at(-1)).toBe('/edit_device_zone');
    await settle(1000);
    expect(routeStack()).toEqual(['/']);
  });

  it('moves a zone to the partition chosen', async () => {
    await openZone(221, 22);
    fireEvent.press(screen.getByText('编辑'));
    await settle();
    // The picker offers partition numbers, so "1" has to come back as id 21 in the request.
    await pick('partition_id', '1');
    fireEvent.press(screen.getByText('提交'));
    await settle(100);
    expect(service.sent('PUT', '/device/zone')[0].params.partition_id).toBe('21');
    const cached = gDevices.getDevice(2)!.partition_list!;
    // Number 3 sorts behind 1 and 2, so the moved zone ends up last here and is gone from the old
    // partition.
    expect(cached[1].zone_list!.map((z) => z.id)).toEqual([211, 212, 221]);
    expect(cached[2].zone_list!.map((z) => z.id)).toEqual([222]);
  });

  it('keeps a zone of no partition where it is unless another is chosen', async () => {
    await openZone(201, 20);
    fireEvent.press(screen.getByText('编辑'));
    await settle();
    // Partition 20 has the number 0 and is not offered, so the row shows no choice. Saving then
    // falls back to the partition the zone came from.
    expect(shown('partition_id')).toHaveTextContent('<无>');
    service.answers['PUT /device/zone'] = (r) => ok({ ...r.params, id: 201, zone_number: 9 });
    fireEvent.press(screen.getByText('提交'));
    await settle(100);
    expect(service.sent('PUT', '/device/zone')[0].params.partition_id).toBe('20');
    expect(gDevices.getDevice(2)!.partition_list![0].zone_list!.map((z) => z.id)).toEqual([201]);
  });

  // An added zone has no earlier partition to fall back on. Both cases therefore start on the
  // first one offered, number 1 with the id 21.
  it.each([
    ['no partition (0)', 0],
    ['a partition not listed', 99],
  ])('adds a zone of %s into the first partition offered', async (_, partitionId) => {
    await openStored(WAREHOUSE(), { partition_id: partitionId });
    expect(shown('partition_id')).toHaveTextContent('1');
    service.answers['POST /device/zone'] = ok({ id: 301, zone_number: 3 });
    fireEvent.press(screen.getByText('添加'));
    await settle(100);
    expect(service.sent('POST', '/device/zone')[0].params.partition_id).toBe('21');
  });

  it('saves an unknown probe type unchanged as its own text', async () => {
    await openZone(222, 22);
    fireEvent.press(screen.getByText('编辑'));
    await settle();
    fireEvent.press(screen.getByText('提交'));
    await settle(100);
    // Although the select stands on 自定义, it is the custom text that is sent as model_name.
    const sent = service.sent('PUT', '/device/zone')[0].params;
    expect(sent.model_name).toBe('水浸探头');
    // The place goes out only when the zone holds both coordinates.
    expect(sent).not.toHaveProperty('zone_latitude');
  });

  const long = (n: number) => '字'.repeat(n);
  // Each limit is tried from both sides on one form: one character too many must produce the
  // message and no request, then exactly the maximum must be saved. The address and the hint allow
  // 30 characters, the other fields 20, and the phone message counts in 个字符 instead of 个字.
  it.each([
    ['zone_name', 20, '防区名称不能大于 20 个字'],
    ['zone_address', 30, '防区位置不能大于 30 个字'],
    ['custom_model_name', 20, '探头类型不能大于 20 个字'],
    ['model_type', 20, '探头型号不能大于 20 个字'],
    ['contact_name', 20, '联系人名称不能大于 20 个字'],
    ['contact_phone', 20, '联系人电话不能大于 20 个字符'],
    ['alarm_hint', 30, '事件详情提示不能大于 30 个字'],
  ])('takes %s up to %i characters and refuses one more', async (placeholder, max, message) => {
    await openStored(WAREHOUSE(), { partition_id: 22 });
    service.answers['POST /device/zone'] = ok({ id: 301, zone_number: 5 });
    fireEvent.changeText(field(placeholder), long(max + 1));
    fireEvent.press(screen.getByText('添加'));
    await settle();
    expect(toastText()).toBe(message);
    expect(service.sent('POST', '/device/zone')).toHaveLength(0);
    fireEvent.changeText(field(placeholder), long(max));
    fireEvent.press(screen.getByText('添加'));
    await settle(100);
    expect(toastText()).toBe('添加防区成功');
    // An added zone has no id yet, so the key must be absent from the request.
    expect(service.sent('POST', '/device/zone')[0].params).not.toHaveProperty('zone_id');
  });

  it('refuses to save without a free number, and stays on a failed save', async () => {
    // Zones numbered 1 to 999 use up the whole range, so the number row has nothing to select and
    // the save stops at that check.
    const full = Array.from({ length: 999 }, (_, i) => zone(1000 + i, i + 1));
    service.answers['GET /device/partition/list'] = ok({ data_list: [partition(21, 1, full)] });
    await openStored(WAREHOUSE(), { partition_id: 21 });
    fireEvent.press(screen.getByText('添加'));
    await settle();
    expect(toastText()).toBe('请输入防区编号');
    service.answers['GET /device/partition/list'] = ok({ data_list: partitions() });
  });

  it('leaves the cache alone for a reply without the zone, and still closes', async () => {
    await openZone(221, 22);
    fireEvent.press(screen.getByText('编辑'));
    await settle();
    // A successful reply without a zone gives the cache nothing to store, but it still counts as
    // saved and must close the page.
    service.answers['PUT /device/zone'] = ok(null);
    const before = gDevices.getDevice(2);
    fireEvent.press(screen.getByText('提交'));
    await settle(1100);
    expect(gDevices.getDevice(2)).toEqual(before);
    expect(routeStack()).toEqual(['/']);
  });

  it('shows the service’s refusal and keeps the form', async () => {
    await openZone(221, 22);
    fireEvent.press(screen.getByText('编辑'));
    await settle();
    service.answers['PUT /device/zone'] = refused('防区编号已被使用');
    fireEvent.press(screen.getByText('提交'));
    // Waits as long as a successful save needs to close the page, so finding the form afterwards
    // shows that the refusal kept it open.
    await settle(1100);
    expect(toastText()).toBe('防区编号已被使用');
    expect(screen.getByText('编辑防区')).toBeTruthy();
  });
});

describe('the picked place', () => {
  // A picked place is taken only when both the device id and the zone id match, compared as text.
  // A place for the device itself carries a null zone id and must not reach zone 221, which then
  // sends its loaded latitude 31.29.
  it.each([
    ['the same device and zone', { device_id: 2, zone_id: 221 }, true],
    ['the ids as text', { device_id: '2', zone_id: '221' }, true],
    ['another zone', { device_id: 2, zone_id: 222 }, false],
    ['the device’s own place', { device_id: 2, zone_id: null }, false],
  ])('is taken for %s', async (_, ids, taken) => {
    await openZone(221, 22);
    // The event is fired while the page is still read-only; the place has to survive the switch to
    // editing below. It updates the page from outside a press, hence the act.
    await act(async () => {
      gLocationChangedEvent.updateEvent({ ...ids, latitude: 30.5, longitude: 120.5 });
    });
    fireEvent.press(screen.getByText('编辑'));
    await settle();
    service.answers['PUT /device/zone'] = ok({ id: 221, zone_number: 3 });
    fireEvent.press(screen.getByText('提交'));
    await settle(100);
    expect(service.sent('PUT', '/device/zone')[0].params.zone_latitude).toBe(
      taken ? '30.5' : '31.29',
    );
  });

  it('matches a new zone by its absent id', async () => {
    await openStored(WAREHOUSE(), { partition_id: 22 });
    await act(async () => {
      // The page was opened without a zone_id and the event names null; both count as no id, so
      // the place belongs to the new zone.
      gLocationChangedEvent.updateEvent({ device_id: 2, zone_id: null, latitude: 1, longitude: 2 });
    });
    service.answers['POST /device/zone'] = ok({ id: 301, zone_number: 5 });
    fireEvent.press(screen.getByText('添加'));
    await settle(100);
    expect(service.sent('POST', '/device/zone')[0].params).toMatchObject({
      zone_latitude: '1',
      zone_longitude: '2',
    });
  });

  it('only alerts from the map icon of the edit row', async () => {
    await openStored(WAREHOUSE(), { partition_id: 22 });
    // This icon belongs to the editable row and only explains that the place cannot be set here;
    // unlike zone-map-show it must not open a route.
    fireEvent.press(screen.getByTestId('zone-map-edit'));
    await settle(60);
    expect(screen.getByText('APP 暂未开通设置定位功能，请前往小程序设置')).toBeTruthy();
    expect(routeStack()).not.toContain('/show_location');
  });
});

describe('deleting', () => {
  it('asks, deletes, drops the zone from the cache and closes a second later', async () => {
    service.answers['DELETE /device/zone'] = ok(null);
    await openZone(212, 21);
    fireEvent.press(screen.getByText('删除'));
    await settle();
    expect(screen.getByText('是否删除该防区？')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle(100);
    // Nothing is sent before 确定 is pressed. The request takes its three ids from the route
    // arguments.
    expect(service.sent('DELETE', '/device/zone')[0].params).toEqual({
      device_id: '2',
      partition_id: '21',
      zone_id: '212',
    });
    expect(toastText()).toBe('删除防区成功');
    // Only zone 212 is dropped; its neighbour 211 in the same partition stays.
    expect(gDevices.getDevice(2)!.partition_list![1].zone_list!.map((z) => z.id)).toEqual([211]);
    await settle(1000);
    expect(routeStack()).toEqual(['/']);
  });
});
